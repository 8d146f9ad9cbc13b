/**
 * The program's logger. Lines written through `log` carry the default scope; the few classes
 * with a named scope take theirs from `log.scope(name)`.
 */
import electronLog from 'electron-log/node';

export type Logger = typeof electronLog;
export type ScopedLogger = ReturnType<typeof electronLog.scope>;

export const log: Logger = electronLog;
