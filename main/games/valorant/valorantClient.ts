/**
 * The Valorant client access, loaded when the Valorant integration first needs it (a set-up
 * attempt once the game is found) rather than at the program's start. Files of the integration
 * name its types with `import type` and reach its functions through `valorantClient.load()`.
 */
import { lazyModule } from '../../base/lazyModule';

export type ValorantClientModule = typeof import('../../riot/valorant_client');

export const valorantClient = lazyModule(() => import('../../riot/valorant_client'));
