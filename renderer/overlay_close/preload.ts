/*
 * Puts the close button's bridge object on the page's `window.overlayClose`.
 */
import { contextBridge, ipcRenderer } from 'electron';
import { createOverlayCloseAPI } from './bridge';

contextBridge.exposeInMainWorld('overlayClose', createOverlayCloseAPI(ipcRenderer));
