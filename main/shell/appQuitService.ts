import { injectable } from 'inversify';
import { ServiceError } from '../base/errors';
import { log } from '../base/logger';
import { reportError } from './reporting';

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

export class AppQuitServiceError extends ServiceError {
  override name = 'AppQuitServiceError';
}

@injectable()
export class AppQuitService implements IAppQuitService {
  isAppQuitting = false;
  isAppQuitSideEffectsDone = false;
  readonly appQuitSideEffects = new Map<string, AppQuitSideEffect>();

  private running: Promise<void> | undefined;

  constructor() {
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
   * reported and the run goes on, so a quit always completes. A call while a run is under way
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
    for (const [key, sideEffect] of this.appQuitSideEffects) {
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
    this.changeIsAppQuitSideEffectsDone(true);
    this.appQuitSideEffects.clear();
  }
}
