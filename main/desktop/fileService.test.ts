/*
 * Runs the file service against real files in a temporary folder and a local HTTP server,
 * replacing the clock, the icon folder, the icon time-out or the file opener through the
 * constructor's options where a case needs it. The search cases write a file, read it backwards
 * with a chosen chunk size and compare the line found; some then look at the process's open
 * descriptors. The icon cases download from the server and inspect what is left on disk. Each test
 * gets its own folder, while the server is shared by the icon tests.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { open } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freePort } from '../../test/helpers/net';
import { FileService, fileUrlOf, MAX_LINE_BYTES, type FileServiceOptions } from './fileService';

let folder: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorix-files-'));
});
afterEach(() => {
  fs.rmSync(folder, { recursive: true, force: true });
});

/** A line of `length` bytes holding "KEY". */
function longLine(length: number): string {
  // A NUL character takes one byte in UTF-8, so characters and bytes count the same here; a
  // `length` below 3 would make `repeat` throw.
  return `KEY${'\0'.repeat(length - 3)}`;
}

/**
 * The name is fixed, so a second call within one test overwrites the first file.
 */
function fileWith(content: string | Buffer): string {
  const file = path.join(folder, 'log.txt');
  fs.writeFileSync(file, content);
  return file;
}

describe('readLastLineMatching', () => {
  const service = new FileService();

  // The columns are case name, content, pattern, chunk size and expected line; an undefined chunk
  // size selects the service's default. In the "nearest match" row the 30 bytes are read five at a
  // time: "\nlast" is tested and fails, "h two" is kept as a piece, and "\nmatc" brings the line
  // feed that completes "match two". The rows on long lines fix the limit: `MAX_LINE_BYTES` still
  // matches, one byte more is skipped and the search goes on to "KEY 1".
  it.each<[string, string, RegExp, number | undefined, string | undefined]>([
    ['an empty file', '', /.*/, undefined, undefined],
    ['a file without a line feed', 'only line here', /line/, 4, 'only line here'],
    ['the nearest match to the end', 'match one\nother\nmatch two\nlast', /match/, 5, 'match two'],
    ['the first line when only it matches', 'wanted\nb\nc\nd', /want/, 3, 'wanted'],
    ['the empty piece after a final line feed', 'a\nb\n', /^$/, undefined, ''],
    ['no empty piece for a pattern that needs text', 'a\nb\n', /^.+$/, undefined, 'b'],
    ['a carriage return kept on its line', 'x=1\r\ny=2\r\nz\r\n', /^y=/, 4, 'y=2\r'],
    [
      'a matching line longer than a chunk',
      `head\n${'x'.repeat(50)}KEY${'y'.repeat(40)}\ntail`,
      /KEY/,
      8,
      `${'x'.repeat(50)}KEY${'y'.repeat(40)}`,
    ],
    ['nothing when no line matches', 'a\nb\nc', /zzz/, 2, undefined],
    ['an empty first line is never tested', '\nb', /^$/, 1, undefined],
    [
      'a line of the longest length',
      `a\n${longLine(MAX_LINE_BYTES)}\nb`,
      /KEY/,
      undefined,
      longLine(MAX_LINE_BYTES),
    ],
    [
      'a longer line passed over',
      `KEY 1\n${longLine(MAX_LINE_BYTES + 1)}\nb`,
      /KEY/,
      undefined,
      'KEY 1',
    ],
    [
      'a longer line within one chunk',
      `KEY 1\n${longLine(MAX_LINE_BYTES + 1)}\nb`,
      /KEY/,
      4 * MAX_LINE_BYTES,
      'KEY 1',
    ],
    [
      'a longer first line passed over',
      `${longLine(MAX_LINE_BYTES + 1)}\nb`,
      /KEY/,
      undefined,
      undefined,
    ],
    [
      'a longer last line passed over',
      `KEY 1\n${longLine(MAX_LINE_BYTES + 1)}`,
      /KEY/,
      undefined,
      'KEY 1',
    ],
  ])('%s', async (_case, content, pattern, chunkSize, expected) => {
    expect(await service.readLastLineMatching(fileWith(content), pattern, chunkSize)).toBe(
      expected,
    );
  });

  it('keeps multi-byte characters whole whatever chunk boundary cuts them', async () => {
    const lines = ['première ligne', 'ünïcödé 😀 -epicusername=Jöhn😀 tail', 'dernière 🎮'];
    const file = fileWith(lines.join('\n'));
    // With a chunk size of 1, the four bytes of an emoji arrive in four separate reads, so
    // decoding chunk by chunk would garble it. The other sizes move the cuts to other places.
    for (let chunkSize = 1; chunkSize <= 12; chunkSize += 1) {
      expect(await service.readLastLineMatching(file, /epicusername/, chunkSize)).toBe(lines[1]);
      expect(await service.readLastLineMatching(file, /première/, chunkSize)).toBe(lines[0]);
      expect(await service.readLastLineMatching(file, /🎮$/u, chunkSize)).toBe(lines[2]);
    }
  });

  it.each([
    ['global', /b/g],
    ['sticky', /b/y],
  ])('searches every line from its start with a %s pattern', async (_case, pattern) => {
    const file = fileWith('ab\nab\nxx');
    // A leftover position must not matter. Used as it is, the sticky pattern would match no line:
    // in "ab" the "b" stands at index 1, and the search would try index 0 only.
    pattern.lastIndex = 5;
    expect(await service.readLastLineMatching(file, pattern, 2)).toBe('ab');
    // The same pattern object goes in again, so a search that depended on its state could differ
    // between calls.
    expect(await service.readLastLineMatching(file, pattern, 2)).toBe('ab');
  });

  // Paths are given as functions because `folder` is not yet set when the table is built. The
  // first case fails with ENOENT, the second with ENOTDIR.
  it.each([
    ['in a missing folder', () => path.join(folder, 'missing', 'file.log')],
    ['below a file', () => path.join(fileWith('not a folder'), 'file.log')],
  ])('gives nothing and no error for a path that does not exist, %s', async (_case, filePath) => {
    await expect(service.readLastLineMatching(filePath(), /x/)).resolves.toBeUndefined();
  });

  // Nothing ever writes to the FIFO, so a blocking open would hang until the test timed out.
  it.each([
    ['a FIFO', () => fifo()],
    ['a folder', () => folder],
  ])('gives nothing at once for %s', async (_case, filePath) => {
    await expect(service.readLastLineMatching(filePath(), /.*/)).resolves.toBeUndefined();
  });

  function fifo(): string {
    const file = path.join(folder, 'pipe');
    execFileSync('mkfifo', [file]);
    return file;
  }

  /** The descriptors of this process open on a file of the test's folder. */
  function descriptorsInFolder(): string[] {
    // The links under /proc/self/fd hold resolved paths, so a temporary folder reached through a
    // symbolic link must be resolved too. The closing separator keeps out sibling folders that
    // share the prefix.
    const inside = `${fs.realpathSync(folder)}${path.sep}`;
    return fs.readdirSync('/proc/self/fd').filter((fd) => {
      try {
        return fs.readlinkSync(`/proc/self/fd/${fd}`).startsWith(inside);
      } catch {
        // The listing can include the descriptor used for the listing itself, which is closed by
        // the time its link is read.
        return false;
      }
    });
  }

  // Opens the file for real, so there is a descriptor to leak, and replaces only `read`; the
  // `stat` on the handle still works and the failure comes in mid-search.
  const failingReads: FileServiceOptions['openFile'] = async (filePath, flags) => {
    const handle = await open(filePath, flags);
    handle.read = (() =>
      Promise.reject(Object.assign(new Error('EIO: i/o error, read'), { code: 'EIO' }))) as never;
    return handle;
  };

  // The last two columns are the expected line and the expected error code. In the FIFO row the
  // path itself is a regular file and only the opened handle is not, which gets past the first
  // check and reaches the one after opening.
  const closingCases: Array<
    [string, RegExp, FileServiceOptions['openFile'], string | undefined, string | undefined]
  > = [
    ['a match', /b/, undefined, 'b', undefined],
    ['the first line', /a/, undefined, 'a', undefined],
    ['no match', /z/, undefined, undefined, undefined],
    ['a read that fails', /b/, failingReads, undefined, 'EIO'],
    [
      'a file that is no longer regular once open',
      /b/,
      (_path, flags) => open(fifo(), flags),
      undefined,
      undefined,
    ],
  ];

  it.skipIf(!fs.existsSync('/proc/self/fd')).each(closingCases)(
    'closes the file after %s',
    async (_case, pattern, openFile, expected, code) => {
      const file = fileWith('a\nb\nc');
      const search = new FileService({ openFile }).readLastLineMatching(file, pattern, 1);
      if (code) await expect(search).rejects.toMatchObject({ code });
      else expect(await search).toBe(expected);
      expect(descriptorsInFolder()).toEqual([]);
    },
  );
});

describe('notification icons', () => {
  let server: http.Server;
  let base: string;
  const image = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0x10]);

  beforeAll(async () => {
    server = http.createServer((request, response) => {
      // A client that gives up mid-download can cause an error here, and an "error" event without
      // a listener is thrown.
      response.on('error', () => undefined);
      if (request.url === '/icon') {
        response.writeHead(200, { 'content-type': 'image/jpeg' }).end(image);
      } else if (request.url === '/silent') {
        // Never answers.
      } else if (request.url?.startsWith('/bytes/')) {
        response.writeHead(200).end(Buffer.alloc(Number(request.url.slice('/bytes/'.length)), 7));
      } else {
        response.writeHead(404).end('not here');
      }
    });
    server.listen(0, '127.0.0.1');
    // Port 0 lets the system choose, so the address is known only once the server listens.
    await new Promise((resolve) => server.once('listening', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // `close` calls back only after the connections have ended, so an unanswered or idle one could
    // hold it up.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // The clock stands still at `now`, which makes file names predictable; `options` comes last and
  // so wins over these defaults.
  function serviceAt(now: number, options: FileServiceOptions = {}): FileService {
    return new FileService({
      iconFolder: () => path.join(folder, 'Velmorix'),
      now: () => now,
      ...options,
    });
  }

  const ONE_MIB = 1024 * 1024;

  // The limit is inclusive: exactly 1,048,576 bytes pass, and the next test sends one more.
  it('takes an icon of the largest size', async () => {
    const icon = await serviceAt(3).getLocalIcon(`${base}/bytes/${ONE_MIB}`);
    expect(fs.statSync(icon.imagePath).size).toBe(ONE_MIB);
  });

  it.each([
    ['a server that never answers', '/silent', { iconTimeoutMs: 100 }, /timeout/i],
    ['one byte too many', `/bytes/${ONE_MIB + 1}`, {}, /larger than 1048576/],
  ])('fails for %s and leaves no file', async (_case, route, options, failure) => {
    await expect(serviceAt(5, options).getLocalIcon(`${base}${route}`)).rejects.toThrow(failure);
    // The folder exists even after a failure, since it is made before the download starts; only
    // the partial file is removed.
    expect(fs.readdirSync(path.join(folder, 'Velmorix'))).toEqual([]);
  });

  it('downloads the image into a ".png" file named by the time and gives its file URL', async () => {
    const icon = await serviceAt(1700000000123).getLocalIcon(`${base}/icon`);

    expect(icon.imagePath).toBe(path.join(folder, 'Velmorix', 'file_1700000000123.png'));
    expect(fs.readFileSync(icon.imagePath)).toEqual(image);
    expect(icon.filePath).toBe(fileUrlOf(icon.imagePath));
    expect(new URL(icon.filePath).protocol).toBe('file:');
  });

  it('writes the body whatever the status, and names icons of one millisecond apart', async () => {
    // With the clock fixed at 42 the first stamp is max(42, 0 + 1) = 42 and the second max(42, 42
    // + 1) = 43.
    const service = serviceAt(42);
    const first = await service.getLocalIcon(`${base}/icon`);
    const second = await service.getLocalIcon(`${base}/gone`);

    expect(second.imagePath).not.toBe(first.imagePath);
    expect(fs.readFileSync(first.imagePath)).toEqual(image);
    expect(fs.readFileSync(second.imagePath, 'utf8')).toBe('not here');
  });

  it('fails when the image cannot be fetched', async () => {
    const unused = await freePort();
    await expect(serviceAt(1).getLocalIcon(`http://127.0.0.1:${unused}/icon`)).rejects.toThrow();
    // A clock of 1 gives the first icon the stamp max(1, 0 + 1) = 1, hence this name.
    expect(fs.existsSync(path.join(folder, 'Velmorix', 'file_1.png'))).toBe(false);
  });

  it('deletes an icon file, and a second delete is harmless', async () => {
    const service = serviceAt(7);
    const { imagePath } = await service.getLocalIcon(`${base}/icon`);

    await service.deleteLocalIcon(imagePath);
    await expect(service.deleteLocalIcon(imagePath)).resolves.toBeUndefined();
    expect(fs.existsSync(imagePath)).toBe(false);
  });
});

describe('fileUrlOf', () => {
  // The win32 row passes on other systems because that branch only replaces backslashes. The other
  // rows go through Node's `pathToFileURL`, which encodes the space as %20 and follows the host's
  // path rules, so they need a POSIX host.
  it.each<[NodeJS.Platform, string, string]>([
    [
      'win32',
      'C:\\Users\\Ann\\AppData\\Roaming\\Velmorix\\file_1.png',
      'file:///C:/Users/Ann/AppData/Roaming/Velmorix/file_1.png',
    ],
    [
      'linux',
      '/home/ann/.config/Velmorix/file_1.png',
      'file:///home/ann/.config/Velmorix/file_1.png',
    ],
    [
      'darwin',
      '/Users/ann/Library/Application Support/Velmorix/file_1.png',
      'file:///Users/ann/Library/Application%20Support/Velmorix/file_1.png',
    ],
  ])('on %s', (platform, filePath, expected) => {
    expect(fileUrlOf(filePath, platform)).toBe(expected);
  });
});
