import { EventEmitter, once } from 'node:events';
import { pageOf, type StandinBrowserWindow } from '../../main/platform/standin';
import type { BrowserWindow } from '../../main/platform/types';

export interface PageMessage {
  channel: string;
  args: unknown[];
}

/** Plays a page: records what the main process pushes on the given channels and waits for it. */
export class PageRecorder {
  readonly received: PageMessage[] = [];
  private readonly events = new EventEmitter();

  constructor(
    private readonly window: BrowserWindow | StandinBrowserWindow,
    channels: readonly string[],
  ) {
    const { ipcRenderer } = pageOf(window);
    for (const channel of channels) {
      ipcRenderer.on(channel, (_event, ...args: unknown[]) => {
        this.received.push({ channel, args });
        this.events.emit('message');
      });
    }
  }

  send(channel: string, ...args: unknown[]): void {
    pageOf(this.window).ipcRenderer.send(channel, ...args);
  }

  of(channel: string): PageMessage[] {
    return this.received.filter((message) => message.channel === channel);
  }

  /** Resolves once `count` messages have arrived on the channel. */
  async waitFor(channel: string, count = 1): Promise<PageMessage[]> {
    while (this.of(channel).length < count) await once(this.events, 'message');
    return this.of(channel);
  }
}
