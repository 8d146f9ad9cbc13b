export interface Floor {
  folder: string;
  floor: string;
  rank: number;
  game?: boolean;
}
export const FLOORS: readonly Floor[];
export function floorOf(relativeFile: string): Floor | undefined;
export function importProblem(source: string, target: string): string | undefined;
export const floorsPlugin: import('eslint').ESLint.Plugin;
