/**
 * Time to load the Valorant endpoint catalogue, and to parse a few answers with its shapes.
 * Run: npx tsx bench/endpoints.ts
 */
import { performance } from 'node:perf_hooks';

const zodStart = performance.now();
await import('zod');
const zodMillis = performance.now() - zodStart;

const loadStart = performance.now();
const catalogue = await import('../main/riot/valorant_endpoints');
const loadMillis = performance.now() - loadStart;

const records = Object.values(catalogue.endpoints);
const suffixStart = performance.now();
let addressLength = 0;
for (let round = 0; round < 10_000; round += 1) {
  for (const record of records) addressLength += record.suffix.length;
}
const suffixMicros = ((performance.now() - suffixStart) * 1000) / (10_000 * records.length);

const ID = '0a1b2c3d-4e5f-6789-abcd-ef0123456789';
const answer = { Subject: ID, MatchID: ID, Version: 3 };
const shape = catalogue.currentGamePlayerEndpoint.responses[200];
const parseRounds = 100_000;
const parseStart = performance.now();
for (let round = 0; round < parseRounds; round += 1) shape.parse(answer);
const parseMicros = ((performance.now() - parseStart) * 1000) / parseRounds;

console.log(`zod import: ${zodMillis.toFixed(1)} ms`);
console.log(`catalogue load (import, ${records.length} records): ${loadMillis.toFixed(1)} ms`);
console.log(`suffix read, per record: ${suffixMicros.toFixed(3)} µs (checksum ${addressLength})`);
console.log(`Current Game Player answer parse: ${parseMicros.toFixed(2)} µs`);
