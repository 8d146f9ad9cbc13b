/*
 * Pins down how `deepMerge` changes a target in place: which values it clears, which objects keep
 * their identity, and which patches it refuses. The first table covers single rules on small
 * records, and the tests after it follow nested lists, copies and prototype keys. Two builders
 * make patches that are deep or heavily shared, used on both sides of the limits. A refused patch
 * must leave the target untouched, so those cases compare the target again after the throw.
 */
import { describe, expect, it } from 'vitest';
import { deepMerge } from './deepMerge';

describe('deepMerge', () => {
  // Clearing depends on the key counts, not on which keys differ. Three target keys against one
  // patch key clears `b` and `c`, while two against two clears nothing, so `b` stays although the
  // patch lacks it.
  it.each([
    [
      'a larger target loses the values of keys the patch lacks',
      { a: 1, b: 2, c: 3 },
      { a: 5 },
      { a: 5, b: undefined, c: undefined },
    ],
    [
      'a smaller target keeps its keys and gains the patch’s',
      { a: 1, b: 2 },
      { a: 1, c: 3 },
      { a: 1, b: 2, c: 3 },
    ],
    ['JSON null replaces a value', { a: 1, b: 2 }, { a: null, b: 2 }, { a: null, b: 2 }],
    [
      'a key without value leaves the target’s value',
      { a: 1, b: 2 },
      { a: undefined, b: 3 },
      { a: 1, b: 3 },
    ],
    [
      'a key without value is added when the target lacks it',
      { a: 1 },
      { b: undefined },
      { a: 1, b: undefined },
    ],
    [
      'a nested larger record is cleared too',
      { r: { x: 1, y: 2 } },
      { r: { x: 3 } },
      { r: { x: 3, y: undefined } },
    ],
    ['a record replaces a plain value', { r: 1 }, { r: { x: 1 } }, { r: { x: 1 } }],
    ['a list replaces a record', { r: { x: 1 } }, { r: [1] }, { r: [1] }],
    ['a longer list is cut to the patch’s length', { l: [1, 2, 3] }, { l: [4] }, { l: [4] }],
    ['a shorter list grows', { l: [1] }, { l: [1, 2] }, { l: [1, 2] }],
  ])('%s', (_case, target, patch, expected) => {
    // The strict comparison matters: `toEqual` treats a key holding `undefined` like a missing
    // key, and the rows tell a cleared value from a removed key.
    expect(deepMerge(target, patch)).toStrictEqual(expected);
  });

  it('keeps the identity of the target, its nested records and lists, and their elements', () => {
    const members = [
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
      { id: 3, name: 'c' },
    ];
    // Taken before the merge, because the list is cut in place from three elements to two and its
    // elements are then merged rather than replaced.
    const [first, second] = members;
    const settings = { mode: 'x' };
    const target = { lfg: { members, settings } };

    const merged = deepMerge(target, {
      lfg: {
        members: [
          { id: 1, name: 'A' },
          { id: 2, name: 'B' },
        ],
        settings: { mode: 'y' },
      },
    });

    expect(merged).toBe(target);
    expect(target.lfg.members).toBe(members);
    expect(members).toHaveLength(2);
    expect(members[0]).toBe(first);
    expect(members[1]).toBe(second);
    expect(members).toStrictEqual([
      { id: 1, name: 'A' },
      { id: 2, name: 'B' },
    ]);
    expect(target.lfg.settings).toBe(settings);
    expect(settings.mode).toBe('y');
  });

  it('does not clear the keys of a list element, but clears records nested in one', () => {
    const target = { l: [{ a: 1, b: 2, inner: { x: 1, y: 2 } }] };
    // A list element is merged without clearing, so `b` survives although the element has three
    // keys and its patch two. Records below it are merged with clearing again, so `inner`, with
    // two keys against one, loses the value of `y`.
    deepMerge(target, { l: [{ a: 3, inner: { x: 4 } }] });
    expect(target).toStrictEqual({ l: [{ a: 3, b: 2, inner: { x: 4, y: undefined } }] });
  });

  it('copies a record it adds instead of sharing the patch’s', () => {
    const patch = { r: { x: 1, n: { y: 2 } } };
    const target: Record<string, unknown> = {};
    deepMerge(target, patch);
    expect(target.r).toStrictEqual(patch.r);
    expect(target.r).not.toBe(patch.r);
    expect((target.r as { n: unknown }).n).not.toBe(patch.r.n);
  });

  it('never writes the prototype keys of a patch', () => {
    // `JSON.parse` creates "__proto__" as an ordinary own key, which the merge then meets among
    // the patch's keys. An object literal with that key would set the prototype instead and test
    // nothing.
    const patch = JSON.parse(
      '{"__proto__": {"polluted": true}, "constructor": {"prototype": {"polluted": true}}, "prototype": 1, "a": 1}',
    );
    const target: Record<string, unknown> = { a: 0 };
    // `r` exists already, so its patch goes through the recursive merge of two records and not
    // through the copy made for a missing key.
    const nested: Record<string, unknown> = { r: {} };

    deepMerge(target, patch);
    deepMerge(nested, { r: patch });

    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    expect(target.constructor).toBe(Object);
    expect(Object.keys(target)).toEqual(['a']);
    expect(Object.keys(nested.r as object)).toEqual(['a']);
  });

  // Both keys point at the same object, so memory grows by one record a turn while the paths to
  // the leaf double: 10 turns give 1,024 paths, and 40 give about a million million.
  function doubled(times: number): Record<string, unknown> {
    let shared: Record<string, unknown> = { leaf: 1 };
    for (let i = 0; i < times; i += 1) shared = { left: shared, right: shared };
    return shared;
  }

  // The root counts as a level, so `nested(60)` adds 59 records below it.
  function nested(levels: number): Record<string, unknown> {
    const root: Record<string, unknown> = {};
    let level = root;
    for (let i = 1; i < levels; i += 1) level = level.next = {} as Record<string, unknown>;
    return root;
  }

  it.each([
    [
      'contains itself',
      () => {
        const patch: Record<string, unknown> = { a: 1 };
        // The loop runs through a list and a record, so a check that only compared direct values
        // with the patch would miss it.
        patch.list = [{ up: patch }];
        return patch;
      },
      /refers to itself/,
    ],
    ['nests 900 levels', () => ({ a: 1, deep: nested(900) }), /deeper than/],
    ['shares one part 2^40 times', () => ({ a: 1, shared: doubled(40) }), /more than/],
  ])('refuses a patch that %s and leaves the target as it was', (_case, make, message) => {
    // Each patch has `a: 1` ahead of its bad part, so a merge that noticed the problem only on
    // reaching it would already have changed `a` from 0.
    const target = { a: 0, b: { c: 1 } };
    expect(() => deepMerge(target, make())).toThrow(message);
    expect(target).toStrictEqual({ a: 0, b: { c: 1 } });
  });

  it('takes a patch whose parts are shared, and one 60 levels deep', () => {
    const shared = doubled(10);
    const target: Record<string, unknown> = {};
    deepMerge(target, { shared, deep: nested(60) });
    expect((target.shared as Record<string, unknown>).left).toStrictEqual(shared.left);
  });
});
