export {
  authenticate,
  parseCommandLine,
  parseProcessListing,
  redactCommandLine,
  type AuthenticateOptions,
  type CommandRunner,
  type LcuCredentials,
} from './credentials';
export {
  LcuAbortError,
  LcuAdministratorError,
  LcuOptionsError,
  LcuPlatformUnsupportedError,
  LcuProcessNotFoundError,
  LcuRootCertificateError,
  LcuWebSocketError,
} from './errors';
export { createFetchRequest, type LcuFetchResponse } from './fetch';
export { createHttp1Request } from './http1';
export { createHttp2Request, openHttp2Session } from './http2';
export {
  createWebSocketConnection,
  LcuEventSocket,
  openEventSocket,
  type LcuEvent,
  type LcuEventHandler,
  type LcuWebSocketOptions,
} from './eventSocket';
export {
  isProcessAlive,
  LeagueClient,
  type LeagueClientEvents,
  type LeagueClientOptions,
} from './leagueClient';
export { normalizePath, type LcuRequest } from './request';
export { LcuHttp2Response, LcuResponse } from './response';
export {
  loadRootCertificate,
  rootCertificatePath,
  ROOT_CERTIFICATE_FILE,
  setRootCertificatePath,
} from './rootCertificate';
