import { afterEach, describe, expect, it } from 'vitest';
import type { IApp } from './app/app';
import { QuitOnSignals, type QuitSignal } from './quitSignals';

const made: QuitOnSignals[] = [];
afterEach(() => {
  for (const signals of made.splice(0)) signals.dispose();
});

function quitOnSignals(mainWindowWaitMs?: number): QuitOnSignals {
  const signals = new QuitOnSignals(mainWindowWaitMs === undefined ? {} : { mainWindowWaitMs });
  made.push(signals);
  return signals;
}

/** What the quit touches of the program, recorded in order. */
function program(gotTheLock = true) {
  const events: string[] = [];
  let windowCreated = (): void => undefined;
  const application = {
    gotTheLock,
    mainWindowCreated: new Promise<void>((resolve) => {
      windowCreated = resolve;
    }),
    appQuitService: {
      changeIsAppQuitting: (flag: boolean) => events.push(`quitting ${flag}`),
    },
  } as unknown as IApp;
  const runtime = { quit: () => events.push('quit') };
  const log = {
    info: (...values: unknown[]) => events.push(values.join(' ')),
    error: (...values: unknown[]) => events.push(`error ${values.join(' ')}`),
  };
  return { application, runtime, log, events, windowCreated: () => windowCreated() };
}

// Node hands a received signal to the process's listeners this way.
const send = (signal: QuitSignal): boolean => process.emit(signal, signal);
const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe('QuitOnSignals', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'holds a %s that comes while the program loads and quits once its main window exists',
    async (signal) => {
      const signals = quitOnSignals();
      const { application, runtime, log, events, windowCreated } = program();

      send(signal);
      signals.connect(runtime, log);
      signals.attach(application);
      await turn();
      expect(events).toEqual([`Received ${signal}; quitting`]);

      windowCreated();
      await turn();
      expect(events).toEqual([`Received ${signal}; quitting`, 'quitting true', 'quit']);
    },
  );

  it('quits at once after the start when the main window exists already, and only once', async () => {
    const signals = quitOnSignals();
    const { application, runtime, log, events, windowCreated } = program();
    signals.connect(runtime, log);
    signals.attach(application);
    windowCreated();

    send('SIGTERM');
    send('SIGINT');
    await turn();

    expect(events.filter((event) => event === 'quit')).toHaveLength(1);
    expect(events.slice(-2)).toEqual(['quitting true', 'quit']);
  });

  it('quits at once in a start that lost the single-instance lock (it makes no window)', async () => {
    const signals = quitOnSignals();
    const { application, runtime, log, events } = program(false);
    signals.connect(runtime, log);
    send('SIGINT');
    signals.attach(application);
    await turn();

    expect(events).toEqual(['Received SIGINT; quitting', 'quitting true', 'quit']);
  });

  it('quits after the bound when the main window never comes', async () => {
    const signals = quitOnSignals(20);
    const { application, runtime, log, events } = program();
    signals.connect(runtime, log);
    signals.attach(application);
    send('SIGTERM');

    await turn();
    expect(events).not.toContain('quit');
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(events).toContain('quit');
  });

  it('takes its listeners out again', () => {
    const before = process.listenerCount('SIGINT');
    const signals = quitOnSignals();
    expect(process.listenerCount('SIGINT')).toBe(before + 1);
    signals.dispose();
    expect(process.listenerCount('SIGINT')).toBe(before);
  });
});
