import { describe, expect, it } from 'vitest';
import { captureLog } from '../../../test/fakes/logCapture';
import type { ILfgEventService } from '../lfgEventService';
import type { IFortniteGameService } from './fortniteGameService';
import { FortniteIntegrationService } from './fortniteIntegrationService';
import type { IFortniteLfgMatchService } from './fortniteLfgMatchService';
import type { IFortniteLfgMemberStatusService } from './fortniteLfgMemberStatusService';
import { FortniteLfgService } from './fortniteLfgService';
import type { IFortniteLogProcessorPlayerService } from './fortniteLogProcessorPlayerService';
import type { IFortniteLogProcessorService } from './fortniteLogProcessorService';

/** A service whose start and stop are written down in one shared journal. */
function recorded<T>(name: string, journal: string[]): T {
  return {
    init: () => {
      journal.push(`start ${name}`);
      // Push returns a number and not a promise, so this counts as a plain disposer with nothing
      // to wait for.
      return () => journal.push(`stop ${name}`);
    },
  } as T;
}

describe('disposal of the Fortnite services', () => {
  it('calls every plain disposer at once, in the order of start, with nothing awaited in between', async () => {
    const journal: string[] = [];
    const root = new FortniteIntegrationService(
      recorded<FortniteLfgService>('lfg', journal),
      recorded<IFortniteGameService>('game', journal),
      recorded<IFortniteLogProcessorService>('log', journal),
      recorded<IFortniteLogProcessorPlayerService>('player', journal),
    );
    const captured = captureLog();

    const dispose = root.init();
    const disposing = dispose();
    // Skips the four starts; what remains was written before the first await, so a disposer that
    // waited between services would leave entries missing here.
    const stoppedBeforeAnyWait = journal.slice(4);
    await disposing;
    captured.restore();

    // The log comes first although it is the third constructor argument: the order of the init
    // calls counts, not that of the parameters.
    expect(journal.slice(0, 4)).toEqual(['start log', 'start lfg', 'start game', 'start player']);
    expect(stoppedBeforeAnyWait).toEqual(['stop log', 'stop lfg', 'stop game', 'stop player']);
    // The closing message must come last, after the services have been stopped.
    expect(captured.texts().at(-1)).toBe('Destroyed Fortnite integration service');
  });

  it('stops the LFG event service, the member status and the match reports the same way', async () => {
    const journal: string[] = [];
    const lfgService = new FortniteLfgService(
      recorded<ILfgEventService>('events', journal),
      recorded<IFortniteLfgMemberStatusService>('status', journal),
      recorded<IFortniteLfgMatchService>('matches', journal),
    );

    // Starts the service and disposes of it in the same expression, so the journal holds three
    // starts followed by the stops.
    const disposing = lfgService.init()();
    const stoppedBeforeAnyWait = journal.slice(3);
    await disposing;

    expect(stoppedBeforeAnyWait).toEqual(['stop events', 'stop status', 'stop matches']);
  });
});
