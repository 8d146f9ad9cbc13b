/**
 * The game client's local side on 127.0.0.1: the HTTPS API with Basic auth and, on the same
 * port, the WAMP version 1 event socket. Both present a self-signed certificate, as the game does.
 */
import { WebSocketServer, type WebSocket } from 'ws';
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import { createSelfSignedLoopbackCertificate } from '../../pki';
import { startHttpsPeer, type HttpsPeer } from './httpsPeer';

export interface FakeValorantLocal {
  readonly port: number;
  readonly password: string;
  readonly api: HttpsPeer;
  /** Every frame each socket has received, parsed. */
  readonly frames: unknown[][];
  readonly sockets: WebSocket[];
  /** Authorization headers of the socket handshakes. */
  readonly handshakeAuthorizations: (string | undefined)[];
  /** Answers CALL frames: a result, an error, or silence (undefined). */
  onCall(
    answer: (name: string, data: unknown) => { result?: unknown; error?: unknown } | undefined,
  ): void;
  sendToAll(frame: unknown): void;
  /** Sends an EVENT frame to every socket that has subscribed to the event name. */
  publish(eventName: string, payload: unknown): void;
  /**
   * Publishes a change of the client's JSON API as the client does: under the event name of
   * its resource ("OnJsonApiEvent_" and the first three path segments) and under the
   * catch-all "OnJsonApiEvent", each to the sockets subscribed to it.
   */
  publishJsonApiEvent(uri: string, data: unknown, eventType?: string): void;
  /** Refuses the next `count` socket handshakes (as a client still starting does). */
  refuseHandshakes(count: number): void;
  /**
   * While on, accepted handshakes are held unanswered, so the socket stays connecting; turning
   * it off answers the held ones.
   */
  holdHandshakes(on: boolean): void;
  /** Held handshakes whose connection the client still keeps open. */
  heldHandshakeCount(): number;
  /** Cuts every open socket without a closing handshake. */
  cutSockets(): void;
  /** Sockets still open. */
  openSocketCount(): number;
  sendRawToAll(text: string): void;
  /** Resolves once `count` frames have arrived in all. */
  waitForFrames(count: number): Promise<void>;
  waitForConnections(count: number): Promise<void>;
  close(): Promise<void>;
}

const JSON_API_EVENT = 'OnJsonApiEvent';

function basicAuthMatches(headers: IncomingHttpHeaders, username: string, password: string) {
  const expected = `Basic ${Buffer.from(`${username}:${password}`).toString('base64')}`;
  return headers.authorization === expected;
}

export async function startFakeValorantLocal(
  options: { password?: string; username?: string } = {},
): Promise<FakeValorantLocal> {
  const password = options.password ?? 'local-secret-Pw1';
  const username = options.username ?? 'riot';
  const api = await startHttpsPeer(createSelfSignedLoopbackCertificate(), {
    authorize: (headers) => basicAuthMatches(headers, username, password),
  });
  const frames: unknown[][] = [];
  const sockets: WebSocket[] = [];
  const handshakeAuthorizations: (string | undefined)[] = [];
  const waiters: (() => void)[] = [];
  let callAnswer: Parameters<FakeValorantLocal['onCall']>[0] = () => undefined;
  let refusals = 0;
  let holding = false;
  const held: Array<{ request: IncomingMessage; release: () => void }> = [];
  const subscriptions = new Map<WebSocket, Set<string>>();
  const notify = () => {
    for (const waiter of waiters.splice(0)) waiter();
  };

  const wss = new WebSocketServer({
    server: api.server,
    verifyClient: (
      info: { req: IncomingMessage },
      answer: (accepted: boolean, status?: number) => void,
    ) => {
      handshakeAuthorizations.push(info.req.headers.authorization);
      if (refusals > 0) {
        refusals -= 1;
        answer(false, 401);
        return;
      }
      const accepted = basicAuthMatches(info.req.headers, username, password);
      if (!accepted || !holding) {
        answer(accepted, 401);
        return;
      }
      held.push({ request: info.req, release: () => answer(true) });
      notify();
    },
  });
  wss.on('connection', (socket) => {
    sockets.push(socket);
    const subscribed = new Set<string>();
    subscriptions.set(socket, subscribed);
    socket.on('close', () => {
      subscriptions.delete(socket);
      notify();
    });
    notify();
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as unknown[];
      frames.push(frame);
      if (frame[0] === 5) subscribed.add(String(frame[1]));
      if (frame[0] === 6) subscribed.delete(String(frame[1]));
      notify();
      if (frame[0] === 2) {
        const answer = callAnswer(frame[2] as string, frame[3]);
        if (answer && 'error' in answer) socket.send(JSON.stringify([4, frame[1], answer.error]));
        else if (answer) socket.send(JSON.stringify([3, frame[1], answer.result]));
      }
    });
  });

  const publish = (eventName: string, payload: unknown) => {
    for (const [socket, subscribed] of subscriptions) {
      if (subscribed.has(eventName)) socket.send(JSON.stringify([8, eventName, payload]));
    }
  };

  const waitFor = (condition: () => boolean) =>
    new Promise<void>((resolve) => {
      const check = () => (condition() ? resolve() : waiters.push(check));
      check();
    });

  return {
    port: api.port,
    password,
    api,
    frames,
    sockets,
    handshakeAuthorizations,
    onCall(answer) {
      callAnswer = answer;
    },
    sendToAll(frame) {
      for (const socket of sockets) socket.send(JSON.stringify(frame));
    },
    sendRawToAll(text) {
      for (const socket of sockets) socket.send(text);
    },
    publish,
    publishJsonApiEvent(uri, data, eventType = 'Update') {
      const payload = { uri, eventType, data };
      const resource = uri.split('/').filter(Boolean).slice(0, 3).join('_');
      publish(`${JSON_API_EVENT}_${resource}`, payload);
      publish(JSON_API_EVENT, payload);
    },
    holdHandshakes(on) {
      holding = on;
      if (!on) for (const entry of held.splice(0)) entry.release();
    },
    heldHandshakeCount: () => held.filter((entry) => !entry.request.socket.destroyed).length,
    refuseHandshakes(count) {
      refusals = count;
    },
    cutSockets() {
      for (const socket of wss.clients) socket.terminate();
    },
    openSocketCount: () => subscriptions.size,
    waitForFrames: (count) => waitFor(() => frames.length >= count),
    waitForConnections: (count) => waitFor(() => sockets.length >= count),
    async close() {
      holding = false;
      for (const entry of held.splice(0)) entry.request.socket.destroy();
      for (const socket of wss.clients) socket.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await api.close();
    },
  };
}
