export declare const root: string;
export declare const distFolder: string;
export declare const MAIN_BUNDLE: string;
export declare const HEADLESS_BUNDLE: string;
export declare function buildAll(options?: {
  logLevel?: 'verbose' | 'debug' | 'info' | 'warning' | 'error' | 'silent';
}): Promise<void>;
export declare const MAIN_PROCESS_META: string;
