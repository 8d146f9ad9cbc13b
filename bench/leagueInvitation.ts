/**
 * A party invitation on the League road: the time from the backend's invitation frame reaching
 * the program's websocket to the invitation POST reaching the League client, through the whole
 * program on the stand-in runtime (summoner look-up included, cold and then cached). The
 * read-back wait comes after the POST and is not part of the figure. Then one invitation that
 * lists 10,000 members: how many look-ups reach the client, how many are under way at once, the
 * time until every invited member is reported, and the heap it leaves.
 * Run: npx tsx bench/leagueInvitation.ts
 */
import 'reflect-metadata';
import { performance } from 'node:perf_hooks';
import { log } from '../main/base/logger';
import { startLeagueProgram, until } from '../test/e2e/leagueProgram';
import { pause } from '../test/helpers/eventually';

log.transports.console.level = false;

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.e30.bench-signature';
const LFG_ID = 'lfg-bench';
const ROUNDS = 40;

const program = await startLeagueProgram({
  model: {
    summoner: { summonerId: 1, puuid: 'p-owner', gameName: 'Owner', tagLine: 'EUW' },
    players: [{ summonerId: 2, puuid: 'p-friend', gameName: 'Friend', tagLine: 'EUW' }],
  },
  lol: { invitationReadBackMs: 10 },
});
const { backend, model } = program;
for (const memberId of ['@me', 'member-friend']) {
  backend.route('PUT', `lol/lfg/${LFG_ID}/members/${memberId}/status`, { body: {} });
}
backend.route('PUT', `lol/lfg/${LFG_ID}/party/info`, { body: {} });

const lfg = (partyId: string | null) => ({
  id: LFG_ID,
  game: 'LOL',
  partyId,
  partyOwnerMemberId: 'member-owner',
  queue: 'DRAFT_PICK',
  members: [
    { id: 'member-owner', active: true, user: { lolPlayer: { name: 'Owner', tag: 'EUW' } } },
    { id: 'member-friend', active: true, partyMemberStatus: 'NOT_IN_GAME' },
  ],
});

const electronAPI = await program.openLeagueWebApp(TOKEN);
electronAPI.auth.updateUser({ id: 1, name: 'owner', lolPlayer: { name: 'Owner', tag: 'EUW' } });
const opened = new Promise<void>((resolve) => electronAPI.websocket.onOpen(resolve));
await electronAPI.websocket.connect(backend.websocketUrl);
await opened;
await electronAPI.gameIntegration.updateLfg(lfg(null), 'member-owner');
await until('the lobby report', () => program.requestsTo('PUT', `lol/lfg/${LFG_ID}/party/info`)[0]);
await electronAPI.gameIntegration.updateLfg(lfg(model.lobby!.partyId), 'member-owner');
const socket = await backend.waitForSocket();

let invitationArrived: (() => void) | undefined;
const answer = model.client.fallback!;
model.client.fallback = (request) => {
  if (request.method === 'POST' && request.path === '/lol-lobby/v2/lobby/invitations') {
    invitationArrived?.();
  }
  return answer(request);
};
const frame = JSON.stringify({
  type: 'LFG',
  payload: {
    type: 'LFG_GAME',
    data: {
      actionType: 'INVITE_TO_PARTY',
      lfgId: LFG_ID,
      members: [{ memberId: 'member-friend', name: 'Friend', tag: 'EUW' }],
    },
  },
});
const reports = () => program.requestsTo('PUT', `lol/lfg/${LFG_ID}/members/member-friend/status`);

// The handler registers once the store change has reached its reaction.
await pause(200);
const samples: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  const reported = reports().length;
  const arrived = new Promise<number>((resolve) => {
    invitationArrived = () => resolve(performance.now());
  });
  const sent = performance.now();
  socket.send(frame);
  samples.push((await arrived) - sent);
  await until('the invitation report', () => reports().length > reported);
}

// One invitation listing 10,000 members, with a client that takes 5 ms for each look-up.
const LISTED = 10_000;
let lookUpsInFlight = 0;
let mostLookUps = 0;
let lookUps = 0;
model.client.fallback = (request) => {
  if (request.method !== 'GET' || !request.path.startsWith('/lol-summoner/v1/summoners?name=')) {
    return answer(request);
  }
  lookUps += 1;
  lookUpsInFlight += 1;
  mostLookUps = Math.max(mostLookUps, lookUpsInFlight);
  return pause(5).then(() => {
    lookUpsInFlight -= 1;
    return answer(request) ?? { status: 404 };
  });
};
const crowd = Array.from({ length: LISTED }, (_value, index) => ({
  memberId: `member-${index}`,
  name: `Player${index}`,
  tag: 'EUW',
}));
for (const { memberId } of crowd.slice(0, 20)) {
  backend.route('PUT', `lol/lfg/${LFG_ID}/members/${memberId}/status`, { body: {} });
}
const crowdReports = () =>
  crowd.filter(
    ({ memberId }) =>
      program.requestsTo('PUT', `lol/lfg/${LFG_ID}/members/${memberId}/status`).length > 0,
  ).length;
const heapBefore = process.memoryUsage().heapUsed;
const crowdSent = performance.now();
socket.send(
  JSON.stringify({
    type: 'LFG',
    payload: {
      type: 'LFG_GAME',
      data: { actionType: 'INVITE_TO_PARTY', lfgId: LFG_ID, members: crowd },
    },
  }),
);
await until('the crowd reports', () => crowdReports() >= 20);
const crowdTime = performance.now() - crowdSent;
const heapAfter = process.memoryUsage().heapUsed;
await program.stop();

const warm = samples.slice(1).sort((a, b) => a - b);
const at = (share: number) => warm[Math.min(warm.length - 1, Math.floor(share * warm.length))]!;
console.log(`League invitation, frame to client POST (${ROUNDS} rounds):`);
console.log(`  first (summoner looked up): ${samples[0]!.toFixed(2)} ms`);
console.log(
  `  cached: median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, max ${warm.at(-1)!.toFixed(2)} ms`,
);
console.log(`League invitation listing ${LISTED} members:`);
console.log(
  `  look-ups ${lookUps}, at most ${mostLookUps} at once at the client; every report after ${crowdTime.toFixed(0)} ms`,
);
console.log(`  heap growth ${((heapAfter - heapBefore) / 1e6).toFixed(1)} MB`);
process.exit(0);
