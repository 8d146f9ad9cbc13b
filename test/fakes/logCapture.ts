import { inspect } from 'node:util';
import { log } from '../../main/base/logger';

export interface CapturedLine {
  level: string;
  scope: string | undefined;
  text: string;
}

/**
 * Keeps every line the logger writes while installed, as its level, scope and text (the
 * values joined by spaces, records shown as the console shows them).
 */
export function captureLog(): { lines: CapturedLine[]; texts(): string[]; restore(): void } {
  const lines: CapturedLine[] = [];
  const hook = (
    message: { level: string; scope?: string; data: unknown[] },
    _transport: unknown,
    name?: string,
  ) => {
    if (name === 'console') {
      lines.push({
        level: message.level,
        scope: message.scope,
        text: message.data
          .map((value) => (typeof value === 'string' ? value : inspect(value, { depth: 5 })))
          .join(' '),
      });
    }
    return message;
  };
  // The console transport is quiet in tests; it is woken here with its output dropped.
  const consoleTransport = log.transports.console;
  const { level, writeFn } = consoleTransport;
  consoleTransport.level = 'silly';
  consoleTransport.writeFn = () => undefined;
  log.hooks.push(hook as never);
  return {
    lines,
    texts: () => lines.map((line) => line.text),
    restore: () => {
      const index = log.hooks.indexOf(hook as never);
      if (index >= 0) log.hooks.splice(index, 1);
      consoleTransport.level = level;
      consoleTransport.writeFn = writeFn;
    },
  };
}
