// The program's floors, from the ground up, and the one rule that keeps its imports pointing
// down: a module imports from its own floor or a lower one, a game never from another game,
// the client libraries under main/riot/ from nothing of the program but main/base/, and the
// main process never from the pages' scripts under renderer/ (but for the headless entry).
import path from 'node:path';
import { root } from '../layout.mjs';

/** Longest prefix first; a folder not listed takes the floor of the nearest listed parent. */
export const FLOORS = [
  { folder: 'main/base', floor: 'base', rank: 0 },
  { folder: 'main/platform', floor: 'platform', rank: 1 },
  { folder: 'main/vocabulary', floor: 'vocabulary', rank: 1 },
  { folder: 'main/riot', floor: 'riot', rank: 1 },
  { folder: 'main/shell', floor: 'shell', rank: 2 },
  { folder: 'main/backend', floor: 'backend', rank: 3 },
  { folder: 'main/desktop', floor: 'desktop', rank: 3 },
  { folder: 'main/overlay', floor: 'overlay', rank: 3 },
  { folder: 'main/games/lol', floor: 'games/lol', rank: 5, game: true },
  { folder: 'main/games/valorant', floor: 'games/valorant', rank: 5, game: true },
  { folder: 'main/games/fortnite', floor: 'games/fortnite', rank: 5, game: true },
  { folder: 'main/games', floor: 'games', rank: 4 },
  { folder: 'main/presence', floor: 'presence', rank: 6 },
  { folder: 'main/app', floor: 'app', rank: 7 },
  { folder: 'main', floor: 'entries', rank: 8 },
].sort((a, b) => b.folder.length - a.folder.length);

export function floorOf(relativeFile) {
  const file = relativeFile.split(path.sep).join('/');
  return FLOORS.find(({ folder }) => file.startsWith(`${folder}/`));
}

/** What is wrong with an import of `target` from `source` (both relative to the root), if anything. */
export function importProblem(source, target) {
  const from = floorOf(source);
  if (!from) return undefined;
  // The headless entry plays the pages on the stand-in runtime, so it loads their bridges.
  if (target.startsWith('renderer/') && from.floor !== 'entries') {
    return 'The main process does not import from renderer/: a name both sides need lives in main/shell/.';
  }
  const to = floorOf(target);
  if (!to || to === from) return undefined;
  if (from.floor === 'riot' && to.floor !== 'base') {
    return `main/riot/ is a library of its own: it imports nothing of the program but main/base/ (not ${to.folder}/).`;
  }
  if (from.game && to.game) {
    return `One game never imports another: ${from.folder}/ imports ${to.folder}/. Shared code goes to main/games/.`;
  }
  if (to.rank > from.rank) {
    return `${from.folder}/ (floor ${from.floor}) imports ${to.folder}/ (floor ${to.floor}), a higher floor.`;
  }
  return undefined;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports point from a floor to the same floor or a lower one.' },
    schema: [],
  },
  create(context) {
    const source = path.relative(root, context.filename);
    const check = (node) => {
      const specifier = node.source?.type === 'Literal' ? node.source.value : undefined;
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const target = path.relative(root, path.resolve(path.dirname(context.filename), specifier));
      const problem = importProblem(source, target);
      if (problem) context.report({ node: node.source, message: problem });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export const floorsPlugin = { rules: { imports: rule } };
