/**
 * An in-place merge for records held in observable state: records and lists keep their
 * identity, lists are cut to the patch's length, and a target with more keys than the patch
 * loses the values (not the keys) of those the patch lacks.
 *
 * The keys "__proto__", "constructor" and "prototype" are never written, whatever the patch
 * holds: a record parsed from outside must not reach an object's prototype. A patch that
 * contains itself or nests too deep is refused before anything changes.
 */
import { isRecord, plainDataProblem, UNSAFE_KEYS } from './record';

export type MergeRecord = Record<string, unknown>;

function safeKeys(record: object): string[] {
  return Object.keys(record).filter((key) => !UNSAFE_KEYS.has(key));
}

function freshCopy(value: MergeRecord | unknown[]): MergeRecord | unknown[] {
  if (Array.isArray(value)) {
    const list: unknown[] = [];
    mergeList(list, value);
    return list;
  }
  return mergeRecord({}, value, true);
}

function mergeList(target: unknown[], patch: unknown[]): void {
  if (target.length > patch.length) target.splice(patch.length);
  patch.forEach((element, index) => {
    const current = target[index];
    if (isRecord(current) && isRecord(element)) {
      mergeRecord(current, element, false);
    } else {
      target[index] = element;
    }
  });
}

function mergeRecord(target: MergeRecord, patch: MergeRecord, clear: boolean): MergeRecord {
  const patchKeys = safeKeys(patch);
  if (clear) {
    const targetKeys = safeKeys(target);
    if (targetKeys.length > patchKeys.length) {
      const inPatch = new Set(patchKeys);
      for (const key of targetKeys) {
        if (!inPatch.has(key)) target[key] = undefined;
      }
    }
  }
  for (const key of patchKeys) {
    const current = target[key];
    const next = patch[key];
    if (Array.isArray(current) && Array.isArray(next)) {
      mergeList(current, next);
    } else if (isRecord(current) && isRecord(next)) {
      mergeRecord(current, next, true);
    } else if (Array.isArray(next) || isRecord(next)) {
      target[key] = freshCopy(next);
    } else if (next === undefined) {
      if (!Object.hasOwn(target, key)) target[key] = undefined;
    } else {
      target[key] = next;
    }
  }
  return target;
}

/**
 * Merges `patch` into `target` in place and returns `target`. Throws a `RangeError`, with the
 * target untouched, when the patch contains itself or nests deeper than the record limit.
 */
export function deepMerge<T extends object>(target: T, patch: object): T {
  const problem = plainDataProblem(patch);
  if (problem) throw new RangeError(`Cannot merge a record that ${problem}`);
  return mergeRecord(target as MergeRecord, patch as MergeRecord, true) as T;
}
