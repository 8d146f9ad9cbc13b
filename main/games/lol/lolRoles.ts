import { LolGameRole } from '../../vocabulary/lol';

/** The client's position words to the role words of the reports. */
export const realLolRoleMap: ReadonlyMap<string, LolGameRole> = new Map([
  ['UTILITY', LolGameRole.SUPPORT],
  ['JUNGLE', LolGameRole.JUNGLE],
  ['TOP', LolGameRole.TOP],
  ['MIDDLE', LolGameRole.MIDDLE],
  ['BOTTOM', LolGameRole.BOTTOM],
  ['FILL', LolGameRole.FILL],
]);

export function getRealLolRole(position: unknown): LolGameRole | undefined {
  return typeof position === 'string' ? realLolRoleMap.get(position) : undefined;
}
