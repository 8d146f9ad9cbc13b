/**
 * SIGINT and SIGTERM ask for the same quit as the tray's "Quit": the quit side effects run
 * and the program ends once the main window has closed.
 *
 * The listeners go in when this is made, before the rest of the program is loaded, so a
 * signal that comes while the program is still starting is held and answered with the quit
 * once the program can quit, never with the default end of the process. This module imports
 * nothing at run time for that reason.
 */
import type { IApp } from './app/app';

export const QUIT_SIGNALS = ['SIGINT', 'SIGTERM'] as const;

export type QuitSignal = (typeof QUIT_SIGNALS)[number];

/** How long a quit asked during start-up waits for the main window before it goes ahead. */
export const MAIN_WINDOW_WAIT_MS = 10_000;

export interface QuitRuntime {
  quit(): void;
}

export interface QuitLog {
  info(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

export interface QuitOnSignalsOptions {
  /** The bound on waiting for the main window before a quit asked during start-up. */
  mainWindowWaitMs?: number;
}

/** Resolves after `ms` without keeping the process alive for it. */
function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

export class QuitOnSignals {
  private readonly listeners = new Map<QuitSignal, () => void>();
  private readonly held: QuitSignal[] = [];
  private connected: { runtime: QuitRuntime; log: QuitLog } | undefined;
  private application: IApp | undefined;
  private asked = false;
  private quitting = false;

  constructor(private readonly options: QuitOnSignalsOptions = {}) {
    for (const signal of QUIT_SIGNALS) {
      const listener = (): void => this.received(signal);
      this.listeners.set(signal, listener);
      process.on(signal, listener);
    }
  }

  /** The runtime and the logger are loaded: held signals are answered from now on. */
  connect(runtime: QuitRuntime, log: QuitLog): void {
    this.connected = { runtime, log };
    for (const signal of this.held.splice(0)) this.received(signal);
  }

  /** The program has started: a quit asked before goes ahead now. */
  attach(application: IApp): void {
    this.application = application;
    if (this.asked) this.quit();
  }

  /** Takes the listeners out again. */
  dispose(): void {
    for (const [signal, listener] of this.listeners) process.off(signal, listener);
    this.listeners.clear();
  }

  private received(signal: QuitSignal): void {
    if (!this.connected) {
      this.held.push(signal);
      return;
    }
    this.connected.log.info(`Received ${signal}; quitting`);
    this.asked = true;
    if (this.application) this.quit();
  }

  // The side effects run from the main window's close: a quit asked while the window is
  // still being made waits for it (bounded), so they are not skipped. A start that lost the
  // single-instance lock makes no window and quits at once.
  private quit(): void {
    const application = this.application;
    const connected = this.connected;
    if (this.quitting || !application || !connected) return;
    this.quitting = true;
    const ready = application.gotTheLock
      ? Promise.race([
          application.mainWindowCreated,
          delay(this.options.mainWindowWaitMs ?? MAIN_WINDOW_WAIT_MS),
        ])
      : Promise.resolve();
    ready
      .then(() => {
        application.appQuitService.changeIsAppQuitting(true);
        connected.runtime.quit();
      })
      .catch((error: unknown) => connected.log.error('Quit after a signal failed', error));
  }
}
