import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../../test/fakes/logCapture';
import { EventName } from './eventNames';
import { partyIdOf, ValorantPartyService } from './valorantPartyService';
import { ValorantMatchService } from './valorantMatchService';
import { ValorantMatchStore } from './valorantMatchStore';
import { ValorantPartyStore } from './valorantPartyStore';
import { ValorantPlayerStore } from './valorantPlayerStore';
import type {
  IValorantWebsocketService,
  ValorantEventHandler,
  ValorantEventPayload,
} from './valorantWebsocketService';
import { ValorantWebsocketStore } from './valorantWebsocketStore';

const PUUID = 'player-1';
const PARTY_URI = '/riot-messaging-service/v1/message/ares-parties/parties/v1/parties/';
const SESSION_URI = `/riot-messaging-service/v1/message/ares-session/v1/sessions/${PUUID}`;
const DETAILS_URI =
  '/riot-messaging-service/v1/message/ares-match-details/match-details/v1/matches';

/** Keeps the handlers by event name and key, as the local socket service does once open. */
class FakeSocketService implements IValorantWebsocketService {
  readonly events = new Map<string, Map<string, ValorantEventHandler>>();
  init = () => () => undefined;
  onClose = () => undefined;
  addEventHandler(eventName: string, key: string, handler: ValorantEventHandler): void {
    const keys = this.events.get(eventName) ?? new Map<string, ValorantEventHandler>();
    keys.set(key, handler);
    this.events.set(eventName, keys);
  }
  removeEventListenerByKey(eventName: string, key: string, done?: () => void): void {
    const keys = this.events.get(eventName);
    if (!keys) return;
    keys.delete(key);
    done?.();
  }
  emit(eventName: string, payload: ValorantEventPayload): Promise<unknown[]> {
    return Promise.all([...(this.events.get(eventName)?.values() ?? [])].map((h) => h(payload)));
  }
}

const disposers: Array<() => void> = [];
afterEach(() => {
  for (const dispose of disposers.splice(0).reverse()) dispose();
  vi.useRealTimers();
});

function services() {
  const socket = new FakeSocketService();
  const socketStore = new ValorantWebsocketStore();
  const account = observable({ isCorrectValorantUser: true });
  const player = new ValorantPlayerStore();
  player.setPlayerInfo({ puuid: PUUID, name: 'Ace', tag: 'EUW' });
  const partyStore = new ValorantPartyStore();
  const matchStore = new ValorantMatchStore();
  const party = new ValorantPartyService(socket, socketStore, account, partyStore);
  const match = new ValorantMatchService(socket, player, socketStore, account, matchStore);
  disposers.push(party.init(), match.init());
  return { socket, socketStore, account, partyStore, matchStore, party, match };
}

describe('party events', () => {
  it.each([
    ['a lower-case party id', `${PARTY_URI}ab12-cd34`, 'ab12-cd34'],
    ['an id with upper-case letters', `${PARTY_URI}AB12-cd34`, undefined],
    ['another resource', '/chat/v4/presences', undefined],
  ])('recognises %s', (_case, uri, expected) => {
    expect(partyIdOf({ uri })).toBe(expected);
  });

  it('examines the first party message of a burst at once; unrelated events never hide it', async () => {
    vi.useFakeTimers();
    const { socket, socketStore, party, partyStore } = services();
    expect(socket.events.get(EventName.OnJsonApiEvent)).toBeUndefined();
    socketStore.setIsValorantWebsocketInitialized(true);
    expect(partyStore.isValorantPartyServiceInitialized).toBe(true);
    const seen: string[] = [];
    party.addPartyUpdateEventHandler('a', (id) => seen.push(`a ${id}`));
    party.addPartyUpdateEventHandler('b', (id) => seen.push(`b ${id}`));

    await socket.emit(EventName.OnJsonApiEvent, { uri: `${PARTY_URI}aa-1` });
    expect(seen).toEqual(['a aa-1', 'b aa-1']);
    for (let index = 0; index < 5; index += 1) {
      await vi.advanceTimersByTimeAsync(300);
      await socket.emit(EventName.OnJsonApiEvent, { uri: '/chat/v4/presences' });
    }
    await vi.advanceTimersByTimeAsync(1500);
    expect(seen).toEqual(['a aa-1', 'b aa-1']);

    // A party change inside a burst of other events still arrives.
    await socket.emit(EventName.OnJsonApiEvent, { uri: '/chat/v4/presences' });
    await socket.emit(EventName.OnJsonApiEvent, { uri: `${PARTY_URI}bb-2` });
    await socket.emit(EventName.OnJsonApiEvent, { uri: '/chat/v4/presences' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen.slice(2)).toEqual(['a bb-2', 'b bb-2']);
  });

  it('forgets its handlers and a pending party message when the socket closes, and re-arms on open', async () => {
    vi.useFakeTimers();
    const { socket, socketStore, party, partyStore } = services();
    socketStore.setIsValorantWebsocketInitialized(true);
    const seen: string[] = [];
    party.addPartyUpdateEventHandler('a', (id) => seen.push(id));
    await socket.emit(EventName.OnJsonApiEvent, { uri: `${PARTY_URI}aa-1` });
    await socket.emit(EventName.OnJsonApiEvent, { uri: `${PARTY_URI}bb-2` });
    socketStore.setIsValorantWebsocketInitialized(false);
    expect(partyStore.isValorantPartyServiceInitialized).toBe(false);
    expect(party.partyUpdateEventHandlers.size).toBe(0);
    // Open again at once, with a handler again: the message pending at the stop is gone.
    socketStore.setIsValorantWebsocketInitialized(true);
    expect(partyStore.isValorantPartyServiceInitialized).toBe(true);
    party.addPartyUpdateEventHandler('a', (id) => seen.push(id));
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen).toEqual(['aa-1']);
  });
});

describe('match events', () => {
  const loopState = (loopState: string, uri = SESSION_URI) => ({
    uri,
    data: { payload: JSON.stringify({ loopState, loopStateMetadata: 'match-1' }) },
  });

  it('counts every INGAME loop-state message of the player as a start', async () => {
    const { socket, socketStore, match, matchStore } = services();
    socketStore.setIsValorantWebsocketInitialized(true);
    const started: string[] = [];
    match.addOnMatchStartedEventHandler('k', (id) => started.push(id));
    const event = EventName.OnJsonApiEvent_riot_messaging_service_v1_message;
    for (let index = 0; index < 3; index += 1) await socket.emit(event, loopState('INGAME'));
    await socket.emit(event, loopState('PREGAME'));
    await socket.emit(event, loopState('INGAME', `${SESSION_URI}-other`));
    await socket.emit(event, { uri: SESSION_URI, data: { payload: '{not json' } });
    expect(started).toEqual(['match-1', 'match-1', 'match-1']);
    expect(matchStore.currentMatchId).toBe('match-1');
  });

  it.each([
    ['without loopStateMetadata', { loopState: 'INGAME' }],
    ['with an empty match id', { loopState: 'INGAME', loopStateMetadata: '' }],
  ])('ignores an INGAME loop state %s, with a log line', async (_case, body) => {
    const logged = captureLog();
    disposers.push(() => logged.restore());
    const { socket, socketStore, match, matchStore } = services();
    socketStore.setIsValorantWebsocketInitialized(true);
    const started: string[] = [];
    match.addOnMatchStartedEventHandler('k', (id) => started.push(id));
    await socket.emit(EventName.OnJsonApiEvent_riot_messaging_service_v1_message, {
      uri: SESSION_URI,
      data: { payload: JSON.stringify(body) },
    });
    expect(started).toEqual([]);
    expect(matchStore.currentMatchId).toBeUndefined();
    expect(logged.texts()).toContain(
      'Match start ignored: an INGAME loop state without its match id',
    );
  });

  it('awaits every ended handler, one failing, before clearing the current match', async () => {
    const { socket, socketStore, match, matchStore } = services();
    socketStore.setIsValorantWebsocketInitialized(true);
    matchStore.setCurrentMatchId('match-1');
    const ended: unknown[] = [];
    match.addOnMatchEndedEventHandler('failing', async () => {
      throw new Error('report failed');
    });
    match.addOnMatchEndedEventHandler('slow', async (body) => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      ended.push(body);
      expect(matchStore.currentMatchId).toBe('match-1');
    });
    const payload = JSON.stringify({ matchID: 'match-1' });
    await socket.emit(EventName.OnJsonApiEvent_riot_messaging_service_v1_message, {
      uri: DETAILS_URI,
      data: { payload },
    });
    expect(ended).toEqual([payload]);
    expect(matchStore.currentMatchId).toBeUndefined();
  });

  it('turns both services off when the socket closes, and on again when it opens', () => {
    const logged = captureLog();
    disposers.push(() => logged.restore());
    const { socketStore, partyStore, matchStore, socket } = services();
    socketStore.setIsValorantWebsocketInitialized(true);
    socketStore.setIsValorantWebsocketInitialized(false);
    expect([
      partyStore.isValorantPartyServiceInitialized,
      matchStore.isValorantMatchServiceInitialized,
    ]).toEqual([false, false]);
    expect(logged.texts().filter((text) => text.startsWith('Valorant match events'))).toEqual([
      'Valorant match events terminated',
      'Valorant match events initialized',
      'Valorant match events terminated',
    ]);
    expect(logged.texts()).toContain('Valorant party events terminated');
    socketStore.setIsValorantWebsocketInitialized(true);
    expect([
      partyStore.isValorantPartyServiceInitialized,
      matchStore.isValorantMatchServiceInitialized,
    ]).toEqual([true, true]);
    expect([...socket.events.values()].map((keys) => [...keys.keys()])).toEqual([
      ['updatePartyInfo'],
      ['match-in-progress', 'match-end'],
    ]);
  });

  it('stops listening and forgets the handlers when the account is not the linked one', () => {
    const { account, socketStore, match, matchStore, socket } = services();
    socketStore.setIsValorantWebsocketInitialized(true);
    match.addOnMatchStartedEventHandler('k', () => undefined);
    expect(matchStore.isValorantMatchServiceInitialized).toBe(true);
    runInAction(() => (account.isCorrectValorantUser = false));
    expect(matchStore.isValorantMatchServiceInitialized).toBe(false);
    expect(match.matchStartedEventHandlers.size).toBe(0);
    expect(
      socket.events.get(EventName.OnJsonApiEvent_riot_messaging_service_v1_message)?.size,
    ).toBe(0);
  });
});
