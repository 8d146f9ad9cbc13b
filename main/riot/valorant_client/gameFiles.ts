import { open, readFile } from 'node:fs/promises';
import { z } from 'zod';
import { buildSettings } from '../../base/settings';
import {
  lockFilePath,
  logFilePath,
  REMOTE_SERVER_TYPES,
  type RegionOptions,
  type RemoteServerType,
} from './constants';
import { portText } from './httpClients';

export interface LockFileData {
  user: string;
  pid: string;
  port: string;
  password: string;
  protocol: string;
}

export interface LogFileData {
  clientVersion: string;
  servers: Record<RemoteServerType, string>;
}

// The port and pid travel as text but must be plain numbers: the port goes into the local
// API's address, and anything else there could send the lockfile password to another host.
const decimalText = z.string().regex(/^\d{1,10}$/);

const lockFileSchema = z.object({
  user: z.string(),
  pid: decimalText,
  port: portText,
  password: z.string(),
  protocol: z.string(),
});

const versionFieldsSchema = z.object({
  buildType: z.string(),
  patch: z.string(),
  buildVersion: z.string(),
  changelist: z.string(),
});

const regionShardSchema = z.object({ region: z.string(), shard: z.string() });

/** Names the offending fields only: the values of a lockfile are secrets. */
function summary(prefix: string, error: z.ZodError): string {
  const fields = error.issues.map((issue) => issue.path.join('.') || '(root)');
  return `${prefix}: missing or invalid ${fields.join(', ')}`;
}

function escapeRegExp(text: string): string {
  return text.replace(/[\\^$*+?()[\]{}|/-]/g, '\\$&');
}

/** A pattern for "." followed by the game-server domain, where every "." matches any character. */
function domainPattern(): string {
  return `.${buildSettings.gameServerDomain}`
    .split('.')
    .map((part) => escapeRegExp(part))
    .join('.');
}

function splitAtLast(text: string, separator: string, pieces: number): string[] | undefined {
  const parts = text.split(separator);
  if (parts.length < pieces) return undefined;
  const tail = parts.slice(parts.length - (pieces - 1));
  return [parts.slice(0, parts.length - (pieces - 1)).join(separator), ...tail];
}

/** A lockfile is one short line; anything larger is not one and is not read. */
export const LOCK_FILE_MAX_BYTES = 64 * 1024;

async function readSmallFile(path: string, maxBytes: number): Promise<string> {
  const file = await open(path, 'r');
  try {
    const { size } = await file.stat();
    if (size > maxBytes) {
      throw new Error(`Lockfile is malformed: ${size} bytes, more than ${maxBytes}`);
    }
    return await file.readFile('utf8');
  } finally {
    await file.close();
  }
}

/** Reads the Riot Client lockfile: "user:pid:port:password:protocol" (the user may hold ":"). */
export async function getLockFileData(path: string = lockFilePath()): Promise<LockFileData> {
  const text = await readSmallFile(path, LOCK_FILE_MAX_BYTES);
  const line = text.split(/\r?\n/).find((candidate) => candidate.split(':').length >= 5);
  const fields = line ? splitAtLast(line, ':', 5) : undefined;
  const [user, pid, port, password, protocol] = fields ?? [];
  const result = lockFileSchema.safeParse({ user, pid, port, password, protocol });
  if (!result.success) throw new Error(summary('Lockfile is malformed', result.error));
  return { ...result.data };
}

const VERSION_MARKER = 'CI server version:';

function readClientVersion(lines: string[]): string {
  const line = lines.find((candidate) => candidate.includes(VERSION_MARKER));
  if (line === undefined) throw new Error('CI server version line not found');
  const markerEnd = line.indexOf(VERSION_MARKER) + VERSION_MARKER.length;
  const rest = line.slice(markerEnd).replace(/^ /, '');
  const [buildType, patch, buildVersion, changelist] = splitAtLast(rest, '-', 4) ?? [];
  const result = versionFieldsSchema.safeParse({ buildType, patch, buildVersion, changelist });
  if (!result.success) throw new Error(summary('CI server version is malformed', result.error));
  const fields = result.data;
  return `${fields.buildType}-${fields.patch}-shipping-${fields.buildVersion}-${fields.changelist}`;
}

function readServer(lines: string[], type: RemoteServerType): string {
  const start = `https://${type}`;
  const domainEnd = `.${buildSettings.gameServerDomain}/`;
  const line = lines.find(
    (candidate) => candidate.includes(start) && candidate.includes(domainEnd),
  );
  if (line === undefined) throw new Error(`Server ${type} not found`);
  const from = line.slice(line.indexOf(start));
  const match = new RegExp(`^${escapeRegExp(start)}.*?${domainPattern()}`).exec(from);
  if (!match) throw new Error(`Parsing error for server ${type}`);
  // The stretch ends with the domain, so never with a "/".
  return match[0];
}

/** Reads the client version and the remote servers that the game log names. */
export async function getLogFileData(path: string = logFilePath()): Promise<LogFileData> {
  const text = await readFile(path, 'utf8');
  const lines = text.split(/\r?\n/);
  const clientVersion = readClientVersion(lines);
  const servers = {} as Record<RemoteServerType, string>;
  for (const type of REMOTE_SERVER_TYPES) servers[type] = readServer(lines, type);
  return { clientVersion, servers };
}

/** Region and shard of a glz base address ("https://glz-<region>-1.<shard>.<domain>"). */
export function getRegionAndShardFromGlzServer(address: string): RegionOptions {
  const match = new RegExp(`https://glz-(.+)-1.(.+).${domainPattern().slice(1)}`).exec(address);
  const result = regionShardSchema.safeParse({ region: match?.[1], shard: match?.[2] });
  if (!result.success) throw new Error(summary('Not a glz server address', result.error));
  return result.data;
}
