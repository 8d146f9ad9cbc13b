export declare const root: string;
export declare const distFolder: string;
export declare const MAIN_BUNDLE: string;
export declare const HEADLESS_BUNDLE: string;
export declare const PROGRAM_FOLDER: string;
export declare const MAIN_PROCESS_META: string;
export declare const BUILD_SETTINGS: readonly string[];
/** Why dist/ under `projectRoot` must be built again, or nothing when it is current. */
export declare function staleReason(projectRoot?: string): string | undefined;
