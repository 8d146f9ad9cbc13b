/**
 * Follows a game's client by its process: while none is known it waits for one to start, while
 * one runs it waits for that one to close, and so on while the watch runs. Each game gives only
 * its own lines: the process to look for, its store, and what it does on a start or a close.
 */
import { reaction } from 'mobx';
import { log } from '../base/logger';
import { reportError } from '../shell/reporting';
import {
  waitForProcessToClose,
  waitForProcessToStart,
  type ProcessOptions,
  type ProcessRecord,
  type Wait,
} from './process';

export interface ProcessWatchOptions {
  /** The client's process name; on Windows its image name without ".exe". */
  processName: string;
  /** Milliseconds between two looks for the process to start or to close. */
  pollMs: number;
  process?: ProcessOptions;
}

/** What the watch reads of a game's store. */
export interface WatchedProcessState {
  isOpen: boolean;
  processId: number | undefined;
}

export interface WatchedGame {
  /** The game's name as the failure messages show it. */
  displayName: string;
  /** The name of the watch's reaction. */
  reactionName: string;
  /** The game's error class for a failed wait. */
  error: new (message: string, options: { cause: unknown }) => Error;
  /** Read by the reaction; a change of either field starts the matching wait. */
  state(): WatchedProcessState;
  /** A client process was found while none was known. */
  onStarted(pid: number): void;
  /** The known client process has ended. */
  onClosed(): void;
}

/**
 * Starts the watch and returns what ends it: the reaction and the wait under way. Only the wait
 * started last may change the store or report; a stopped wait completes without a process and
 * so tells nothing about the game.
 */
export function watchGameProcess(game: WatchedGame, options: ProcessWatchOptions): () => void {
  const { processName, pollMs, process: processOptions = {} } = options;
  let current: Wait<unknown> | undefined;

  const stopCurrent = () => {
    const wait = current;
    current = undefined;
    wait?.stop();
  };

  const follow = <T>(wait: Wait<T>, onDone: (value: T) => void, edge: 'start' | 'stop') => {
    current = wait;
    wait.promise
      .then((value) => {
        if (current === wait) onDone(value);
      })
      .catch((error: unknown) => {
        if (current !== wait) return;
        const message = `Error while waiting for ${game.displayName} to ${edge}`;
        log.error(message, error);
        reportError(new game.error(message, { cause: error }));
      });
  };

  const waitForStart = () =>
    follow<ProcessRecord | undefined>(
      waitForProcessToStart(processName, pollMs, processOptions),
      (found) => {
        if (found !== undefined) game.onStarted(found.pid);
      },
      'start',
    );

  const waitForClose = (pid: number) =>
    follow(waitForProcessToClose(pid, pollMs, processOptions), () => game.onClosed(), 'stop');

  const stopReaction = reaction(
    () => game.state(),
    ({ isOpen, processId }) => {
      stopCurrent();
      if (isOpen && processId !== undefined) waitForClose(processId);
      else waitForStart();
    },
    { name: game.reactionName, fireImmediately: true },
  );
  return () => {
    stopReaction();
    stopCurrent();
  };
}
