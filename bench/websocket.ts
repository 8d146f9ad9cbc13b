/**
 * The backend websocket over loopback, measured twice: through `BaseWebsocketService` as the
 * program runs it (its daily log file written, the main window's page subscribed), and on the
 * bare connection wrapper beside it. For each: the time from the fake backend sending a frame
 * to the in-process handler of its type (and, for the service, to the page), one frame at a
 * time with the two roads taking turns (so both meet the same machine and the same warmed-up
 * code), and messages per second in a burst on each.
 * Run: npx tsx bench/websocket.ts
 */
import 'reflect-metadata';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { configureLogger, flushLog, log } from '../main/base/logger';
import { AuthApiService } from '../main/backend/authApiService';
import { BaseApiService } from '../main/backend/baseApiService';
import { BaseWebsocketService } from '../main/backend/baseWebsocketService';
import { BaseWebsocketStore } from '../main/backend/baseWebsocketStore';
import { VelmorixWebsocket } from '../main/backend/velmorixWebsocket';
import { BrowserWindow } from '../main/platform/electron';
import { pageOf, useStandinTestConfig } from '../main/platform/standin';
import { IpcEvents } from '../main/shell/ipcEvents';
import { WindowsStore } from '../main/shell/windowsStore';
import { Game } from '../main/vocabulary/games';
import { analyticsIds, FakeTokenSource } from '../test/fakes/tokenSource';
import { FakeVelmorixStore } from '../test/fakes/velmorixStore';
import { FakeBackend, inviteToPartyFrame } from '../test/peers/backend/fakeBackend';

useStandinTestConfig();
log.transports.console.level = false;
const logFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorix-bench-ws-'));
const undoLogger = configureLogger({ folder: logFolder });

const ORIGIN = 'https://lol.velmorix.example';
const WARM_UP = 200;
const ROUNDS = 2000;
const BURST = 20_000;

const frame = inviteToPartyFrame('lfg-1', [{ memberId: '7', name: 'Player', tag: 'EUW' }]);

/** Counts arrivals at one point of the road and wakes whoever waits for the next count. */
class Arrivals {
  count = 0;
  private waiter: { target: number; resolve: () => void } | undefined;

  arrived(): void {
    this.count += 1;
    if (this.waiter && this.count >= this.waiter.target) {
      const { resolve } = this.waiter;
      this.waiter = undefined;
      resolve();
    }
  }

  until(target: number): Promise<void> {
    if (this.count >= target) return Promise.resolve();
    return new Promise((resolve) => (this.waiter = { target, resolve }));
  }
}

interface Figures {
  handler: number[];
  page?: number[];
  burstPerSecond: number;
}

type Send = (text: string) => void;

function quantiles(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return `median ${at(0.5).toFixed(1)}, p90 ${at(0.9).toFixed(1)}, p99 ${at(0.99).toFixed(1)}`;
}

function report(name: string, figures: Figures): void {
  console.log(`${name}:`);
  console.log(`  send to handler, one at a time (µs): ${quantiles(figures.handler)}`);
  if (figures.page) console.log(`  send to page, one at a time (µs): ${quantiles(figures.page)}`);
  console.log(`  burst of ${BURST}: ${figures.burstPerSecond.toFixed(0)} messages/s`);
}

interface Road {
  send: Send;
  handler: Arrivals;
  page?: Arrivals;
  close(): Promise<void>;
}

async function throughTheService(backend: FakeBackend): Promise<Road> {
  const windows = new WindowsStore();
  const main = new BrowserWindow({ show: false });
  await main.loadURL(`${ORIGIN}/lfg`);
  windows.setMainWindow(main);
  const velmorix = new FakeVelmorixStore({ game: Game.Lol });
  const env = { CUSTOM_API_URL: backend.origin };
  const tokens = new FakeTokenSource(['eyJhbGciOi.payload.signature0']);
  const api = new BaseApiService(velmorix, analyticsIds(), tokens, { env });
  const store = new BaseWebsocketStore();
  const service = new BaseWebsocketService(
    new AuthApiService(api),
    velmorix,
    windows,
    tokens,
    store,
    { init: () => undefined, sendSystemInfo: async () => undefined },
    { env },
  );
  service.init();

  const { ipcRenderer } = pageOf(main);
  const atPage = new Arrivals();
  const opened = new Promise<void>((resolve) =>
    ipcRenderer.once(IpcEvents.WebSocketOpen, () => resolve()),
  );
  ipcRenderer.on(IpcEvents.WebSocketMessage, () => atPage.arrived());
  const accepted = backend.sockets.length + 1;
  ipcRenderer.send(IpcEvents.WebSocketConnect, backend.websocketUrl);
  await opened;
  const atHandler = new Arrivals();
  service.addWebSocketEventHandler('LFG', 'bench', () => atHandler.arrived());
  const server = await backend.waitForSocket(accepted);
  return {
    send: (text) => server.send(text),
    handler: atHandler,
    page: atPage,
    close: async () => {
      await service.dispose();
      api.dispose();
      main.destroy();
    },
  };
}

async function onTheBareConnection(backend: FakeBackend): Promise<Road> {
  const socket = new VelmorixWebsocket(backend.websocketUrl, {
    handshakeTimeout: 5000,
    headers: { Cookie: backend.expectedCookie, Origin: ORIGIN },
  });
  const accepted = backend.sockets.length + 1;
  await new Promise<void>((resolve) => socket.onOpen(resolve));
  const server = await backend.waitForSocket(accepted);
  const atHandler = new Arrivals();
  socket.onMessage('LFG', 'bench', () => atHandler.arrived());
  return {
    send: (text) => server.send(text),
    handler: atHandler,
    close: () => socket.disconnect(),
  };
}

/** One frame on the road, timed to its handler and (where there is one) to the page. */
async function oneFrame(road: Road): Promise<{ handler: number; page?: number }> {
  const atHandler = road.handler.until(road.handler.count + 1);
  const atPage = road.page?.until(road.page.count + 1);
  const start = performance.now();
  road.send(frame);
  await atHandler;
  const handler = (performance.now() - start) * 1000;
  if (!atPage) return { handler };
  await atPage;
  return { handler, page: (performance.now() - start) * 1000 };
}

async function burst(road: Road): Promise<number> {
  const last = road.page ?? road.handler;
  const done = last.until(last.count + BURST);
  const start = performance.now();
  for (let index = 0; index < BURST; index += 1) road.send(frame);
  await done;
  return BURST / ((performance.now() - start) / 1000);
}

/** Both roads in one run, their single frames alternating so both meet the same machine. */
async function measure(service: Road, bare: Road): Promise<[Figures, Figures]> {
  for (let round = 0; round < WARM_UP; round += 1) {
    await oneFrame(service);
    await oneFrame(bare);
  }
  const throughService: Figures = { handler: [], page: [], burstPerSecond: 0 };
  const onBare: Figures = { handler: [], burstPerSecond: 0 };
  for (let round = 0; round < ROUNDS; round += 1) {
    const first = round % 2 === 0 ? service : bare;
    const second = first === service ? bare : service;
    for (const road of [first, second]) {
      const figures = await oneFrame(road);
      const into = road === service ? throughService : onBare;
      into.handler.push(figures.handler);
      if (figures.page !== undefined) into.page?.push(figures.page);
    }
  }
  throughService.burstPerSecond = await burst(service);
  // The service's burst leaves log lines to write: they are not the bare socket's to pay for.
  await flushLog();
  onBare.burstPerSecond = await burst(bare);
  return [throughService, onBare];
}

const backend = await FakeBackend.start({ allowedOrigins: [ORIGIN] });
try {
  console.log(`frame size: ${frame.length} bytes`);
  const serviceRoad = await throughTheService(backend);
  const bareRoad = await onTheBareConnection(backend);
  const [service, bare] = await measure(serviceRoad, bareRoad);
  await serviceRoad.close();
  await bareRoad.close();
  report('through BaseWebsocketService (log file written, main page subscribed)', service);
  report('bare connection wrapper', bare);
  const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[samples.length >> 1]!;
  console.log(
    `frame to handler, service / bare: ${(median(service.handler) / median(bare.handler)).toFixed(2)}`,
  );
  await flushLog();
  const logged = fs
    .readdirSync(logFolder)
    .map((name) => fs.statSync(path.join(logFolder, name)).size);
  console.log(
    `log written by the service run: ${(logged.reduce((a, b) => a + b, 0) / 1e6).toFixed(1)} MB`,
  );
} finally {
  await backend.stop();
  undoLogger();
  log.transports.file.level = false;
  fs.rmSync(logFolder, { recursive: true, force: true });
}
