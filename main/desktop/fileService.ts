/**
 * The few file operations other services need: the last line of a text file that matches a
 * pattern, read from the file's end, and the icon files that operating-system notifications show.
 */
import { mkdir, open, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { injectable, unmanaged } from 'inversify';
import { httpLibrary } from '../base/httpLibrary';
import { log } from '../base/logger';
import { app } from '../platform/electron';

export interface LocalIcon {
  /** The icon file's path. */
  imagePath: string;
  /** The same file as a file URL. */
  filePath: string;
}

export interface IFileService {
  /**
   * The last line of the file that the pattern matches (a search anywhere in the line), or
   * nothing; nothing also when the file does not exist. A line keeps a carriage return that
   * stands before its line feed. Other failures reach the caller, after the file is closed.
   */
  readLastLineMatching(
    filePath: string,
    pattern: RegExp,
    chunkSize?: number,
  ): Promise<string | undefined>;
  /** Downloads the image into a new icon file, whatever the answer's status. */
  getLocalIcon(address: string): Promise<LocalIcon>;
  /** Removes an icon file; one that is gone already counts as removed. Never fails. */
  deleteLocalIcon(imagePath: string): Promise<void>;
}

export interface FileServiceOptions {
  platform?: NodeJS.Platform;
  /** The folder of the icon files; the application's folder in the user's application data by default. */
  iconFolder?: () => string;
  /** The clock that names the icon files. */
  now?: () => number;
}

export const DEFAULT_CHUNK_SIZE = 1024;
const LINE_FEED = 0x0a;
const EMPTY = Buffer.alloc(0);

/**
 * A copy of the pattern without the global and sticky flags: those make a pattern keep its
 * place between tests, and every line must be searched from its start.
 */
function statelessPattern(pattern: RegExp): RegExp {
  if (!pattern.global && !pattern.sticky) return pattern;
  return new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, ''));
}

/** The path names no file: nothing there, or a file where the path needs a folder. */
function isMissingFile(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** The file URL of a path: on Windows the path with forward slashes behind "file:///". */
export function fileUrlOf(filePath: string, platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32') return `file:///${filePath.replace(/\\/g, '/')}`;
  return pathToFileURL(filePath).href;
}

function defaultIconFolder(): string {
  return path.join(app.getPath('appData'), app.getName());
}

@injectable()
export class FileService implements IFileService {
  private readonly platform: NodeJS.Platform;
  private readonly iconFolder: () => string;
  private readonly now: () => number;
  /** The time stamp of the last icon name, so that two icons of one millisecond differ. */
  private lastIconStamp = 0;

  constructor(@unmanaged() options: FileServiceOptions = {}) {
    this.platform = options.platform ?? process.platform;
    this.iconFolder = options.iconFolder ?? defaultIconFolder;
    this.now = options.now ?? Date.now;
    log.info('File service created');
  }

  async readLastLineMatching(
    filePath: string,
    pattern: RegExp,
    chunkSize: number = DEFAULT_CHUNK_SIZE,
  ): Promise<string | undefined> {
    const size = Math.max(1, Math.floor(chunkSize));
    const search = statelessPattern(pattern);
    let handle;
    try {
      handle = await open(filePath, 'r');
    } catch (error) {
      if (isMissingFile(error)) return undefined;
      throw error;
    }
    try {
      let position = (await handle.stat()).size;
      // The start of a line that began in an earlier chunk, kept as bytes and decoded only
      // once the whole line is there, so a character cut by a chunk boundary stays whole.
      let carry: Buffer = EMPTY;
      while (position > 0) {
        const length = Math.min(size, position);
        position -= length;
        const chunk = Buffer.alloc(length);
        let read = 0;
        while (read < length) {
          const { bytesRead } = await handle.read(chunk, read, length - read, position + read);
          if (bytesRead === 0) break;
          read += bytesRead;
        }
        const data = carry.length === 0 ? chunk : Buffer.concat([chunk, carry]);
        let end = data.length;
        let feed = data.lastIndexOf(LINE_FEED, end - 1);
        while (feed >= 0) {
          const line = data.toString('utf8', feed + 1, end);
          if (search.test(line)) return line;
          end = feed;
          feed = end > 0 ? data.lastIndexOf(LINE_FEED, end - 1) : -1;
        }
        carry = Buffer.from(data.subarray(0, end));
      }
      if (carry.length === 0) return undefined;
      const first = carry.toString('utf8');
      return search.test(first) ? first : undefined;
    } finally {
      await handle.close();
    }
  }

  async getLocalIcon(address: string): Promise<LocalIcon> {
    const folder = this.iconFolder();
    const imagePath = path.join(folder, `file_${this.nextIconStamp()}.png`);
    const { got } = await httpLibrary.load();
    const response = await got(address, {
      responseType: 'buffer',
      throwHttpErrors: false,
      retry: { limit: 0 },
    });
    await mkdir(folder, { recursive: true });
    try {
      await writeFile(imagePath, response.rawBody);
    } catch (error) {
      // A cut-short file is of no use to anyone.
      await rm(imagePath, { force: true }).catch(() => undefined);
      throw error;
    }
    return { imagePath, filePath: fileUrlOf(imagePath, this.platform) };
  }

  async deleteLocalIcon(imagePath: string): Promise<void> {
    try {
      await rm(imagePath, { force: true });
    } catch (error) {
      log.warn('Failed to delete notification icon', imagePath, error);
    }
  }

  private nextIconStamp(): number {
    this.lastIconStamp = Math.max(this.now(), this.lastIconStamp + 1);
    return this.lastIconStamp;
  }
}
