/**
 * The path words of the program's deep links and the kinds of navigation request handed to
 * the web app, with the pairing of the two.
 */

import { frozenMap, sealEnum } from './record';

/** The path words of deep links. */
export enum DeepLinkUrl {
  Scrims = 'scrims',
  Chats = 'chats',
  Connections = 'connections',
  UserProfile = 'profile',
  AuthRedirect = 'auth_redirect',
}
sealEnum(DeepLinkUrl);

/**
 * The `type` of a navigation request handed to the web app. "LFG" has no deep-link word: only a
 * notification click leads there.
 */
export enum ChangeUrlType {
  Scrim = 'SCRIM',
  Chat = 'CHAT',
  Connection = 'CONNECTION',
  UserProfile = 'USER_PROFILE',
  Lfg = 'LFG',
  AuthRedirect = 'AUTH_REDIRECT',
}
sealEnum(ChangeUrlType);

/** The navigation kind that each deep-link word leads to. */
export const deepLinkChangeUrlTypes: ReadonlyMap<string, ChangeUrlType> = frozenMap<
  string,
  ChangeUrlType
>([
  [DeepLinkUrl.Scrims, ChangeUrlType.Scrim],
  [DeepLinkUrl.Chats, ChangeUrlType.Chat],
  [DeepLinkUrl.Connections, ChangeUrlType.Connection],
  [DeepLinkUrl.UserProfile, ChangeUrlType.UserProfile],
  [DeepLinkUrl.AuthRedirect, ChangeUrlType.AuthRedirect],
]);

/** The navigation kind of a deep-link word, matched exactly; `undefined` for any other word. */
export function changeUrlTypeOfDeepLink(word: unknown): ChangeUrlType | undefined {
  return typeof word === 'string' ? deepLinkChangeUrlTypes.get(word) : undefined;
}
