/**
 * Shared machinery of the stand-in runtime: its configuration, the ordered asynchronous
 * delivery of messages between the main process and the pages, runtime events with
 * `preventDefault`, and the reset hooks that put every part back to its start state.
 */
import { setImmediate as realSetImmediate, setInterval as realSetInterval } from 'node:timers';
import type { Event } from 'electron';

export interface StandinConfig {
  /** Ends the process once a quit or exit has run to its end. */
  exitProcess: (code: number) => void;
  /** Emit `ready` by itself on a later turn of the event loop after start or reset. */
  autoReady: boolean;
  /** Hold the event loop open until the program quits, as the runtime does. */
  keepAlive: boolean;
}

/** Exit codes passed to the exit hook while it was the recorder of the tests. */
export const recordedExitCodes: number[] = [];

function recordExit(code: number): void {
  recordedExitCodes.push(code);
}

function defaultConfig(forTests: boolean): StandinConfig {
  return {
    exitProcess: forTests ? recordExit : (code) => process.exit(code),
    autoReady: true,
    keepAlive: !forTests,
  };
}

/** The program's own behaviour until a test kit asks for the recording one. */
export const config: StandinConfig = defaultConfig(false);

export function applyConfig(patch: Partial<StandinConfig>): void {
  Object.assign(config, patch);
  syncKeepAlive();
}

export function restoreTestConfig(patch: Partial<StandinConfig> = {}): void {
  Object.assign(config, defaultConfig(true), patch);
  recordedExitCodes.length = 0;
  syncKeepAlive();
}

let keepAliveTimer: ReturnType<typeof realSetInterval> | undefined;
let ended = false;

function syncKeepAlive(): void {
  if (config.keepAlive && !ended && keepAliveTimer === undefined) {
    keepAliveTimer = realSetInterval(() => undefined, 1 << 30);
  } else if ((!config.keepAlive || ended) && keepAliveTimer !== undefined) {
    clearInterval(keepAliveTimer);
    keepAliveTimer = undefined;
  }
}

export function markEnded(value: boolean): void {
  ended = value;
  syncKeepAlive();
}

/** Runs `fn` on a later turn of the event loop; fake timers of a test do not hold it back. */
export function later(fn: () => void): void {
  realSetImmediate(fn);
}

export function nextTurn(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}

let pendingDeliveries = 0;

/**
 * Queues one delivery. Deliveries run in the order they were queued, after the current
 * synchronous code, the way messages between processes arrive.
 */
export function deliver(fn: () => void): void {
  pendingDeliveries += 1;
  queueMicrotask(() => {
    pendingDeliveries -= 1;
    fn();
  });
}

/** Settles once every queued delivery, and whatever those deliveries queued, has run. */
export async function standinIdle(): Promise<void> {
  for (let round = 0; round < 1000; round += 1) {
    await nextTurn();
    if (pendingDeliveries === 0) return;
  }
}

/** Copies a payload the way the runtime copies it between processes. */
export function cloneArgs(args: unknown[]): unknown[] {
  try {
    return structuredClone(args);
  } catch {
    throw new Error('An object could not be cloned.');
  }
}

export type WithPreventDefault<P extends object> = Event<P>;

export function createEvent<P extends object>(params: P = {} as P): Event<P> {
  let prevented = false;
  const event = { ...params } as Event<P>;
  Object.defineProperty(event, 'preventDefault', {
    value: () => {
      prevented = true;
    },
    enumerable: false,
  });
  Object.defineProperty(event, 'defaultPrevented', {
    get: () => prevented,
    enumerable: false,
  });
  return event;
}

export function destroyedError(): TypeError {
  return new TypeError('Object has been destroyed');
}

const resetHooks: Array<() => void> = [];

/** Registers a part's way back to its start state. */
export function onReset(hook: () => void): void {
  resetHooks.push(hook);
}

export function runResetHooks(): void {
  for (const hook of resetHooks) hook();
}
