/**
 * Helpers for the vocabulary's tables and predicates over records that come from outside
 * (the web app, the backend, a game client).
 */

/**
 * A frozen table without a prototype: a lookup of "constructor", "toString" or "__proto__"
 * gives `undefined` instead of an inherited member.
 */
export function frozenTable<T extends object>(entries: T): Readonly<T> {
  return Object.freeze(Object.assign(Object.create(null) as T, entries));
}

/** True when `value` is a non-null object (an array counts). */
export function isObjectLike(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * The field `key` of a record, or `undefined` when the value is not an object, lacks the
 * field, or its getter throws.
 */
export function readField(value: unknown, key: string): unknown {
  if (!isObjectLike(value)) return undefined;
  try {
    return value[key];
  } catch {
    return undefined;
  }
}
