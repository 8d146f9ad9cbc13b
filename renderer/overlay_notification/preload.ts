/*
 * Puts the status notice's bridge object on the page's `window.overlayNotification`.
 */
import { contextBridge, ipcRenderer } from 'electron';
import { createOverlayNotificationAPI } from './bridge';

contextBridge.exposeInMainWorld('overlayNotification', createOverlayNotificationAPI(ipcRenderer));
