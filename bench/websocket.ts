/**
 * The backend websocket over loopback: the time from the fake backend sending a frame to the
 * in-process handler of its type, one frame at a time, and messages per second in a burst.
 * Run: npx tsx bench/websocket.ts
 */
import { performance } from 'node:perf_hooks';
import { log } from '../main/base/logger';
import { VelmorixWebsocket } from '../main/backend/velmorixWebsocket';
import { FakeBackend } from '../test/peers/backend/fakeBackend';

log.transports.file.level = false;
log.transports.console.level = false;

const ORIGIN = 'https://lol.velmorix.example';
const backend = await FakeBackend.start({ allowedOrigins: [ORIGIN] });
const socket = new VelmorixWebsocket(backend.websocketUrl, {
  handshakeTimeout: 5000,
  headers: { Cookie: backend.expectedCookie, Origin: ORIGIN },
});
await new Promise<void>((resolve) => socket.onOpen(resolve));
const server = await backend.waitForSocket();

let onHandled: (() => void) | undefined;
let handled = 0;
socket.onMessage('LFG', 'bench', () => {
  handled += 1;
  onHandled?.();
});
socket.onMessage('all', 'all-bench', () => {});

const frame = JSON.stringify({
  type: 'LFG',
  payload: {
    type: 'LFG_GAME',
    data: {
      actionType: 'INVITE_TO_PARTY',
      lfgId: 'lfg-1',
      members: [{ memberId: 7, name: 'Player', tag: 'EUW' }],
    },
  },
});

function nextHandled(): Promise<void> {
  return new Promise((resolve) => (onHandled = resolve));
}

// Warm-up, then one frame at a time.
for (let round = 0; round < 200; round += 1) {
  const done = nextHandled();
  server.send(frame);
  await done;
}
const samples: number[] = [];
for (let round = 0; round < 2000; round += 1) {
  const done = nextHandled();
  const start = performance.now();
  server.send(frame);
  await done;
  samples.push((performance.now() - start) * 1000);
}
samples.sort((a, b) => a - b);
const quantile = (q: number) =>
  samples[Math.min(samples.length - 1, Math.floor(q * samples.length))]!;

// A burst: every frame sent at once, counted until the last is handled.
const burst = 50_000;
const target = handled + burst;
const burstDone = new Promise<void>((resolve) => {
  onHandled = () => {
    if (handled >= target) resolve();
  };
});
const burstStart = performance.now();
for (let index = 0; index < burst; index += 1) server.send(frame);
await burstDone;
const burstSeconds = (performance.now() - burstStart) / 1000;

console.log(`frame size: ${frame.length} bytes`);
console.log(
  `send to handler, one at a time (µs): median ${quantile(0.5).toFixed(1)}, ` +
    `p90 ${quantile(0.9).toFixed(1)}, p99 ${quantile(0.99).toFixed(1)}`,
);
console.log(
  `burst of ${burst}: ${(burst / burstSeconds).toFixed(0)} messages/s ` +
    `(${burstSeconds.toFixed(2)} s)`,
);

await socket.disconnect();
await backend.stop();
