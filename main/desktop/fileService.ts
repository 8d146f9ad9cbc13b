/**
 * The few file operations other services need: the last line of a text file that matches a
 * pattern, read from the file's end, and the icon files that operating-system notifications show.
 */
import { constants, createWriteStream } from 'node:fs';
import { mkdir, open, rm, stat, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { pathToFileURL } from 'node:url';
import { unmanaged } from 'inversify';
import { ServiceError } from '../base/errors';
import { httpLibrary } from '../base/httpLibrary';
import { log } from '../base/logger';
import { app } from '../platform/electron';
import { injectable } from '../shell/injection';

export interface LocalIcon {
  /** The icon file's path. */
  imagePath: string;
  /** The same file as a file URL. */
  filePath: string;
}

export interface IFileService {
  /**
   * The last line of the file that the pattern matches (a search anywhere in the line), or
   * nothing; nothing also, at once, when the path names no regular file (none at all, a
   * folder, a FIFO). A line keeps a carriage return that stands before its line feed; a line
   * over `MAX_LINE_BYTES` is never tested. Other failures reach the caller, after the file is
   * closed.
   */
  readLastLineMatching(
    filePath: string,
    pattern: RegExp,
    chunkSize?: number,
  ): Promise<string | undefined>;
  /**
   * Downloads the image into a new icon file, whatever the answer's status. A download that
   * takes too long or sends too much fails and leaves no file.
   */
  getLocalIcon(address: string): Promise<LocalIcon>;
  /** Removes an icon file; one that is gone already counts as removed. Never fails. */
  deleteLocalIcon(imagePath: string): Promise<void>;
}

declare module '../shell/types' {
  interface ServiceTypes {
    FileService: IFileService;
  }
}

export interface FileServiceOptions {
  platform?: NodeJS.Platform;
  /** The folder of the icon files; the application's folder in the user's application data by default. */
  iconFolder?: () => string;
  /** The clock that names the icon files. */
  now?: () => number;
  /** Time-out of a whole icon download. */
  iconTimeoutMs?: number;
  /** The largest icon taken, in bytes. */
  maxIconBytes?: number;
  /** Opens a file for the last-line search; the file system's own by default. */
  openFile?: (filePath: string, flags: number) => Promise<FileHandle>;
}

export const DEFAULT_CHUNK_SIZE = 1024;
/** Longer lines are passed over by the last-line search, never gathered in memory. */
export const MAX_LINE_BYTES = 64 * 1024;
export const DEFAULT_ICON_TIMEOUT_MS = 10_000;
export const DEFAULT_MAX_ICON_BYTES = 1024 * 1024;
const LINE_FEED = 0x0a;
/**
 * A FIFO opened for reading would wait for a writer; non-blocking, the open returns at once and
 * the search then sees it is no regular file. Regular files read as ever.
 */
const SEARCH_OPEN_FLAGS = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);

export class FileServiceError extends ServiceError {
  override name = 'FileServiceError';
}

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

function notRegular(filePath: string): undefined {
  log.warn('Not a regular file, nothing read:', filePath);
  return undefined;
}

/** `length` bytes at `position`, or as many as the file still has there. */
async function readAt(handle: FileHandle, position: number, length: number): Promise<Buffer> {
  const chunk = Buffer.alloc(length);
  let read = 0;
  while (read < length) {
    const { bytesRead } = await handle.read(chunk, read, length - read, position + read);
    if (bytesRead === 0) break;
    read += bytesRead;
  }
  return chunk;
}

/**
 * The last line of the file's first `fileSize` bytes that the pattern matches, read backwards
 * in chunks. The pieces of a line that spans chunks are kept as they were read and joined once,
 * at the line feed that starts it (a character cut by a chunk boundary is decoded whole); a
 * line over `MAX_LINE_BYTES` is dropped as soon as it is known to be one and never tested.
 */
async function searchBackwards(
  handle: FileHandle,
  fileSize: number,
  search: RegExp,
  chunkSize: number,
): Promise<string | undefined> {
  let position = fileSize;
  // The line that began in an earlier chunk: its pieces, the one nearest the file's end first.
  let pieces: Buffer[] = [];
  let piecesLength = 0;
  let tooLong = false;
  const restart = (): void => {
    pieces = [];
    piecesLength = 0;
    tooLong = false;
  };
  const lineOf = (head: Buffer): string | undefined => {
    if (tooLong || head.length + piecesLength > MAX_LINE_BYTES) return undefined;
    if (piecesLength === 0) return head.toString('utf8');
    return Buffer.concat([head, ...pieces.reverse()]).toString('utf8');
  };
  while (position > 0) {
    // Past a line that is too long only its start is looked for, in larger reads.
    const length = Math.min(tooLong ? Math.max(chunkSize, MAX_LINE_BYTES) : chunkSize, position);
    position -= length;
    const chunk = await readAt(handle, position, length);
    let end = chunk.length;
    let feed = chunk.lastIndexOf(LINE_FEED, end - 1);
    while (feed >= 0) {
      const line = lineOf(chunk.subarray(feed + 1, end));
      if (line !== undefined && search.test(line)) return line;
      restart();
      end = feed;
      feed = end > 0 ? chunk.lastIndexOf(LINE_FEED, end - 1) : -1;
    }
    if (end === 0 || tooLong) continue;
    if (piecesLength + end > MAX_LINE_BYTES) {
      restart();
      tooLong = true;
    } else {
      pieces.push(chunk.subarray(0, end));
      piecesLength += end;
    }
  }
  // What is left is the file's first line.
  if (piecesLength === 0) return undefined;
  const first = lineOf(Buffer.alloc(0));
  return first !== undefined && search.test(first) ? first : undefined;
}

/** Passes bytes through until more than `limit` have come, then fails. */
function atMostBytes(limit: number): Transform {
  let total = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      total += chunk.length;
      if (total > limit) done(new FileServiceError(`The icon is larger than ${limit} bytes`));
      else done(null, chunk);
    },
  });
}

function defaultIconFolder(): string {
  return path.join(app.getPath('appData'), app.getName());
}

@injectable()
export class FileService implements IFileService {
  private readonly platform: NodeJS.Platform;
  private readonly iconFolder: () => string;
  private readonly now: () => number;
  private readonly iconTimeoutMs: number;
  private readonly maxIconBytes: number;
  private readonly openFile: (filePath: string, flags: number) => Promise<FileHandle>;
  /** The time stamp of the last icon name, so that two icons of one millisecond differ. */
  private lastIconStamp = 0;

  constructor(@unmanaged() options: FileServiceOptions = {}) {
    this.platform = options.platform ?? process.platform;
    this.iconFolder = options.iconFolder ?? defaultIconFolder;
    this.now = options.now ?? Date.now;
    this.iconTimeoutMs = options.iconTimeoutMs ?? DEFAULT_ICON_TIMEOUT_MS;
    this.maxIconBytes = options.maxIconBytes ?? DEFAULT_MAX_ICON_BYTES;
    this.openFile = options.openFile ?? open;
    log.info('File service created');
  }

  async readLastLineMatching(
    filePath: string,
    pattern: RegExp,
    chunkSize: number = DEFAULT_CHUNK_SIZE,
  ): Promise<string | undefined> {
    const size = Math.max(1, Math.floor(chunkSize));
    const search = statelessPattern(pattern);
    let handle: FileHandle;
    try {
      // Looked at before it is opened: opening a device or a FIFO may itself do something.
      if (!(await stat(filePath)).isFile()) return notRegular(filePath);
      handle = await this.openFile(filePath, SEARCH_OPEN_FLAGS);
    } catch (error) {
      if (isMissingFile(error)) return undefined;
      throw error;
    }
    try {
      const opened = await handle.stat();
      // Whatever was at the path may have been replaced between the look and the open.
      if (!opened.isFile()) return notRegular(filePath);
      return await searchBackwards(handle, opened.size, search, size);
    } finally {
      await handle.close();
    }
  }

  async getLocalIcon(address: string): Promise<LocalIcon> {
    const folder = this.iconFolder();
    const imagePath = path.join(folder, `file_${this.nextIconStamp()}.png`);
    const { got } = await httpLibrary.load();
    await mkdir(folder, { recursive: true });
    try {
      await pipeline(
        got.stream(address, {
          timeout: { request: this.iconTimeoutMs },
          throwHttpErrors: false,
          retry: { limit: 0 },
        }),
        atMostBytes(this.maxIconBytes),
        createWriteStream(imagePath),
      );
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
