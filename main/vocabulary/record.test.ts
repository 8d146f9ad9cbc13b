/*
 * Tries to alter each exported lookup table through its own mutators and by overwriting a method,
 * then checks that its contents and lookups are unchanged.
 */
import { describe, expect, it } from 'vitest';
import { deepLinkChangeUrlTypes } from './navigation';
import { agentRoleMap, agents, maps } from './valorantData';

describe('the vocabulary lookup tables', () => {
  it.each([
    ['deepLinkChangeUrlTypes', deepLinkChangeUrlTypes],
    ['maps', maps],
    ['agents', agents],
    ['agentRoleMap', agentRoleMap],
  ])('%s refuses every change at run time', (_name, table) => {
    const writable = table as Map<string, unknown>;
    const [[key, value]] = [...table.entries()] as [[string, unknown]];
    // Copied before the attempts, since comparing the table with itself afterwards would hide a
    // change.
    const before = [...table.entries()];

    expect(() => writable.set('added', value)).toThrow(TypeError);
    expect(() => writable.set(key, undefined)).toThrow(TypeError);
    expect(() => writable.delete(key)).toThrow(TypeError);
    expect(() => writable.clear()).toThrow(TypeError);
    // Freezing must block this: an own `get` would shadow the real lookup without touching an
    // entry.
    expect(() => Object.assign(writable, { get: () => value })).toThrow(TypeError);

    expect([...table.entries()]).toEqual(before);
    expect(table.get(key)).toBe(value);
    expect(table.has('added')).toBe(false);
  });
});
