/**
 * The program's start: the logger first, then the container's module (whose loading runs every
 * service module's top level), the binding groups, and `App`. A start that fails is logged and
 * reported and ends the process with a non-zero code: a process without a window must not
 * linger unseen.
 */
import type { Container } from 'inversify';
import type { IApp } from './app/app';
import { ServiceError } from './base/errors';
import { configureLogger, log, type LoggerOptions } from './base/logger';
import { reportError } from './shell/reporting';
import { TYPES } from './shell/types';

export interface ContainerModuleExports {
  container: Container;
  loadDependencies(): Promise<void>;
}

export interface StartOptions {
  logger?: LoggerOptions;
  /** Loads the container's module; the real one by default. */
  loadContainer?: () => Promise<ContainerModuleExports>;
  /** Ends the process after a failed start. */
  exit?: (code: number) => void;
}

export class StartError extends ServiceError {
  override name = 'StartError';
}

export const FAILED_START_EXIT_CODE = 1;

/** Starts the program; resolves to `App`, or to nothing after a failed start. */
export async function start(options: StartOptions = {}): Promise<IApp | undefined> {
  const exit = options.exit ?? ((code: number) => process.exit(code));
  const loadContainer =
    options.loadContainer ?? (() => import('./app/container') as Promise<ContainerModuleExports>);
  try {
    configureLogger(options.logger);
    const { container, loadDependencies } = await loadContainer();
    await loadDependencies();
    return container.get<IApp>(TYPES.App);
  } catch (error) {
    log.error('Start failed', error);
    reportError(new StartError('Start failed', { cause: error }));
    exit(FAILED_START_EXIT_CODE);
    return undefined;
  }
}
