/**
 * The Discord app's local-socket transport of the Rich Presence client, mended for an app that
 * closes the socket first (it quits or crashes): the library's own transport tears down only a
 * socket that is still open, so it would keep pinging the dead socket for ever and never tell
 * the client that the connection is gone.
 */
import type { Socket } from 'node:net';
import { Client, IPC } from '@xhayper/discord-rpc';
import type { DiscordClient } from './discordRPCService';

/** The transport's own fields, which its typings keep private. */
interface TransportFields {
  socket?: Socket;
  heartbeatTimer?: ReturnType<typeof setInterval>;
  timeoutTimer?: ReturnType<typeof setTimeout>;
}

export class DiscordIpcTransport extends IPC.IPCTransport {
  /** The socket to the Discord app while one is held. */
  get currentSocket(): Socket | undefined {
    return (this as unknown as TransportFields).socket;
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
}

/** A client on the mended local-socket transport for the application id. */
export function createIpcClient(applicationId: string): DiscordClient {
  return new Client({ clientId: applicationId, transport: { type: DiscordIpcTransport } });
}
