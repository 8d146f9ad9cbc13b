/** The built program beside a local socket at the Discord app's path that sends bad frames. */
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { until } from '../../../test/helpers/eventually';
import {
  expectQuitSequence,
  headlessBundle,
  logText,
  programEnv,
  ProgramRuns,
} from '../../../test/helpers/program';
import { FakeDiscordApp } from '../../../test/peers/discord/fakeDiscordApp';

const runs = new ProgramRuns();
let discord: FakeDiscordApp | undefined;
afterEach(async () => {
  runs.cleanUp();
  await discord?.dispose();
  discord = undefined;
});

describe('the program with a socket that answers the handshake with a null frame', () => {
  it('drops the frame, logs it and keeps running', async () => {
    discord = FakeDiscordApp.create();
    discord.handshakeAnswer = [null];
    await discord.listen();
    const userData = path.join(runs.folder(), 'user-data');
    // Runs the bundle with the executable that runs the tests. `XDG_RUNTIME_DIR` leads it to the
    // fake app's socket, and its own data folder keeps the log apart.
    const program = runs.spawn(
      process.execPath,
      [headlessBundle, `--user-data-dir=${userData}`],
      programEnv({ XDG_RUNTIME_DIR: discord.folder }),
    );
    let ended = false;
    void program.exited.then(() => (ended = true));

    // Also ends when the program does, so a crash fails at the check below and not by a timeout.
    await until(
      'the dropped frame in the log, or the end of the program',
      () => ended || logText(userData).includes('Discord RPC dropped a frame that is not a record'),
    );
    expect(ended).toBe(false);
    // The service's default READY wait is 10 s, so a second attempt is not due yet.
    expect(discord.handshakes).toHaveLength(1);

    program.child.kill('SIGINT');
    // The program must also still be able to quit in its normal sequence after the bad frame.
    expectQuitSequence(await program.exited, userData);
  });
});
