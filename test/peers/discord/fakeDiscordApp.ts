/**
 * A fake Discord desktop app on its local Rich Presence socket: a Unix socket server at
 * "<folder>/discord-ipc-0", where the Rich Presence client looks when XDG_RUNTIME_DIR names
 * the folder. It speaks the app's framing (an 8-byte little-endian header of opcode and
 * length, then JSON): the handshake answered with READY, SET_ACTIVITY answered or refused,
 * pings answered, and connections dropped on demand. Like the real app, it clears a connection's
 * activity when that connection ends, and it refuses an activity the real app refuses: a
 * `details` or `state` outside 2–128 characters, more than two buttons, a button label over 32
 * characters or a button address over 512.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { eventually } from '../../helpers/eventually';

export enum Opcode {
  Handshake = 0,
  Frame = 1,
  Close = 2,
  Ping = 3,
  Pong = 4,
}

export interface Packet {
  op: number;
  data: unknown;
}

/** One packet on the wire. */
export function encodePacket(op: number, data: unknown): Buffer {
  const body = Buffer.from(JSON.stringify(data));
  const header = Buffer.alloc(8);
  header.writeUInt32LE(op, 0);
  header.writeUInt32LE(body.length, 4);
  return Buffer.concat([header, body]);
}

/** Splits a byte stream into packets; what is left over waits for the next chunk. */
export class PacketReader {
  private buffer = Buffer.alloc(0);

  push(chunk: Buffer): Packet[] {
    this.buffer = Buffer.concat([this.buffer, chunk]);
    const packets: Packet[] = [];
    while (this.buffer.length >= 8) {
      const op = this.buffer.readUInt32LE(0);
      const length = this.buffer.readUInt32LE(4);
      if (this.buffer.length < 8 + length) break;
      const body = this.buffer.subarray(8, 8 + length).toString();
      this.buffer = this.buffer.subarray(8 + length);
      packets.push({ op, data: body === '' ? undefined : (JSON.parse(body) as unknown) });
    }
    return packets;
  }
}

export interface Refusal {
  code: number;
  message: string;
}

export interface Handshake {
  v?: number;
  client_id?: string;
}

interface Command {
  cmd?: string;
  nonce?: string;
  args?: { pid?: number; activity?: Record<string, unknown> };
}

interface Connection {
  socket: net.Socket;
  activity: Record<string, unknown> | undefined;
}

export const FAKE_DISCORD_USER = {
  id: '100000000000000001',
  username: 'player',
  discriminator: '0',
  global_name: 'Player',
  avatar: null,
  bot: false,
};

/** The app's answer to a handshake it accepts. */
export const READY_DISPATCH = {
  cmd: 'DISPATCH',
  evt: 'READY',
  nonce: null,
  data: { v: 1, config: { environment: 'production' }, user: FAKE_DISCORD_USER },
};

/** The app's word for an activity it refuses, or nothing when it takes it. */
export function activityProblem(activity: Record<string, unknown>): string | undefined {
  for (const field of ['details', 'state']) {
    const value = activity[field];
    if (value === undefined) continue;
    if (typeof value !== 'string' || value.length < 2 || value.length > 128) {
      return `child "${field}" fails because ["${field}" length must be 2 to 128 characters long]`;
    }
  }
  const buttons = activity.buttons;
  if (buttons === undefined) return undefined;
  if (!Array.isArray(buttons) || buttons.length > 2) {
    return 'child "buttons" fails because ["buttons" must contain less than or equal to 2 items]';
  }
  for (const button of buttons as Array<{ label?: unknown; url?: unknown }>) {
    if (typeof button.label !== 'string' || button.label.length < 1 || button.label.length > 32) {
      return 'child "buttons" fails because ["label" length must be 1 to 32 characters long]';
    }
    if (typeof button.url !== 'string' || button.url.length < 1 || button.url.length > 512) {
      return 'child "buttons" fails because ["url" length must be 1 to 512 characters long]';
    }
  }
  return undefined;
}

export class FakeDiscordApp {
  /** Every handshake, in order. */
  readonly handshakes: Handshake[] = [];
  /** Every activity received, in order, as it came on the wire. */
  readonly activities: Array<Record<string, unknown>> = [];
  /** Refuse the next handshakes with a CLOSE packet, as the app does for an unknown id. */
  refuseLogin: Refusal | undefined;
  /** Refuse SET_ACTIVITY with an ERROR answer. */
  refuseActivity: Refusal | undefined;
  /** Frame bodies sent in answer to each handshake instead of the READY dispatch. */
  handshakeAnswer: unknown[] | undefined;

  private server: net.Server | undefined;
  private readonly connections = new Set<Connection>();

  private constructor(readonly folder: string) {}

  /** A fake app in a new temporary folder; `listen` opens its socket. */
  static create(): FakeDiscordApp {
    return new FakeDiscordApp(fs.mkdtempSync(path.join(os.tmpdir(), 'velmorix-discord-')));
  }

  get socketPath(): string {
    return path.join(this.folder, 'discord-ipc-0');
  }

  /** Connections open now. */
  get openConnections(): number {
    return this.connections.size;
  }

  /** The activity shown now: the last one set on a connection that is still open. */
  get currentActivity(): Record<string, unknown> | undefined {
    let current: Record<string, unknown> | undefined;
    for (const connection of this.connections) current = connection.activity ?? current;
    return current;
  }

  async listen(): Promise<void> {
    if (this.server) return;
    const server = net.createServer((socket) => this.accept(socket));
    this.server = server;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.socketPath, () => {
        server.off('error', reject);
        resolve();
      });
    });
  }

  /** Cuts every connection without a word, as a quitting app does. */
  dropConnections(): void {
    for (const { socket } of this.connections) socket.destroy();
  }

  /** Stops listening and cuts every connection; the folder stays for a later `listen`. */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    this.dropConnections();
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
    fs.rmSync(this.socketPath, { force: true });
  }

  /** Stops and removes the folder. */
  async dispose(): Promise<void> {
    await this.stop();
    fs.rmSync(this.folder, { recursive: true, force: true });
  }

  /** Resolves once the condition holds, checked every few milliseconds. */
  until(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
    return eventually(condition, {
      timeoutMs,
      stepMs: 5,
      what: 'what the fake Discord app was to see',
    });
  }

  private accept(socket: net.Socket): void {
    const connection: Connection = { socket, activity: undefined };
    const reader = new PacketReader();
    this.connections.add(connection);
    socket.on('error', () => undefined);
    socket.on('close', () => this.connections.delete(connection));
    socket.on('data', (chunk: Buffer) => {
      let packets: Packet[];
      try {
        packets = reader.push(chunk);
      } catch {
        socket.destroy();
        return;
      }
      for (const packet of packets) this.answer(connection, packet);
    });
  }

  private answer(connection: Connection, packet: Packet): void {
    const { socket } = connection;
    switch (packet.op) {
      case Opcode.Handshake: {
        this.handshakes.push(packet.data as Handshake);
        if (this.refuseLogin) {
          socket.end(encodePacket(Opcode.Close, this.refuseLogin));
          return;
        }
        for (const body of this.handshakeAnswer ?? [READY_DISPATCH]) {
          socket.write(encodePacket(Opcode.Frame, body));
        }
        return;
      }
      case Opcode.Ping:
        socket.write(encodePacket(Opcode.Pong, packet.data));
        return;
      case Opcode.Close:
        socket.end();
        return;
      case Opcode.Frame:
        this.command(connection, packet.data as Command);
        return;
      default:
        return;
    }
  }

  private command(connection: Connection, command: Command): void {
    if (command.cmd !== 'SET_ACTIVITY') {
      connection.socket.write(
        encodePacket(Opcode.Frame, {
          cmd: command.cmd,
          nonce: command.nonce,
          evt: 'ERROR',
          data: { code: 4002, message: `Unknown command: ${String(command.cmd)}` },
        }),
      );
      return;
    }
    const activity = command.args?.activity;
    if (activity) this.activities.push(activity);
    const problem = activity && activityProblem(activity);
    const refusal =
      this.refuseActivity ??
      (problem
        ? { code: 4000, message: `child "activity" fails because [${problem}]` }
        : undefined);
    if (refusal) {
      connection.socket.write(
        encodePacket(Opcode.Frame, {
          cmd: 'SET_ACTIVITY',
          nonce: command.nonce,
          evt: 'ERROR',
          data: refusal,
        }),
      );
      return;
    }
    connection.activity = activity;
    connection.socket.write(
      encodePacket(Opcode.Frame, {
        cmd: 'SET_ACTIVITY',
        nonce: command.nonce,
        evt: null,
        data: { ...activity, name: 'Velmorix', application_id: '1', type: 0 },
      }),
    );
  }
}
