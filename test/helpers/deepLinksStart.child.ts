// One start of the program as far as deep links go, on the stand-in runtime. The holder of the
// lock shows a main window whose page prints every navigation request it gets as a JSON line;
// it reads "ready" (the page reports it takes links) and "quit" on its input. Its log goes to
// the "logs" folder of the user data folder that its command line names.
import 'reflect-metadata';
import { configureLogger, log } from '../../main/base/logger';
import { DeepLinksService } from '../../main/desktop/deepLinksService';
import { app, BrowserWindow } from '../../main/platform/electron';
import { configureStandin, pageOf } from '../../main/platform/standin';
import { IpcEvents } from '../../main/shell/ipcEvents';
import { WindowsStore } from '../../main/shell/windowsStore';

configureLogger({ argv: process.argv });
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
