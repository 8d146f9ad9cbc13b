export * from './layout.mjs';
/**
 * A setting left out keeps its value from `DEFAULT_TRICKS`.
 */
export interface BuildTricks {
  minify?: boolean;
}
export declare const DEFAULT_TRICKS: Readonly<Required<BuildTricks>>;
/**
 * Resolves after the build record, the last file, is written.
 */
export declare function buildAll(options?: {
  logLevel?: 'verbose' | 'debug' | 'info' | 'warning' | 'error' | 'silent';
  outFolder?: string;
  tricks?: BuildTricks;
}): Promise<void>;
