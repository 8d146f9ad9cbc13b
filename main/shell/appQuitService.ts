import { unmanaged } from 'inversify';
import { ServiceError } from '../base/errors';
import { log } from '../base/logger';
import { reportError } from './reporting';
import { injectable } from './injection';

export type AppQuitSideEffect = () => Promise<unknown>;

export interface IAppQuitService {
  readonly isAppQuitting: boolean;
  readonly isAppQuitSideEffectsDone: boolean;
  /** In order of first registration; replacing a key keeps its place. */
  readonly appQuitSideEffects: ReadonlyMap<string, AppQuitSideEffect>;
  init(): void;
  changeIsAppQuitting(flag: boolean): void;
  changeIsAppQuitSideEffectsDone(flag: boolean): void;
  addAppQuitSideEffect(key: string, sideEffect: AppQuitSideEffect): void;
  removeAppQuitSideEffect(key: string): void;
  runAppQuitSideEffects(): Promise<void>;
}

declare module './types' {
  interface ServiceTypes {
    AppQuitService: IAppQuitService;
  }
}

export interface AppQuitServiceOptions {
  /** The longest the whole run of the side effects may take before the quit goes on. */
  sideEffectsTimeoutMs?: number;
}

export const QUIT_SIDE_EFFECTS_TIMEOUT_MS = 10_000;

export class AppQuitServiceError extends ServiceError {
  override name = 'AppQuitServiceError';
}

@injectable()
export class AppQuitService implements IAppQuitService {
  isAppQuitting = false;
  isAppQuitSideEffectsDone = false;
  readonly appQuitSideEffects = new Map<string, AppQuitSideEffect>();

  private running: Promise<void> | undefined;
  private readonly sideEffectsTimeoutMs: number;

  constructor(@unmanaged() options: AppQuitServiceOptions = {}) {
    this.sideEffectsTimeoutMs = options.sideEffectsTimeoutMs ?? QUIT_SIDE_EFFECTS_TIMEOUT_MS;
    log.info('App quit service created');
  }

  init(): void {}

  changeIsAppQuitting(flag: boolean): void {
    this.isAppQuitting = flag;
  }

  changeIsAppQuitSideEffectsDone(flag: boolean): void {
    this.isAppQuitSideEffectsDone = flag;
  }

  addAppQuitSideEffect(key: string, sideEffect: AppQuitSideEffect): void {
    this.appQuitSideEffects.set(key, sideEffect);
  }

  removeAppQuitSideEffect(key: string): void {
    this.appQuitSideEffects.delete(key);
  }

  /**
   * Runs the side effects one after another in their order. One that fails is logged and
   * reported and the run goes on; a run that outlasts its bound is given up (the side effects
   * not yet run are skipped), so a quit always completes. A call while a run is under way
   * joins that run.
   */
  runAppQuitSideEffects(): Promise<void> {
    this.running ??= this.doRunAppQuitSideEffects().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async doRunAppQuitSideEffects(): Promise<void> {
    log.info('Running app quit side effects...');
    const run = { current: undefined as string | undefined, givenUp: false };
    let timer: NodeJS.Timeout | undefined;
    const bound = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        run.givenUp = true;
        resolve();
      }, this.sideEffectsTimeoutMs);
    });
    try {
      await Promise.race([this.runEach(run), bound]);
    } finally {
      clearTimeout(timer);
    }
    if (run.givenUp) {
      const key = run.current ?? 'none';
      log.warn(
        `App quit side effects did not end within ${this.sideEffectsTimeoutMs} ms (still running: ${key}); quitting without them`,
      );
      reportError(new AppQuitServiceError('App quit side effects timed out'), { key });
    }
    this.changeIsAppQuitSideEffectsDone(true);
    this.appQuitSideEffects.clear();
  }

  private async runEach(run: { current: string | undefined; givenUp: boolean }): Promise<void> {
    for (const [key, sideEffect] of this.appQuitSideEffects) {
      if (run.givenUp) return;
      run.current = key;
      try {
        await sideEffect();
      } catch (error) {
        log.error(`App quit side effect ${key} failed`, error);
        reportError(
          new AppQuitServiceError(`App quit side effect ${key} failed`, { cause: error }),
          {
            key,
          },
        );
      }
    }
    run.current = undefined;
  }
}
