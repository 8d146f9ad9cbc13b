/**
 * The main process's end of the message channels: listeners by channel in the order of
 * registration, and one request handler per channel.
 */
import { EventEmitter } from 'node:events';
import type { IpcMain, IpcMainInvokeEvent } from 'electron';
import { onReset } from './kernel';

export type InvokeHandler = (event: IpcMainInvokeEvent, ...args: any[]) => unknown;

type IpcSurface = Pick<IpcMain, 'handle' | 'handleOnce' | 'removeHandler'>;

export class StandinIpcMain extends EventEmitter implements IpcSurface {
  private readonly handlers = new Map<string, InvokeHandler>();

  constructor() {
    super();
    // Many services listen on one channel; that is no leak here.
    this.setMaxListeners(0);
  }

  handle(channel: string, listener: InvokeHandler): void {
    if (this.handlers.has(channel)) {
      throw new Error(`Attempted to register a second handler for '${channel}'`);
    }
    this.handlers.set(channel, listener);
  }

  handleOnce(channel: string, listener: InvokeHandler): void {
    this.handle(channel, (event, ...args) => {
      this.removeHandler(channel);
      return listener(event, ...args);
    });
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  /** The handler that would answer an invoke on the channel now. */
  handlerOf(channel: string): InvokeHandler | undefined {
    return this.handlers.get(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  reset(): void {
    this.removeAllListeners();
    this.handlers.clear();
  }
}

export const standinIpcMain = new StandinIpcMain();

onReset(() => standinIpcMain.reset());
