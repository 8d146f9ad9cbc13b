import { describe, expect, it } from 'vitest';
import { Game } from '../vocabulary/games';
import { cookieHeaderOf } from './sessionCookie';
import { handshakeOrigin, isSessionCookieHost, isWebsocketAddress } from './websocketHandshake';

describe('session cookie hosts', () => {
  it.each([
    ['wss://velmorix.example/ws', {}, true],
    ['wss://ws.velmorix.example/ws', {}, true],
    ['wss://a.b.VELMORIX.example/ws', {}, true],
    ['wss://evilvelmorix.example/ws', {}, false],
    ['wss://velmorix.example.evil.test/ws', {}, false],
    ['ws://ws.velmorix.example/ws', {}, false],
    ['WSS://ws.velmorix.example/ws', {}, true],
    ['ws://ws.velmorix.example/ws', { CUSTOM_APP_URL: 'http://ws.velmorix.example' }, true],
    ['ws://127.0.0.1:4000/ws', {}, false],
    ['ws://127.0.0.1:4000/ws', { CUSTOM_API_URL: 'http://127.0.0.1:5000' }, true],
    ['ws://localhost:4000/ws', { CUSTOM_APP_URL: 'http://localhost:3000' }, true],
    ['ws://localhost:4000/ws', { CUSTOM_API_URL: 'http://127.0.0.1:5000' }, false],
    ['not an address', { CUSTOM_API_URL: 'http://127.0.0.1:5000' }, false],
  ])('%s with %o: %s', (address, env, allowed) => {
    expect(isSessionCookieHost(address, env)).toBe(allowed);
  });
});

describe('handshake values', () => {
  it.each([
    [undefined, ''],
    ['a=1', 'a=1'],
    [['a=1; Path=/; HttpOnly', 'b=two; Secure; Max-Age=5'], 'a=1; b=two'],
    [['sid="quoted value"; Path=/'], 'sid="quoted value"'],
    [['=nameless'], ''],
  ])('the cookie of %o is %o', (setCookie, cookie) => {
    expect(cookieHeaderOf(setCookie)).toBe(cookie);
  });

  it.each([
    [Game.Lol, {}, 'https://lol.velmorix.example'],
    [Game.Rocket, {}, 'https://rocketleague.velmorix.example'],
    [undefined, {}, undefined],
    [undefined, { CUSTOM_APP_URL: 'http://localhost:3000' }, 'http://localhost:3000'],
    [Game.Valorant, { CUSTOM_APP_URL: 'http://localhost:3000' }, 'http://localhost:3000'],
    [undefined, { CUSTOM_APP_URL: 'http://localhost:3000/' }, 'http://localhost:3000'],
    [undefined, { CUSTOM_APP_URL: 'https://app.local:8443/lfg?x=1' }, 'https://app.local:8443'],
  ])('the origin for %s with %o is %s', (game, env, origin) => {
    expect(handshakeOrigin(game, env)).toBe(origin);
  });

  it.each([
    ['wss://ws.velmorix.example/ws', true],
    ['ws://127.0.0.1:1/', true],
    ['https://ws.velmorix.example/ws', false],
    ['ws:/', false],
    [42, false],
    [undefined, false],
  ])('%o is a websocket address: %s', (address, expected) => {
    expect(isWebsocketAddress(address)).toBe(expected);
  });
});
