/*
 * Loads the game client's queue list when the client API is ready and stores the part of it that
 * LFG supports. followApiReadiness drives the work: the reply goes through supportedQueuesOf into
 * the queue store, a failure is logged and reported, and reset empties the store again. Disposal
 * stops the following first and then resets.
 */
import { log } from '../../base/logger';
import { injectable } from '../../shell/injection';
import { reportError } from '../../shell/reporting';
import { TYPES } from '../../shell/types';
import { LolLfgNormalQueue, LolLfgRankedQueue } from '../../vocabulary/lol';
import { LolQueueError } from './errors';
import type { ILolApiStore } from './lolApiStore';
import type { ILolGameQueueApi } from './lolGameQueueApi';
import type { ILolQueueStore, LolClientQueue, LolLfgQueue } from './lolQueueStore';
import { followApiReadiness } from './lolReadiness';

/** The client's queue id of each LFG queue word. */
export const LOL_QUEUE_IDS: ReadonlyMap<number, LolLfgQueue> = new Map<number, LolLfgQueue>([
  [420, LolLfgRankedQueue.SoloDuo],
  [440, LolLfgRankedQueue.Flex],
  [450, LolLfgNormalQueue.Aram],
  [490, LolLfgNormalQueue.BlindPick],
  [400, LolLfgNormalQueue.DraftPick],
]);

/** The LFG queues the client offers, in the client's order; "ANY" plays draft pick. */
export function supportedQueuesOf(queues: unknown): Map<LolLfgQueue, LolClientQueue> {
  const supported = new Map<LolLfgQueue, LolClientQueue>();
  // Throwing makes a malformed reply a failed load; returning an empty map would pass it off as a
  // client without queues.
  if (!Array.isArray(queues)) throw new TypeError('The client queue list is not a list');
  for (const queue of queues as LolClientQueue[]) {
    // Null entries and ids that are not numbers give no word and are skipped, as are ids missing
    // from the table. If an id occurs twice, the later visible entry replaces the earlier one.
    const word = typeof queue?.id === 'number' ? LOL_QUEUE_IDS.get(queue.id) : undefined;
    if (word !== undefined && queue.isVisible === true) supported.set(word, queue);
  }
  // Runs after the loop so that the position of draft pick in the list does not matter. "ANY" is
  // added last and points to the same queue object; with draft pick hidden or missing there is no
  // "ANY".
  const draftPick = supported.get(LolLfgNormalQueue.DraftPick);
  if (draftPick) supported.set(LolLfgNormalQueue.Any, draftPick);
  return supported;
}

export interface ILolQueueService {
  init(): () => void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    LolQueueService: ILolQueueService;
  }
}

@injectable(TYPES.LolApiStore, TYPES.LolGameQueueApi, TYPES.LolQueueStore)
export class LolQueueService implements ILolQueueService {
  constructor(
    private readonly apiStore: ILolApiStore,
    private readonly queueApi: ILolGameQueueApi,
    private readonly queueStore: ILolQueueStore,
  ) {
    log.info('Lol queue service created');
  }

  init(): () => void {
    const stop = followApiReadiness(
      this.apiStore,
      'Queue load',
      undefined,
      async () => supportedQueuesOf(await this.queueApi.getQueues()),
      (supported) => {
        log.info('Supported queues', Object.fromEntries(supported));
        this.queueStore.setSupportedQueues(supported);
        // Set after the map, so that whoever reacts to the flag finds the queues already in place.
        this.queueStore.setIsSupportedQueuesLoaded(true);
      },
      (error) => {
        // A reply that is not a list ends up here too, since supportedQueuesOf runs as part of the
        // load.
        log.error('Failed to get and set queues', error);
        reportError(new LolQueueError('Failed to get queues', { cause: error }));
      },
      () => this.reset(),
    );
    log.info('Lol queue service initialized');
    return () => {
      stop();
      this.reset();
      log.info('Lol queue service destroyed');
    };
  }

  /**
   * Failures are logged and reported here instead of thrown, so the disposer can call this and
   * still finish.
   */
  private reset(): void {
    try {
      this.queueStore.clearSupportedQueues();
      this.queueStore.setIsSupportedQueuesLoaded(false);
      log.info('Reset queues state');
    } catch (error) {
      log.error('Failed to set queues initial state', error);
      reportError(new LolQueueError('Failed to set queues initial state', { cause: error }));
    }
  }
}
