/**
 * Helpers for the vocabulary's enumerations, tables and predicates over records that come
 * from outside (the web app, the backend, a game client).
 */

/**
 * A frozen table without a prototype: a lookup of "constructor", "toString" or "__proto__"
 * gives `undefined` instead of an inherited member.
 */
export function frozenTable<T extends object>(entries: T): Readonly<T> {
  return Object.freeze(Object.assign(Object.create(null) as T, entries));
}

/** A map whose own methods refuse every change once it is built. */
class FrozenMap<K, V> extends Map<K, V> {
  constructor(entries: Iterable<readonly [K, V]>) {
    super();
    for (const [key, value] of entries) Map.prototype.set.call(this, key, value);
    Object.freeze(this);
  }

  override set(): this {
    throw new TypeError('A vocabulary table cannot be changed');
  }

  override delete(): boolean {
    throw new TypeError('A vocabulary table cannot be changed');
  }

  override clear(): void {
    throw new TypeError('A vocabulary table cannot be changed');
  }
}

/** A lookup table that stays as built: `set`, `delete` and `clear` throw, even past the types. */
export function frozenMap<K, V>(entries: Iterable<readonly [K, V]>): ReadonlyMap<K, V> {
  return new FrozenMap(entries);
}

/**
 * Drops an enumeration object's prototype and freezes it, so that reading it by an outside
 * word ("toString", "constructor", "__proto__") names no member and nothing can change it.
 */
export function sealEnum(enumeration: object): void {
  Object.setPrototypeOf(enumeration, null);
  Object.freeze(enumeration);
}

type EnumObject = Record<string, string | number>;

/**
 * The member names of an enumeration in declaration order. A numeric enumeration's object
 * also maps each number back to its name; those reverse keys are left out.
 */
export function enumMemberNames<E extends EnumObject>(enumeration: E): (keyof E & string)[] {
  return Object.keys(enumeration).filter(
    (key) => typeof enumeration[enumeration[key] as string] !== 'number',
  );
}

/** The member values of an enumeration in declaration order (duplicates kept). */
export function enumValues<E extends EnumObject>(enumeration: E): E[keyof E][] {
  return enumMemberNames(enumeration).map((name) => enumeration[name]);
}

/** True when `value` is exactly the value of some member (no case folding, no coercion). */
export function isEnumValue<E extends EnumObject>(
  enumeration: E,
  value: unknown,
): value is E[keyof E] {
  if (typeof value !== 'string' && typeof value !== 'number') return false;
  return enumValues(enumeration).includes(value as E[keyof E]);
}

/** True when `value` is a non-null object (an array counts). */
export function isObjectLike(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * The field `key` of a record, or `undefined` when the value is not an object, lacks the
 * field, or reading it throws.
 */
export function readField(value: unknown, key: string): unknown {
  if (!isObjectLike(value)) return undefined;
  try {
    return value[key];
  } catch {
    return undefined;
  }
}
