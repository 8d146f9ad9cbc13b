import { describe, expect, it } from 'vitest';
import {
  isContestGroupSocketMessage,
  WebSocketEventHandlersClass,
  WebSocketType,
} from './websocket';

describe('WebSocketType', () => {
  it('reads an "LFG" message as both an LFG and a contest group message', () => {
    const received: string = JSON.parse('{"type":"LFG"}').type;
    expect([received === WebSocketType.Lfg, received === WebSocketType.ContestGroup]).toEqual([
      true,
      true,
    ]);
  });
});

describe('isContestGroupSocketMessage', () => {
  it.each<[string, unknown, boolean]>([
    ['a contest group message', { type: 'LFG', payload: { game: 'FORTNITE_CONTEST' } }, true],
    ['an absent message', undefined, false],
    ['null', null, false],
    ['a string', 'LFG', false],
    ['a number', 42, false],
    ['a CHAT message', { type: 'CHAT', payload: { game: 'FORTNITE_CONTEST' } }, false],
    ['an LFG message without payload', { type: 'LFG' }, false],
    ['an LFG message with a null payload', { type: 'LFG', payload: null }, false],
    ['an LFG message with a string payload', { type: 'LFG', payload: 'FORTNITE_CONTEST' }, false],
    ['a Fortnite LFG message', { type: 'LFG', payload: { game: 'FORTNITE' } }, false],
    ['a lower-case type', { type: 'lfg', payload: { game: 'FORTNITE_CONTEST' } }, false],
  ])('%s: %s', (_label, message, expected) => {
    expect(isContestGroupSocketMessage(message)).toBe(expected);
  });

  it('answers false for a message whose fields throw when read', () => {
    const message = {
      get type(): string {
        throw new Error('unreadable');
      },
    };
    expect(isContestGroupSocketMessage(message)).toBe(false);
  });
});

describe('WebSocketEventHandlersClass', () => {
  it('holds a handler registered twice twice and removes one entry per unsubscribe call', () => {
    const registry = new WebSocketEventHandlersClass();
    const handler = (): void => undefined;
    const other = (): void => undefined;
    const first = registry.onMessage('LFG', handler);
    registry.onMessage('LFG', other);
    const second = registry.onMessage('LFG', handler);
    const lengths = [registry.eventsHandlers.get('LFG')?.length];
    first();
    lengths.push(registry.eventsHandlers.get('LFG')?.length);
    const afterOne = [...(registry.eventsHandlers.get('LFG') ?? [])];
    first();
    lengths.push(registry.eventsHandlers.get('LFG')?.length);
    second();
    lengths.push(registry.eventsHandlers.get('LFG')?.length);
    expect(lengths).toEqual([3, 2, 1, 1]);
    expect(afterOne).toEqual([other, handler]);
    expect(registry.eventsHandlers.get('LFG')).toEqual([other]);
  });

  it('keeps a type list once created and keys outside words without inherited members', () => {
    const registry = new WebSocketEventHandlersClass();
    const handler = (): void => undefined;
    registry.onMessage('constructor', handler);
    const list = registry.eventsHandlers.get('constructor');
    registry.onMessage('constructor', handler)();
    registry.onMessage('constructor', handler)();
    expect(registry.eventsHandlers.get('constructor')).toBe(list);
    expect(list).toEqual([handler]);
    expect(registry.eventsHandlers.get('toString')).toBeUndefined();
  });

  it('runs the clean-ups in order, empties them and leaves the handlers alone', () => {
    const registry = new WebSocketEventHandlersClass();
    const handler = (): void => undefined;
    registry.onMessage('CHAT', handler);
    registry.unsubscribeAll();
    const calls: string[] = [];
    registry.addUnsubscribes([() => calls.push('a'), () => calls.push('b')]);
    registry.addUnsubscribes([() => calls.push('c')]);
    registry.unsubscribeAll();
    registry.unsubscribeAll();
    expect(calls).toEqual(['a', 'b', 'c']);
    expect(registry.unsubscribes).toEqual([]);
    expect(registry.eventsHandlers.get('CHAT')).toEqual([handler]);
  });

  it('runs every clean-up even when several throw, then throws them together in order', () => {
    const registry = new WebSocketEventHandlersClass();
    const calls: string[] = [];
    const first = new Error('first clean-up failed');
    const second = new Error('second clean-up failed');
    registry.addUnsubscribes([
      () => {
        throw first;
      },
      () => calls.push('b'),
      () => {
        throw second;
      },
    ]);
    let thrown: unknown;
    try {
      registry.unsubscribeAll();
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(AggregateError);
    expect((thrown as AggregateError).errors).toEqual([first, second]);
    expect(calls).toEqual(['b']);
    expect(registry.unsubscribes).toEqual([]);
  });

  it('runs every clean-up even when one throws, then throws that failure', () => {
    const registry = new WebSocketEventHandlersClass();
    const calls: string[] = [];
    const failure = new Error('clean-up failed');
    registry.addUnsubscribes([
      () => calls.push('a'),
      () => {
        throw failure;
      },
      () => calls.push('c'),
    ]);
    expect(() => registry.unsubscribeAll()).toThrow(failure);
    expect(calls).toEqual(['a', 'c']);
    expect(registry.unsubscribes).toEqual([]);
  });
});
