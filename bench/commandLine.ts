/**
 * Reading and masking long command lines: the League client's credentials out of a 100 kB
 * command line laid out in the ways that make a backtracking reader slow, and the masking of
 * the same lines for the log. Each should take a few milliseconds at most.
 * Run: npx tsx bench/commandLine.ts
 */
import { performance } from 'node:perf_hooks';
import { redactCommandLine } from '../main/base/redact';
import { parseCommandLine } from '../main/riot/league_connector/credentials';

const lines: Record<string, string> = {
  'spaces inside the token': `--app-port=1 --app-pid=2 --remoting-auth-token=t${' '.repeat(100_000)}x --y`,
  'token prefixes without an end': `--app-port=1 --app-pid=2 ${'--remoting-auth-token=t'.repeat(4_000)}`,
  'port prefixes before the real one': `${'--app-port=1x'.repeat(8_000)} --app-port=5 --app-pid=2 --remoting-auth-token=t --y`,
  'dashes without options': '-'.repeat(100_000),
};

function measure(run: () => unknown): number {
  const started = performance.now();
  for (let round = 0; round < 10; round += 1) run();
  return (performance.now() - started) / 10;
}

for (const [name, line] of Object.entries(lines)) {
  const parse = measure(() => parseCommandLine(line));
  const redact = measure(() => redactCommandLine(line));
  console.log(`${name}: read ${parse.toFixed(2)} ms, masked ${redact.toFixed(2)} ms`);
}
