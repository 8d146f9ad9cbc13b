// One start of the program as far as the single-instance lock goes. Prints one JSON line per
// event; the holder stays up until it reads "quit" on its input.
import { app } from '../../main/platform/electron';
import { configureStandin } from '../../main/platform/standin';

configureStandin({ exitProcess: (code) => process.exit(code), keepAlive: true });

const print = (record: object): void => {
  process.stdout.write(`${JSON.stringify(record)}\n`);
};

if (!app.requestSingleInstanceLock({ startedBy: 'test' })) {
  print({ event: 'no-lock' });
  app.quit();
} else {
  app.on('second-instance', (_event, argv, workingDirectory, additionalData) => {
    print({ event: 'second-instance', argv, workingDirectory, additionalData });
  });
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', (chunk: string) => {
    if (chunk.includes('quit')) app.quit();
  });
  print({ event: 'locked', pid: process.pid });
}
