// Builds dist/ once before a test run: the tests that start the built program share it.
import { stop } from 'esbuild';
import { buildAll } from './build.mjs';

export default async function setup() {
  await buildAll({ logLevel: 'warning' });
  await stop();
}
