/**
 * The Discord app's local-socket transport of the Rich Presence client, mended where the
 * library trusts its peer:
 * - an app that closes the socket first (it quits or crashes): the library's own transport tears
 *   down only a socket that is still open, so it would keep pinging the dead socket for ever and
 *   never tell the client that the connection is gone;
 * - a frame the library cannot read (any local program can open the socket's path): the library
 *   handles frames inside the socket's `readable` listener, where a throw would end the process.
 *   A frame that is not a record, or a READY without a `data` record, is dropped; anything else
 *   the library throws while handling a frame is caught. Either is logged once per connection.
 */
import type { Socket } from 'node:net';
import { Client, IPC } from '@xhayper/discord-rpc';
import { log } from '../../base/logger';
import { isRecord, messageOf } from '../../base/record';
import type { DiscordClient } from './discordRPCService';

/** The transport's own fields, which its typings keep private. */
interface TransportFields {
  socket?: Socket;
  heartbeatTimer?: ReturnType<typeof setInterval>;
  timeoutTimer?: ReturnType<typeof setTimeout>;
}

/** The client's REST helper, as far as its sweepers go (its typings keep it private). */
interface RestSweepers {
  clearHashSweeper(): void;
  clearHandlerSweeper(): void;
}

type Emit = (event: string | symbol, ...args: unknown[]) => boolean;

/** Why the library cannot take this frame, or nothing when it can. */
function frameProblem(frame: unknown): string | undefined {
  if (!isRecord(frame)) return 'a frame that is not a record';
  if (frame.cmd === 'DISPATCH' && frame.evt === 'READY' && !isRecord(frame.data)) {
    return 'a READY frame without a data record';
  }
  if (frame.evt === 'ERROR' && !isRecord(frame.data)) return 'an ERROR frame without a data record';
  return undefined;
}

export class DiscordIpcTransport extends IPC.IPCTransport {
  /** A bad frame of this connection was logged already. */
  private badFrameLogged = false;

  constructor(options: ConstructorParameters<typeof IPC.IPCTransport>[0]) {
    super(options);
    const emit = (this.emit as Emit).bind(this);
    (this as { emit: Emit }).emit = (event, ...args) => this.guardedEmit(emit, event, args);
  }

  /** The socket to the Discord app while one is held. */
  get currentSocket(): Socket | undefined {
    return (this as unknown as TransportFields).socket;
  }

  override connect(): Promise<void> {
    if (!this.isConnected) this.badFrameLogged = false;
    return super.connect();
  }

  override close(reason?: string, force?: boolean): Promise<void> {
    const fields = this as unknown as TransportFields;
    // Still marked connected with a socket that is no longer open: the app closed it.
    if (fields.socket && !this.isOpen && this.isConnected) {
      this.isConnected = false;
      clearInterval(fields.heartbeatTimer);
      clearTimeout(fields.timeoutTimer);
      fields.heartbeatTimer = undefined;
      fields.timeoutTimer = undefined;
      fields.socket = undefined;
      void this.emit('close', reason);
      return Promise.resolve();
    }
    return super.close(reason, force);
  }

  private guardedEmit(emit: Emit, event: string | symbol, args: unknown[]): boolean {
    if (event === 'message') {
      const problem = frameProblem(args[0]);
      if (problem !== undefined) {
        this.logBadFrame(`Discord RPC dropped ${problem}`);
        return false;
      }
    }
    try {
      return emit(event, ...args);
    } catch (error) {
      this.logBadFrame(`Discord RPC could not handle a ${String(event)} event:`, messageOf(error));
      return false;
    }
  }

  private logBadFrame(...values: unknown[]): void {
    if (this.badFrameLogged) return;
    this.badFrameLogged = true;
    log.warn(...values);
  }
}

/**
 * A client on the mended local-socket transport for the application id. Its REST helper is never
 * used (the program logs in without scopes), so the two sweeper intervals the library starts for
 * it, which its `destroy()` leaves running, are stopped at once.
 */
export function createIpcClient(applicationId: string): DiscordClient {
  const client = new Client({ clientId: applicationId, transport: { type: DiscordIpcTransport } });
  const { rest } = client as unknown as { rest: RestSweepers };
  rest.clearHashSweeper();
  rest.clearHandlerSweeper();
  return client;
}
