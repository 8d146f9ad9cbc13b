/**
 * Failed connection attempts to a Discord app that is not running, as the presence makes one
 * every few seconds all day: the heap retained after 1,000 attempts, against the heap after a
 * first few (both measured after a full collection).
 * Run: npx tsx bench/discordAttempts.ts
 */
import 'reflect-metadata';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { configureLogger, log } from '../main/base/logger';
import { createIpcClient, DiscordRPCService } from '../main/presence/discord/discordRPCService';
import { createTempRPCStore } from '../test/peers/discord/tempRPCStore';

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
log.transports.console.level = false;
const logFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorix-bench-discord-log-'));
const undoLogger = configureLogger({ folder: logFolder });

const WARM_UP = 50;
const ATTEMPTS = 1000;

// Where the client looks for the app's socket: an empty folder, so every attempt fails.
const runtimeDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorix-bench-discord-'));
process.env.XDG_RUNTIME_DIR = runtimeDir;
const { store, remove } = createTempRPCStore();

let attempts = 0;
let reached: { target: number; resolve: () => void } | undefined;
const service = new DiscordRPCService(store, {
  retryMs: 0,
  createClient: async (id) => {
    attempts += 1;
    if (reached && attempts >= reached.target) reached.resolve();
    return createIpcClient(id);
  },
});
const until = (target: number) => new Promise<void>((resolve) => (reached = { target, resolve }));

function retainedHeap(): number {
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

// The reconnection timer never holds the process open; this does, for the run.
const keepAlive = setInterval(() => undefined, 1000);
const dispose = service.init();
await until(WARM_UP);
const before = retainedHeap();
const started = attempts;
await until(started + ATTEMPTS);
const after = retainedHeap();
await dispose();
clearInterval(keepAlive);
remove();
fs.rmSync(runtimeDir, { recursive: true, force: true });
undoLogger();
fs.rmSync(logFolder, { recursive: true, force: true });

const growthKiB = (after - before) / 1024;
console.log(`retained heap after ${ATTEMPTS} failed attempts: ${growthKiB.toFixed(0)} KiB more`);
console.log(`per attempt: ${((growthKiB * 1024) / ATTEMPTS).toFixed(0)} bytes`);
