// Bundles the main process and each page's bridge script for the desktop runtime into dist/.
import { build } from 'esbuild';
import { cpSync, existsSync } from 'node:fs';

const common = {
  bundle: true,
  platform: 'node',
  target: 'node20',
  sourcemap: true,
  external: ['electron'],
  logLevel: 'info',
  // The door's createRequire fallback reads import.meta only outside the CommonJS bundle.
  logOverride: { 'empty-import-meta': 'silent' },
  tsconfig: 'tsconfig.json',
};

const entries = [
  { entryPoints: ['main/index.ts'], outfile: 'dist/main.cjs', format: 'cjs' },
  ...['main_window', 'overlay_close', 'overlay_notification']
    .filter((name) => existsSync(`renderer/${name}/preload.ts`))
    .map((name) => ({
      entryPoints: [`renderer/${name}/preload.ts`],
      outfile: `dist/renderer/${name}/preload.cjs`,
      format: 'cjs',
    })),
  // The overlay pages' own scripts run in the page, beside their bridge scripts.
  ...['overlay_close', 'overlay_notification']
    .filter((name) => existsSync(`renderer/${name}/page.ts`))
    .map((name) => ({
      entryPoints: [`renderer/${name}/page.ts`],
      outfile: `dist/renderer/${name}/page.js`,
      format: 'iife',
      platform: 'browser',
      target: 'chrome120',
    })),
];

await Promise.all(entries.map((entry) => build({ ...common, ...entry })));

// The pages and the assets they fetch through the "static" scheme.
for (const name of ['overlay_close', 'overlay_notification']) {
  const page = `renderer/${name}/index.html`;
  if (existsSync(page)) cpSync(page, `dist/renderer/${name}/index.html`);
}
if (existsSync('renderer/assets'))
  cpSync('renderer/assets', 'dist/renderer/assets', { recursive: true });
