/**
 * The Valorant client access (and the endpoint catalogue with its schema library beneath it),
 * loaded when the integration first needs it rather than at the program's start. Files of the
 * integration name its types with `import type` and reach its functions through
 * `valorantClient.load()`.
 */
import { lazyModule } from '../../base/lazyModule';

export const valorantClient = lazyModule(() => import('../../riot/valorant_client'));

export type ValorantClientModule = Awaited<ReturnType<typeof valorantClient.load>>;
