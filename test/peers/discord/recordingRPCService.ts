import type { SetActivityResponse } from '@xhayper/discord-rpc';
import type { DiscordActivity } from '../../../main/presence/discord/activity';
import type { IDiscordRPCService } from '../../../main/presence/discord/discordRPCService';

/**
 * A connection service that keeps every activity handed to `debouncedSetActivity` at once,
 * with no debounce in between.
 */
export class RecordingDiscordRPCService implements IDiscordRPCService {
  readonly sent: DiscordActivity[] = [];
  /** Makes the following sends fail with this error. */
  failWith: Error | undefined;

  readonly debouncedSetActivity = Object.assign(
    (activity: DiscordActivity) => this.setActivity(activity),
    { cancel: () => undefined, flush: () => undefined },
  );

  init(): () => Promise<void> {
    return async () => undefined;
  }

  async setActivity(activity: DiscordActivity): Promise<SetActivityResponse | undefined> {
    this.sent.push(activity);
    if (this.failWith) throw this.failWith;
    return undefined;
  }
}
