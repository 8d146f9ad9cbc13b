/**
 * Operating-system notifications for the messages the web app hands over (a chat, a scrim, a
 * team connection, an LFG), with the image the message names and a "View" action that opens
 * the program at the matching place. On Windows the notification is a toast whose "View" is a
 * deep link of the program's own scheme; elsewhere the program sends the navigation request
 * itself when the notification or its button is clicked.
 */
import { unmanaged } from 'inversify';
import { ServiceError } from '../base/errors';
import { log } from '../base/logger';
import { isRecord, messageOf } from '../base/record';
import { Notification } from '../platform/electron';
import type { Notification as SystemNotification } from '../platform/types';
import { IpcEvents } from '../shell/ipcEvents';
import { onPageMessage, replyToPage, sendToWebApp } from '../shell/pageMessages';
import { reportError } from '../shell/reporting';
import { TYPES } from '../shell/types';
import { liveWindow, showWindow } from '../shell/windowUtils';
import type { IWindowsStore } from '../shell/windowsStore';
import { ChangeUrlType, DeepLinkUrl } from '../vocabulary/navigation';
import type { HandleUriPayload } from './deepLinksService';
import type { IFileService, LocalIcon } from './fileService';
import { injectable } from '../shell/injection';

export interface INotificationService {
  /** Installs the two channel handlers; returns their undo. */
  init(protocol: string): () => void;
  isSupported(): boolean;
}

declare module '../shell/types' {
  interface ServiceTypes {
    NotificationService: INotificationService;
  }
}

export interface NotificationServiceOptions {
  platform?: NodeJS.Platform;
}

/** The part of a pushed notification record that the service reads. */
export interface NotificationData {
  title: string;
  body: string;
  icon: string;
  type?: unknown;
  scrimId?: unknown;
  chatType?: unknown;
  urlId?: unknown;
  otherTeamId?: unknown;
}

export class NotificationServiceError extends ServiceError {
  override name = 'NotificationServiceError';
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The data of a notification record, or a failure that says what is wrong with it. */
export function notificationDataOf(record: unknown): NotificationData {
  const data = isRecord(record) ? record.data : undefined;
  if (!isRecord(data)) throw new NotificationServiceError('The notification has no data');
  const icon = data.icon;
  if (typeof icon !== 'string' || !/^https?:\/\//i.test(icon) || !URL.canParse(icon)) {
    throw new NotificationServiceError('The notification icon is not an http or https address');
  }
  return { ...data, title: textOf(data.title), body: textOf(data.body), icon };
}

/**
 * A value as one segment of a view link. A missing value leaves the segment empty and a bare
 * dot segment is escaped, so the toast still shows and the deep link reads the id as absent or
 * as not a number.
 */
function segment(value: unknown): string {
  const encoded = encodeURIComponent(textOf(value));
  return /^\.{1,2}$/.test(encoded) ? encoded.replaceAll('.', '%2E') : encoded;
}

/** The deep link that the "View" action of a Windows toast opens. */
export function notificationViewLink(protocol: string, data: NotificationData): string {
  const base = `${protocol}://`;
  switch (data.type) {
    case ChangeUrlType.Scrim:
      return `${base}${DeepLinkUrl.Scrims}/${segment(data.scrimId)}/`;
    case ChangeUrlType.Chat:
      return `${base}${DeepLinkUrl.Chats}/${segment(textOf(data.chatType).toLowerCase())}/${segment(Number(data.urlId))}/`;
    case ChangeUrlType.Connection:
      return `${base}${DeepLinkUrl.Connections}/${segment(data.otherTeamId)}/`;
    default:
      return `${base}${DeepLinkUrl.Scrims}/`;
  }
}

/** The navigation request that a click sends on other systems; nothing for other types. */
export function notificationClickPayload(data: NotificationData): HandleUriPayload | undefined {
  switch (data.type) {
    case ChangeUrlType.Chat:
      return {
        type: ChangeUrlType.Chat,
        urlId: Number(data.urlId),
        ...(data.chatType === undefined ? {} : { chatType: textOf(data.chatType) }),
      };
    case ChangeUrlType.Scrim:
      return { type: ChangeUrlType.Scrim, scrimId: Number(data.scrimId) };
    case ChangeUrlType.Connection:
      return { type: ChangeUrlType.Connection, otherTeamId: Number(data.otherTeamId) };
    case ChangeUrlType.Lfg:
      return { type: ChangeUrlType.Lfg, lfgId: Number(data.urlId) };
    default:
      return undefined;
  }
}

const xmlEntities: ReadonlyMap<string, string> = new Map([
  ['&', '&amp;'],
  ['<', '&lt;'],
  ['>', '&gt;'],
  ['"', '&quot;'],
  ["'", '&apos;'],
]);

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => xmlEntities.get(character) ?? character);
}

/** The Windows toast document: image and two lines of text, and the "View" action. */
export function toastXml(parts: {
  title: string;
  body: string;
  imageUrl: string;
  viewLink: string;
}): string {
  return (
    '<toast>' +
    '<visual><binding template="ToastImageAndText02">' +
    `<image id="1" hint-crop="circle" src="${escapeXml(parts.imageUrl)}"/>` +
    `<text id="1">${escapeXml(parts.title)}</text>` +
    `<text id="2">${escapeXml(parts.body)}</text>` +
    '</binding></visual>' +
    `<actions><action content="View" arguments="${escapeXml(parts.viewLink)}" activationType="protocol"/></actions>` +
    '</toast>'
  );
}

@injectable(TYPES.WindowsStore, TYPES.FileService)
export class NotificationService implements INotificationService {
  protocol = '';
  private readonly platform: NodeJS.Platform;
  /**
   * Notifications on screen. The runtime may collect a notification nothing refers to, and its
   * click and close handlers with it: each is held until it is closed, clicked or has failed.
   */
  private readonly shown = new Set<SystemNotification>();

  constructor(
    private readonly windowsStore: IWindowsStore,
    private readonly fileService: IFileService,
    @unmanaged() options: NotificationServiceOptions = {},
  ) {
    this.platform = options.platform ?? process.platform;
    log.info('Notification service created');
  }

  init(protocol: string): () => void {
    this.protocol = protocol;
    const undo = [
      onPageMessage(this.windowsStore, IpcEvents.ShowNotification, (_event, record) =>
        this.showNotification(record),
      ),
      onPageMessage(this.windowsStore, IpcEvents.GetNotificationsSupported, (event) =>
        replyToPage(event, IpcEvents.GetNotificationsSupported, this.isSupported()),
      ),
    ];
    log.info('Notification service initialized');
    return () => {
      for (const remove of undo) remove();
    };
  }

  isSupported(): boolean {
    return Notification.isSupported();
  }

  /** Shows one notification; every failure is logged and leaves no icon file behind. */
  async showNotification(record: unknown): Promise<void> {
    let icon: LocalIcon | undefined;
    try {
      const data = notificationDataOf(record);
      const isWindows = this.platform === 'win32';
      const viewLink = isWindows ? notificationViewLink(this.protocol, data) : undefined;
      icon = await this.fileService.getLocalIcon(data.icon);
      const downloaded = icon;
      const notification =
        viewLink === undefined
          ? this.otherSystemsNotification(data, downloaded)
          : this.windowsToast(data, downloaded, viewLink);
      notification.on('failed', (_event, error: string) => this.failed(error, downloaded));
      this.hold(notification);
      notification.show();
    } catch (error) {
      this.failed(error, icon);
    }
  }

  /** A notification that could not be shown: logged, reported, and its icon file removed. */
  private failed(error: unknown, icon: LocalIcon | undefined): void {
    log.error('Error while showing notification', messageOf(error));
    reportError(
      error instanceof NotificationServiceError
        ? error
        : new NotificationServiceError('Error while showing notification', { cause: error }),
    );
    if (icon) this.removeIcon(icon);
  }

  private windowsToast(
    data: NotificationData,
    icon: LocalIcon,
    viewLink: string,
  ): SystemNotification {
    const notification = new Notification({
      toastXml: toastXml({
        title: data.title,
        body: data.body,
        imageUrl: icon.filePath,
        viewLink,
      }),
    });
    notification.on('close', () => this.removeIcon(icon));
    // The "View" action opens the view link through the system; it comes back as a deep link.
    notification.on('click', () => {
      this.removeIcon(icon);
      this.showMainWindow();
    });
    return notification;
  }

  private otherSystemsNotification(data: NotificationData, icon: LocalIcon): SystemNotification {
    const notification = new Notification({
      title: data.title,
      body: data.body,
      icon: icon.imagePath,
      actions: [{ type: 'button', text: 'View' }],
    });
    const payload = notificationClickPayload(data);
    const open = (): void => {
      this.removeIcon(icon);
      const main = this.windowsStore.mainWindow;
      if (payload) sendToWebApp(main, IpcEvents.HandleUri, payload);
      this.showMainWindow();
    };
    notification.on('close', () => this.removeIcon(icon));
    notification.on('action', open);
    notification.on('click', open);
    return notification;
  }

  private hold(notification: SystemNotification): void {
    this.shown.add(notification);
    const release = (): void => void this.shown.delete(notification);
    notification.on('close', release);
    notification.on('click', release);
    notification.on('action', release);
    notification.on('failed', release);
  }

  private showMainWindow(): void {
    const main = liveWindow(this.windowsStore.mainWindow);
    if (main) showWindow(main);
  }

  private removeIcon(icon: LocalIcon): void {
    this.fileService.deleteLocalIcon(icon.imagePath).catch((error: unknown) => {
      log.warn('Failed to delete notification icon', error);
    });
  }
}
