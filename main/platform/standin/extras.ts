/**
 * Stand-ins of message boxes, system notifications and the automatic updater: they record
 * what the program asked for, and tests answer or emit in the user's or the feed's place.
 */
import { EventEmitter } from 'node:events';
import type {
  MessageBoxOptions,
  MessageBoxReturnValue,
  NotificationConstructorOptions,
} from 'electron';
import { standinApp } from './app';
import { createEvent, onReset } from './kernel';

export interface StandinMessageBox {
  options: MessageBoxOptions;
  /** The window the box is attached to, if any. */
  window: unknown;
  /** Whether it has been answered. */
  answered: boolean;
  /** Answers the box as the user would, with the index of a button. */
  answer(response: number, checkboxChecked?: boolean): void;
}

export type DialogResponder = (box: StandinMessageBox) => number | undefined;

const messageBoxes: StandinMessageBox[] = [];
const errorBoxes: Array<{ title: string; content: string }> = [];
let dialogResponder: DialogResponder | undefined;

/** Answers every new message box at once with the responder's number; undefined leaves it open. */
export function setStandinDialogResponder(responder: DialogResponder | undefined): void {
  dialogResponder = responder;
}

/** Every message box shown, in order; unanswered ones stay open until answered. */
export function standinMessageBoxes(): StandinMessageBox[] {
  return [...messageBoxes];
}

export function standinErrorBoxes(): Array<{ title: string; content: string }> {
  return [...errorBoxes];
}

export const standinDialog = {
  /** Stays open until a test answers it (or the responder does). */
  showMessageBox(
    windowOrOptions: unknown,
    maybeOptions?: MessageBoxOptions,
  ): Promise<MessageBoxReturnValue> {
    const [window, options] =
      maybeOptions === undefined
        ? [null, windowOrOptions as MessageBoxOptions]
        : [windowOrOptions, maybeOptions];
    return new Promise((resolve) => {
      const box: StandinMessageBox = {
        options: { ...options },
        window,
        answered: false,
        answer(response: number, checkboxChecked = false): void {
          if (box.answered) return;
          box.answered = true;
          resolve({ response, checkboxChecked });
        },
      };
      messageBoxes.push(box);
      const scripted = dialogResponder?.(box);
      if (scripted !== undefined) box.answer(scripted);
    });
  },
  showErrorBox(title: string, content: string): void {
    errorBoxes.push({ title, content });
  },
};

let notificationsSupported = true;
const notifications: StandinNotification[] = [];

export function setStandinNotificationsSupported(value: boolean): void {
  notificationsSupported = value;
}

export class StandinNotification extends EventEmitter {
  readonly options: NotificationConstructorOptions;
  shown = false;
  closed = false;

  static isSupported(): boolean {
    return notificationsSupported;
  }

  constructor(options: NotificationConstructorOptions = {}) {
    super();
    this.options = { ...options };
    notifications.push(this);
  }

  get title(): string {
    return this.options.title ?? '';
  }

  get body(): string {
    return this.options.body ?? '';
  }

  show(): void {
    this.shown = true;
    this.emit('show', createEvent());
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.emit('close', createEvent());
  }
}

/** Every notification made, in order. */
export function standinNotifications(): StandinNotification[] {
  return [...notifications];
}

/**
 * The user acts on a notification: a click, a press of its button with the index, a close;
 * or the system fails to show it ("failed", as a Windows toast may).
 */
export function standinActOnNotification(
  notification: unknown,
  act: 'click' | 'action' | 'close' | 'fail',
  actionIndex = 0,
): void {
  if (!(notification instanceof StandinNotification))
    throw new Error('Not a stand-in notification');
  if (act === 'close') notification.close();
  else if (act === 'click') notification.emit('click', createEvent());
  else if (act === 'fail')
    notification.emit('failed', createEvent(), 'The toast could not be shown');
  else notification.emit('action', createEvent(), actionIndex);
}

class StandinAutoUpdater extends EventEmitter {
  feedURL = '';
  checks = 0;
  quitAndInstallCalls = 0;

  setFeedURL(options: { url: string } | string): void {
    this.feedURL = typeof options === 'string' ? options : options.url;
  }

  getFeedURL(): string {
    return this.feedURL;
  }

  /** Records the query; the feed answers only through events a test emits. */
  checkForUpdates(): void {
    this.checks += 1;
    if (!this.feedURL) {
      this.emit('error', new Error('Update URL is not set'));
      return;
    }
    this.emit('checking-for-update');
  }

  /** Records the call, then quits the way an install would. */
  quitAndInstall(): void {
    this.quitAndInstallCalls += 1;
    this.emit('before-quit-for-update');
    standinApp.quit();
  }

  reset(): void {
    this.removeAllListeners();
    this.feedURL = '';
    this.checks = 0;
    this.quitAndInstallCalls = 0;
  }
}

export const standinAutoUpdater = new StandinAutoUpdater();

onReset(() => {
  messageBoxes.length = 0;
  errorBoxes.length = 0;
  dialogResponder = undefined;
  notificationsSupported = true;
  for (const notification of notifications) notification.removeAllListeners();
  notifications.length = 0;
  standinAutoUpdater.reset();
});
