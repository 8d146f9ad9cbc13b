// One start of the program as far as deep links go, on the stand-in runtime. The holder of the
// lock shows a main window whose page prints every navigation request it gets as a JSON line;
// it reads "ready" (the page reports it takes links) and "quit" on its input.
import 'reflect-metadata';
import { log } from '../base/logger';
import { app, BrowserWindow } from '../platform/electron';
import { configureStandin, pageOf } from '../platform/standin';
import { IpcEvents } from '../shell/ipcEvents';
import { WindowsStore } from '../shell/windowsStore';
import { DeepLinksService } from './deepLinksService';

configureStandin({ exitProcess: (code) => process.exit(code), keepAlive: true });
// Standard output carries the JSON lines alone.
log.transports.console.level = false;

const print = (record: object): void => {
  process.stdout.write(`${JSON.stringify(record)}\n`);
};

const windows = new WindowsStore();
const gotTheLock = app.requestSingleInstanceLock();
new DeepLinksService(windows).init('velmorix', gotTheLock);

if (!gotTheLock) {
  print({ event: 'no-lock' });
} else {
  app.on('second-instance', () => {
    const main = windows.mainWindow;
    print({ event: 'second-instance', visible: main?.isVisible() ?? false });
  });
  void app.whenReady().then(async () => {
    const main = new BrowserWindow({ show: false });
    windows.setMainWindow(main);
    const page = pageOf(main);
    await main.loadURL('https://app.velmorix.example');
    page.ipcRenderer.on(IpcEvents.HandleUri, (_event, payload: unknown) => {
      print({ event: 'handle-uri', payload });
    });
    process.stdin.setEncoding('utf8');
    process.stdin.on('data', (chunk: string) => {
      if (chunk.includes('ready')) page.ipcRenderer.send(IpcEvents.DeepLinksAreReady);
      if (chunk.includes('quit')) app.exit(0);
    });
    print({ event: 'locked' });
  });
}
