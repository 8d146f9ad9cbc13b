/** The shell's shared helpers in one place. */
export { deepMerge } from './deepMerge';
export { gameRegex, gameToSubdomain, getSubdomainFromGame, subdomainToGame } from './gameWords';
export { parseJwt } from './jwt';
export { timeoutError, wait } from './timing';
export {
  generateApiBaseUrl,
  getDefaultUrl,
  getUrlOrDefault,
  getWebAppOriginPattern,
  isUrlMatchingSchema,
} from './urls';
export { modifyUserAgent, showWindow } from './windowUtils';
