/**
 * The Fortnite game's and launcher's log files in a temporary LOCALAPPDATA, written line by
 * line as the game and its launcher write them. Like the game, a new game log never empties the
 * old one in place: the old one is set aside under a backup name and a new file takes the path.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface FortniteLogs {
  /** The folder to pass as LOCALAPPDATA. */
  readonly localAppData: string;
  readonly launcherLogPath: string;
  /** Starts the game log afresh, as the game does at each start: the old one set aside first. */
  createGameLog(content?: string): void;
  /** Renames the game log to a backup name, leaving its path empty; the backup's path. */
  setGameLogAside(): string | undefined;
  appendGameLine(line: string): void;
  appendLauncherLine(line: string): void;
  remove(): void;
}

export function createFortniteLogs(): FortniteLogs {
  const localAppData = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorix-fortnite-'));
  const folder = path.join(localAppData, 'FortniteGame', 'Saved', 'Logs');
  fs.mkdirSync(folder, { recursive: true });
  const gameLogPath = path.join(folder, 'FortniteGame.log');
  const launcherLogPath = path.join(folder, 'FortniteLauncher.log');
  let backups = 0;
  const setGameLogAside = (): string | undefined => {
    if (!fs.existsSync(gameLogPath)) return undefined;
    backups += 1;
    const backup = path.join(folder, `FortniteGame-backup-${backups}.log`);
    fs.renameSync(gameLogPath, backup);
    return backup;
  };
  return {
    localAppData,
    launcherLogPath,
    setGameLogAside,
    createGameLog: (content = '') => {
      setGameLogAside();
      // A new file: the flag makes sure no earlier one is reused.
      fs.writeFileSync(gameLogPath, content, { flag: 'wx' });
    },
    appendGameLine: (line) => fs.appendFileSync(gameLogPath, `${line}\r\n`),
    appendLauncherLine: (line) => fs.appendFileSync(launcherLogPath, `${line}\r\n`),
    remove: () => fs.rmSync(localAppData, { recursive: true, force: true }),
  };
}

function pad(value: number, length = 2): string {
  return String(value).padStart(length, '0');
}

/** A game-log line: time stamp, right-aligned frame counter, category and message. */
export function gameLogLine(
  category: string,
  message: string,
  frame = 42,
  at = new Date(),
): string {
  const stamp =
    `${at.getFullYear()}.${pad(at.getMonth() + 1)}.${pad(at.getDate())}-` +
    `${pad(at.getHours())}.${pad(at.getMinutes())}.${pad(at.getSeconds())}:${pad(at.getMilliseconds(), 3)}`;
  return `[${stamp}][${String(frame).padStart(3, ' ')}]${category}: ${message}`;
}

export const MATCH_LEAVING_MAP = 'Match State Changed from InProgress to LeavingMap';
export const MATCH_IN_PROGRESS = 'Match State Changed from WaitingToStart to InProgress';

/** The launcher's command-line line that carries the Epic display name and account id. */
export function launcherIdentityLine(username: string, accountId: string, separator = ' '): string {
  return (
    `[2026.12.28-10.00.00:000][  0]LogInit: Command Line: -AUTH_LOGIN=unused -AUTH_PASSWORD=s3cr3t-exchange-code ` +
    `-epicapp=Fortnite -epicusername=${username}${separator}-epicuserid=${accountId} -epiclocale=en`
  );
}
