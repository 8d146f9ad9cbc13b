/**
 * The HTTP library, with the error scrubbing that needs its classes. It is large and nothing
 * needs it before the main window, so it is loaded with the first request that does.
 */
import { lazyModule } from './lazyModule';

export const httpLibrary = lazyModule(() =>
  Promise.all([import('got'), import('./httpErrors')]).then(([got, errors]) => ({
    got: got.default,
    HTTPError: got.HTTPError,
    scrubRequestError: errors.scrubRequestError,
  })),
);

export type HttpLibrary = Awaited<ReturnType<typeof httpLibrary.load>>;
