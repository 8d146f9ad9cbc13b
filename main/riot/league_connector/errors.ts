/** Failures of the League client connector. Each carries a fixed English message. */

export class LcuPlatformUnsupportedError extends Error {
  constructor() {
    super('process runs on platform client does not support');
    this.name = 'LcuPlatformUnsupportedError';
  }
}

export class LcuProcessNotFoundError extends Error {
  constructor() {
    super('League Client process could not be located');
    this.name = 'LcuProcessNotFoundError';
  }
}

export class LcuAdministratorError extends Error {
  constructor() {
    super('League Client has been detected but is running as administrator');
    this.name = 'LcuAdministratorError';
  }
}

/** Options that cannot be used as given (for example a process name with shell characters). */
export class LcuOptionsError extends Error {
  constructor(detail: string) {
    super(`Invalid League client options: ${detail}`);
    this.name = 'LcuOptionsError';
  }
}

/** The program's own root certificate file for the League client cannot be used. */
export class LcuRootCertificateError extends Error {
  readonly path: string;

  constructor(path: string, problem: 'missing' | 'empty', cause?: unknown) {
    super(
      problem === 'missing'
        ? `League client root certificate file ${path} is missing or unreadable`
        : `League client root certificate file ${path} holds no certificate`,
      cause === undefined ? undefined : { cause },
    );
    this.name = 'LcuRootCertificateError';
    this.path = path;
  }
}

/** The event socket could not be opened because the client kept refusing the connection. */
export class LcuWebSocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LcuWebSocketError';
  }
}

/** Raised by `authenticate` and `createWebSocketConnection` when their caller aborted them. */
export class LcuAbortError extends Error {
  constructor(message = 'League client search was aborted') {
    super(message);
    this.name = 'AbortError';
  }
}

/** A request to the League client, or a connection to it, got no complete answer in time. */
export class LcuTimeoutError extends Error {
  readonly code = 'ETIMEDOUT';

  /** `what` names the request ("request GET /path") or the connection. */
  constructor(what: string, timeout: number) {
    super(`League client ${what} got no answer within ${timeout} ms`);
    this.name = 'LcuTimeoutError';
  }
}
