/*
 * Drives the member status API over real HTTP against a local fake backend, so the tests see the
 * method, path, headers and body that were sent. `memberStatusApi` builds the backend, the client
 * and the API for one game, and queues their teardown in `cleanups`, which the hook empties after
 * each test. A test then makes calls and looks either at the recorded requests or at the outcome.
 * `failureOf` turns a rejection into a value for the tests that inspect errors.
 */
import { HTTPError } from 'got';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installRecordingCrashReporter } from '../../test/fakes/crashReporter';
import { analyticsIds, FakeTokenSource } from '../../test/fakes/tokenSource';
import { FakeVelmorixStore } from '../../test/fakes/velmorixStore';
import { FakeBackend, type FakeReply } from '../../test/peers/backend/fakeBackend';
import { BaseApiService } from '../backend/baseApiService';
import { isHTTPError } from '../base/errors';
import { log } from '../base/logger';
import { Game, type LfgGame } from '../vocabulary/games';
import { GroupPartyInvitationStatus, GroupPartyMemberStatus } from '../vocabulary/lfg';
import { BackendPathError } from '../backend/backendPath';
import { BackendReplyError } from '../backend/backendReply';
import { CoreMemberStatusApi, type MemberStatusUpdate } from './coreMemberStatusApi';

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // Last in, first out: the client is disposed before the backend it talks to stops. `splice(0)`
  // empties the shared list, so the next test does not run these again.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  vi.restoreAllMocks();
});

/** The member status API of `game` on the real backend client, pointed at a fake backend. */
async function memberStatusApi(game: LfgGame, reply?: FakeReply) {
  const backend = await FakeBackend.start();
  // Queued as soon as the backend runs, so it is stopped even if a later step of the setup throws.
  cleanups.push(() => backend.stop());
  const tokens = new FakeTokenSource(['token-abc']);
  const baseApi = new BaseApiService(new FakeVelmorixStore({ game }), analyticsIds(), tokens, {
    env: { CUSTOM_API_URL: backend.origin },
  });
  cleanups.push(() => baseApi.dispose());
  // Without a reply no route is set; a test can still read the recorded request, but should not
  // count on the call succeeding.
  if (reply) {
    // Two LFG ids, each for the user and for member 42, give four routes. They are written without
    // the `/api/v1/` prefix that the recorded paths carry.
    for (const path of ['lfg-7', '7'].flatMap((lfg) => [
      `${game.toLowerCase()}/lfg/${lfg}/members/@me/status`,
      `${game.toLowerCase()}/lfg/${lfg}/members/42/status`,
    ])) {
      backend.route('PUT', path, reply);
    }
  }
  return { backend, api: new CoreMemberStatusApi(baseApi, game) };
}

/**
 * A call that succeeds gives undefined, so the error checks that follow fail instead of passing
 * unnoticed. Holding the error as a value lets a test make several checks on one call.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => undefined,
    (error: unknown) => error,
  );
}

describe('member status calls', () => {
  it.each<[LfgGame, string]>([
    [Game.Valorant, 'valorant'],
    [Game.Lol, 'lol'],
    [Game.Fortnite, 'fortnite'],
  ])(
    'for %s PUT the JSON body under the %s path, for the user and for another member',
    async (game, word) => {
      const { backend, api } = await memberStatusApi(game, { body: { ok: true } });
      const mine: MemberStatusUpdate = {
        partyMemberStatus: GroupPartyMemberStatus.InGame,
        playerPuuid: 'puuid-1',
      };
      const theirs: MemberStatusUpdate = {
        partyInviteStatus: GroupPartyInvitationStatus.Invited,
        playerName: 'Ann',
      };

      // The calls are awaited one after the other, which fixes the order of the recorded requests
      // compared below.
      const myAnswer = await api.setMyStatus('7', mine);
      const theirAnswer = await api.setMemberStatus('7', '42', theirs);

      expect(api.subdomain).toBe(word);
      expect([myAnswer, theirAnswer]).toEqual([{ ok: true }, { ok: true }]);
      expect(
        backend.requests.map(({ method, path, headers, body }) => ({
          method,
          path,
          type: headers['content-type'],
          body: JSON.parse(body) as unknown,
        })),
      ).toEqual([
        {
          method: 'PUT',
          path: `/api/v1/${word}/lfg/7/members/@me/status`,
          type: 'application/json',
          body: mine,
        },
        {
          method: 'PUT',
          path: `/api/v1/${word}/lfg/7/members/42/status`,
          type: 'application/json',
          body: theirs,
        },
      ]);
      // The token comes from the fake token source, which shows that the API sends through the
      // authorised client.
      expect(backend.requests[0]!.headers.authorization).toBe('Bearer token-abc');
    },
  );

  it('leaves fields without a value out of the JSON text', async () => {
    const { backend, api } = await memberStatusApi(Game.Valorant, { body: {} });

    // JSON text drops undefined by itself but would keep `"playerName":null`, so the null field is
    // the one that proves the filtering. The cast is needed because the type does not allow null.
    await api.setMyStatus('7', {
      partyMemberStatus: GroupPartyMemberStatus.NotInGame,
      playerPuuid: undefined,
      playerName: null as unknown as string,
    });

    // Compares the raw text, since what matters is which keys were written.
    expect(backend.requests[0]!.body).toBe('{"partyMemberStatus":"NOT_IN_GAME"}');
  });

  // Three forms of "nothing": no body with 200, a status that has no body, and a body of a space
  // and a newline, which a plain JSON parse would reject.
  it.each([
    ['an empty 200 reply', { status: 200 }],
    ['a 204 reply', { status: 204 }],
    ['a reply of white space', { status: 200, body: ' \n' }],
  ])('%s completes with no value', async (_name, reply) => {
    const { api } = await memberStatusApi(Game.Lol, reply);
    await expect(api.setMyStatus('7', {})).resolves.toBeUndefined();
    await expect(api.setMemberStatus('7', '42', {})).resolves.toBeUndefined();
  });

  it('an error status fails with the HTTP error that carries the response, reported by the client', async () => {
    const { api } = await memberStatusApi(Game.Valorant, {
      status: 409,
      body: { message: 'not a member' },
    });
    // Installed before the call, so that the client's report lands in this recorder; the cleanup
    // puts the former reporter back.
    const reporter = installRecordingCrashReporter();
    cleanups.push(() => reporter.restore());

    const failure = await failureOf(api.setMemberStatus('7', '42', {}));

    expect(failure).toBeInstanceOf(HTTPError);
    expect(isHTTPError(failure) && failure.response.statusCode).toBe(409);
    // Exactly one entry: the client reports the failure and the member status API adds no second
    // report.
    expect(reporter.reports.map((report) => report.extra?.status)).toEqual([409]);
  });

  it('a reply that is not JSON fails with the member status error', async () => {
    const { api } = await memberStatusApi(Game.Fortnite, { status: 200, body: '<html>ok</html>' });

    const failure = await failureOf(api.setMyStatus('7', {}));

    // The status is 200, so the call passes the HTTP check and fails on parsing; the parser's own
    // error is kept as the cause.
    expect(failure).toBeInstanceOf(BackendReplyError);
    expect((failure as Error).cause).toBeInstanceOf(SyntaxError);
  });

  // Ids are percent-encoded: "a/b" becomes "a%2Fb", and "../7" becomes "..%2F7", where the dots no
  // longer form a segment of their own. A number is written as its digits.
  it.each([
    ['a slash', 'a/b', '42', '/api/v1/valorant/lfg/a%2Fb/members/42/status'],
    ['a dot segment inside', '../7', '42', '/api/v1/valorant/lfg/..%2F7/members/42/status'],
    ['a query mark', '7', '42?x=1', '/api/v1/valorant/lfg/7/members/42%3Fx%3D1/status'],
    ['a number', 7, 42, '/api/v1/valorant/lfg/7/members/42/status'],
  ])('an id with %s stays one path segment', async (_name, lfgId, memberId, path) => {
    const { backend, api } = await memberStatusApi(Game.Valorant);

    // No route is set here, so the outcome is dropped and only the requested path counts.
    await failureOf(api.setMemberStatus(lfgId as string, memberId as string, {}));

    expect(backend.requests.map((request) => request.path)).toEqual([path]);
  });

  // Encoding cannot help these: dots stay as they are, so "." and ".." would be resolved away as
  // path steps, and an empty id would leave an empty segment. Each is tried as the LFG id and as
  // the member id.
  it.each([['..'], ['.'], ['']])('the id "%s" is refused before anything is sent', async (id) => {
    const { backend, api } = await memberStatusApi(Game.Valorant, { body: {} });

    const failures = [
      await failureOf(api.setMyStatus(id, {})),
      await failureOf(api.setMemberStatus('7', id, {})),
    ];

    // With `?.`, a call that wrongly succeeds shows up as undefined in the compared list.
    expect(failures.map((failure) => (failure as Error)?.name)).toEqual([
      'BackendPathError',
      'BackendPathError',
    ]);
    expect(failures[0]).toBeInstanceOf(BackendPathError);
    expect(backend.requests).toEqual([]);
  });

  it('logs each call with its body', async () => {
    const { api } = await memberStatusApi(Game.Valorant, { body: {} });
    const lines: unknown[][] = [];
    // Spied on after the API is built, so the line its constructor logs is not among those
    // collected.
    vi.spyOn(log, 'info').mockImplementation((...data: unknown[]) => {
      lines.push(data);
    });
    const body = { partyMemberStatus: GroupPartyMemberStatus.NotInApp };

    await api.setMyStatus('7', body);
    await api.setMemberStatus('7', '42', body);

    // The body is logged as the caller passed it, before empty fields are dropped. Only the first
    // call logs the LFG id.
    expect(lines).toEqual([
      ['setMyStatus body: ', body, 'setMyStatus lfgId: ', '7'],
      ['setMemberStatus body: ', body],
    ]);
  });
});
