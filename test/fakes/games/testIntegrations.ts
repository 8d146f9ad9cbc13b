/**
 * Integration roots for the tests of the game switch: each records its start and its disposal
 * in a shared journal, starts its game's LFG event service, and can hold its disposal open
 * until the test lets it go.
 */
import { ContainerModule, inject, injectable } from 'inversify';
import type { ILfgEventService } from '../../../main/games/lfgEventService';
import type { ILfgStore } from '../../../main/games/lfgStore';
import {
  bindIntegrationRoots,
  bindPerGame,
  sameForEachGame,
} from '../../../main/games/perGameBindings';
import type { IGameIntegrationService } from '../../../main/shell/gameIntegration';
import { TYPES } from '../../../main/shell/types';
import type { LfgGame } from '../../../main/vocabulary/games';
import { TestLfgStore } from './testLfgStore';

export interface Gate {
  promise: Promise<void>;
  open(): void;
}

export function createGate(): Gate {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

export type Failure = 'init' | 'dispose-sync' | 'dispose-async';

/** What the roots write and read; one per test. */
export class IntegrationJournal {
  readonly entries: string[] = [];
  readonly roots: TestIntegrationRoot[] = [];
  /** A game whose next disposal waits for the gate. */
  readonly gates = new Map<LfgGame, Gate>();
  /** A game whose next start or disposal fails in the named way. */
  readonly failures = new Map<LfgGame, Failure>();

  holdDisposal(game: LfgGame): Gate {
    const gate = createGate();
    this.gates.set(game, gate);
    return gate;
  }
}

export const TestJournalId = Symbol('TestIntegrationJournal');

@injectable()
export class TestIntegrationRoot implements IGameIntegrationService {
  constructor(
    @inject(TYPES.Game) readonly game: LfgGame,
    @inject(TYPES.LfgStore) readonly lfgStore: ILfgStore,
    @inject(TYPES.LfgEventService) readonly lfgEventService: ILfgEventService,
    @inject(TestJournalId) private readonly journal: IntegrationJournal,
  ) {
    journal.roots.push(this);
  }

  init(): () => void | Promise<void> {
    const { journal, game } = this;
    const failure = journal.failures.get(game);
    if (failure) journal.failures.delete(game);
    if (failure === 'init') throw new Error(`${game} cannot start`);
    const disposeLfgEvents = this.lfgEventService.init();
    journal.entries.push(`start ${game}`);
    if (failure === 'dispose-sync') {
      return () => {
        journal.entries.push(`dispose ${game}`);
        disposeLfgEvents();
        throw new Error(`${game} cannot stop`);
      };
    }
    return async () => {
      journal.entries.push(`dispose ${game}`);
      const gate = journal.gates.get(game);
      journal.gates.delete(game);
      if (gate) await gate.promise;
      disposeLfgEvents();
      if (failure === 'dispose-async') throw new Error(`${game} failed late`);
      journal.entries.push(`disposed ${game}`);
    };
  }
}

/**
 * The three games' roots and the test store, beneath the real per-game bindings; the games'
 * own roots and stores make way for them.
 */
export function testIntegrationsModule(journal: IntegrationJournal): ContainerModule {
  return new ContainerModule(({ bind, unbindSync }) => {
    unbindSync(TYPES.GameIntegrationService);
    unbindSync(TYPES.LfgStore);
    bind(TestJournalId).toConstantValue(journal);
    bindIntegrationRoots(bind, sameForEachGame(TestIntegrationRoot));
    bindPerGame(bind, TYPES.LfgStore, sameForEachGame(TestLfgStore));
  });
}
