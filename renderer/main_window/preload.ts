/*
 * Puts the main window's bridge object on the page's `window.electronAPI`.
 */
import { contextBridge, ipcRenderer } from 'electron';
import { createElectronAPI } from './bridge';

contextBridge.exposeInMainWorld('electronAPI', createElectronAPI(ipcRenderer));
