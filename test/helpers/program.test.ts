/*
 * Checks that a program started inside the test process cleans up after itself. It takes the same
 * snapshot of logger and process listeners before the start, while running and after the stop,
 * then compares them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { log } from '../../main/base/logger';
import { FakeBackend } from '../peers/backend/fakeBackend';
import { startProgramInProcess } from './program';

let backend: FakeBackend | undefined;
// Runs after a failed expectation too, so the backend's port is not left open.
afterEach(async () => {
  await backend?.stop();
  backend = undefined;
});

/** What a start adds to the test process and its stop must take away again. */
function processState() {
  const file = log.transports.file;
  // The hooks are copied, since a reference to the live array would change along with it.
  return {
    hooks: [...log.hooks],
    exitListeners: process.listenerCount('exit'),
    signalListeners: (['SIGINT', 'SIGTERM', 'SIGHUP'] as const).map((signal) =>
      process.listenerCount(signal),
    ),
    resolvePathFn: file.resolvePathFn,
    transforms: file.transforms,
    label: log.scope.defaultLabel,
  };
}

describe('the program started in this process', () => {
  it('leaves the logger and the process listeners as it found them once stopped', async () => {
    backend = await FakeBackend.start();
    const before = processState();

    const program = await startProgramInProcess({ backend });
    const running = processState();
    await program.stop();

    // Shows that the start did add something; without it, the equality below could pass for a
    // start that touched nothing.
    expect(running.hooks.length).toBeGreaterThan(before.hooks.length);
    expect(processState()).toEqual(before);
  });
});
