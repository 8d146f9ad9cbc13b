/**
 * How the League of Legends integration reaches the client and how long it waits. One record,
 * injected under `LOL_OPTIONS`, carries the real defaults; tests bind their own (a fake
 * client's process name and root, shorter waits).
 */
import { basename, join } from 'node:path';
import type {
  LcuWebSocketOptions,
  LeagueClientOptions,
  ROOT_CERTIFICATE_FILE,
  setRootCertificatePath,
} from '../../riot/league_connector';
import type { ServiceId } from '../../shell/types';

/** The identifier of the integration's options (not one of the container's class ids). */
export const LOL_OPTIONS = Symbol.for('LolOptions') as ServiceId<LolOptions>;

export interface LolOptions {
  /** Image name of the client's user-interface process, without ".exe". */
  processName: string;
  /** The one root (PEM) to trust for the client; absent: the program's built-in root. */
  certificate?: string;
  /** Milliseconds between two looks for the client's process to start or to close. */
  processPollMs: number;
  /** Watch of the running client; the search options get the name and root above. */
  watcher: Omit<LeagueClientOptions, 'authenticationOptions'>;
  /** Socket attempts; a fresh record is made for every open, as the connector writes into it. */
  socket: Pick<LcuWebSocketOptions, 'pollInterval' | 'maxRetries'>;
  /** Readiness probes: first pause, longest pause, growth of the pause. */
  probeInitialDelayMs: number;
  probeMaxDelayMs: number;
  probeBackoffFactor: number;
  /** How long one probe waits for its answer; a probe that times out is asked again. */
  probeTimeoutMs: number;
  /** How long the root waits for each child's disposer. */
  disposeWaitMs: number;
  /** Wait between sending invitations and reading them back. */
  invitationReadBackMs: number;
  /** Debounce of lobby reports (both edges). */
  lobbyDebounceMs: number;
  /** Debounce of end-of-game reports (trailing edge). */
  matchEndDebounceMs: number;
}

export const DEFAULT_LOL_OPTIONS: Readonly<LolOptions> = Object.freeze({
  processName: 'LeagueClientUx',
  certificate: undefined,
  processPollMs: 5000,
  watcher: Object.freeze({ pollInterval: 2500 }),
  socket: Object.freeze({ pollInterval: 1000, maxRetries: 10 }),
  probeInitialDelayMs: 1000,
  probeMaxDelayMs: 16000,
  probeBackoffFactor: 2,
  probeTimeoutMs: 10000,
  disposeWaitMs: 1000,
  invitationReadBackMs: 2000,
  lobbyDebounceMs: 1000,
  matchEndDebounceMs: 2000,
});

/** The defaults with some values replaced. */
export function lolOptions(overrides: Partial<LolOptions> = {}): LolOptions {
  return { ...DEFAULT_LOL_OPTIONS, ...overrides };
}

/**
 * Timings of the League LFG services, injected under `LOL_LFG_OPTIONS` beside the connection
 * options; tests bind shorter ones. The identifier is not one of the container's class ids.
 */
export const LOL_LFG_OPTIONS = Symbol.for('LolLfgOptions') as ServiceId<LolLfgOptions>;

export interface LolLfgOptions {
  /** How long NOT_IN_APP waits for the status call before it at quit. */
  quitStatusWaitMs: number;
}

export const DEFAULT_LOL_LFG_OPTIONS: Readonly<LolLfgOptions> = Object.freeze({
  quitStatusWaitMs: 2000,
});

/** The defaults with some values replaced. */
export function lolLfgOptions(overrides: Partial<LolLfgOptions> = {}): LolLfgOptions {
  return { ...DEFAULT_LOL_LFG_OPTIONS, ...overrides };
}

/** What each search for the client is given: the name to look for and the root to trust. */
export function authenticationOptionsOf(options: LolOptions): {
  name: string;
  certificate?: string;
} {
  return options.certificate === undefined
    ? { name: options.processName }
    : { name: options.processName, certificate: options.certificate };
}

export function watcherOptionsOf(options: LolOptions): LeagueClientOptions {
  return { ...options.watcher, authenticationOptions: authenticationOptionsOf(options) };
}

export function socketOptionsOf(options: LolOptions): LcuWebSocketOptions {
  return { ...options.socket, authenticationOptions: authenticationOptionsOf(options) };
}

/** Where the packaged desktop runtime keeps the program's resources. */
export interface RuntimeProcess {
  versions: { electron?: string };
  resourcesPath?: string;
}

/** The part of the connector that names its root certificate file. */
export interface RootCertificateSetting {
  ROOT_CERTIFICATE_FILE: typeof ROOT_CERTIFICATE_FILE;
  setRootCertificatePath: typeof setRootCertificatePath;
}

/**
 * In the desktop runtime the League client's root certificate ships among the runtime's
 * resources; elsewhere (the headless program, tests) the program folder's file is used.
 */
export function useRuntimeRootCertificate(
  connector: RootCertificateSetting,
  runtime: RuntimeProcess = process,
): string | undefined {
  if (!runtime.versions.electron || !runtime.resourcesPath) return undefined;
  const file = join(runtime.resourcesPath, basename(connector.ROOT_CERTIFICATE_FILE));
  connector.setRootCertificatePath(file);
  return file;
}
