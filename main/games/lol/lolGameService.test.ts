/*
 * Runs the process watch against client processes that the tests start and stop themselves, and
 * checks what it writes to the store. Unique process names keep the tests from seeing each other's
 * processes or an installed client, and a 50 ms poll keeps the waits short.
 */
import { until } from '../../../test/helpers/eventually';
import { afterEach, describe, expect, it } from 'vitest';
import {
  startClientProcess,
  stopAllClientProcesses,
  uniqueClientName,
} from '../../../test/peers/league/clientProcess';
import { freePort } from '../../../test/helpers/net';
import { LolGameService } from './lolGameService';
import { LolGameStore } from './lolGameStore';
import { lolOptions } from './options';

const disposers: Array<() => void> = [];
afterEach(async () => {
  // splice(0) empties the list as it hands out the disposers, so none of them carries over into
  // the next test.
  for (const dispose of disposers.splice(0)) dispose();
  await stopAllClientProcesses();
});

function watch(name: string): LolGameStore {
  const store = new LolGameStore();
  disposers.push(
    new LolGameService(store, lolOptions({ processName: name, processPollMs: 50 })).init(),
  );
  return store;
}

describe('the League client process watch', () => {
  it('sees the client start and close, and start again', async () => {
    const name = uniqueClientName();
    const store = watch(name);
    const first = await startClientProcess({ name, port: await freePort(), token: 't' });
    await until('the start', () => store.isLolGameOpen);
    expect(store.processId).toBe(first.pid);
    await first.stop();
    await until('the close', () => !store.isLolGameOpen);
    expect(store.processId).toBeUndefined();
    const second = await startClientProcess({ name, port: await freePort(), token: 't' });
    await until('the second start', () => store.processId === second.pid);
  });

  it('changes nothing once stopped, even when the client starts afterwards', async () => {
    const name = uniqueClientName();
    const store = watch(name);
    // Popping the disposer stops the watch now and keeps afterEach from calling it a second time.
    disposers.pop()!();
    await startClientProcess({ name, port: await freePort(), token: 't' });
    // 300 ms spans about six polls of 50 ms, enough for a watch that was still running to notice
    // the process.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect([store.isLolGameOpen, store.processId]).toEqual([false, undefined]);
  });
});
