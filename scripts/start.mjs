// `npm start` and `npm run start:headless`: builds dist/ when a source changed since the last
// build, then runs the built program. This is the one process npm runs, so the signals npm
// passes on (SIGINT, SIGTERM) reach the program.
//
// The build runs in a process of its own: the bundler is never loaded into this one, which
// goes on to run the program for the whole session. With a current dist/ nothing is built.
//
// - In the desktop runtime when its binary is installed: the runtime is started with the
//   project folder, whose package.json names the bundle ("main"), so the runtime takes the
//   project as the application (name, bridge scripts, assets). SIGINT and SIGTERM are passed
//   on to it, and this process ends with its code.
// - Otherwise (or with "--headless" first): the headless program runs inside this process on
//   the stand-in runtime, and takes the signals itself.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { HEADLESS_BUNDLE, root, staleReason } from './layout.mjs';

const require = createRequire(import.meta.url);

const HEADLESS_SWITCH = '--headless';
const QUIT_SIGNALS = ['SIGINT', 'SIGTERM'];

/** The runtime's binary when it is installed, else nothing. */
function runtimeBinary() {
  try {
    const binary = require('electron');
    return typeof binary === 'string' && existsSync(binary) ? binary : undefined;
  } catch {
    return undefined;
  }
}

/** The runtime's command line: the project folder as the application, then the arguments. */
function runtimeLaunch(binary, args) {
  return { command: binary, args: [root, ...args], options: { cwd: root, stdio: 'inherit' } };
}

function runInRuntime(binary, args) {
  const { command, args: launchArgs, options } = runtimeLaunch(binary, args);
  const child = spawn(command, launchArgs, options);
  for (const signal of QUIT_SIGNALS) {
    process.on(signal, () => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    });
  }
  child.on('error', (error) => {
    console.error(`Could not start ${command}: ${error.message}`);
    process.exit(1);
  });
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

async function runHeadless(args) {
  // The program reads its switches (user data folder, hidden start, deep links) from argv.
  process.argv.splice(2, process.argv.length - 2, ...args);
  const { startHeadless } = await import(pathToFileURL(path.join(root, HEADLESS_BUNDLE)).href);
  await startHeadless();
}

/** Builds dist/ in a child process; resolves when it has built, rejects when it failed. */
function buildInChild() {
  const child = spawn(process.execPath, [path.join(root, 'scripts', 'build.mjs')], {
    cwd: root,
    env: { ...process.env, VELMORIX_BUILD_LOG_LEVEL: 'warning' },
    stdio: 'inherit',
  });
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`the build ended with ${code ?? signal}`)),
    );
  });
}

async function main() {
  const given = process.argv.slice(2);
  const headlessAsked = given[0] === HEADLESS_SWITCH;
  const args = headlessAsked ? given.slice(1) : given;

  if (staleReason() !== undefined) await buildInChild();

  const binary = headlessAsked ? undefined : runtimeBinary();
  if (binary) {
    runInRuntime(binary, args);
    return;
  }
  if (!headlessAsked) {
    console.log('The desktop runtime is not installed; running the headless program instead.');
  }
  await runHeadless(args);
}

main().catch((error) => {
  console.error(`The program could not be started: ${error?.stack ?? error}`);
  process.exit(1);
});
