/** Small checks on values whose shape is not known: parsed JSON, page messages, failures. */

/** A record of keys to values: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Keys that would reach an object's prototype: a record from outside never writes them. */
export const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** The message of an error, or the value as text. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Records and lists nested deeper than this are not taken from outside. */
export const MAX_RECORD_DEPTH = 64;
/** Nor are values of more records and lists than this, a shared part counted at each place. */
export const MAX_RECORD_NODES = 100_000;

class ShapeProblem extends Error {}

interface Measure {
  height: number;
  nodes: number;
}

/**
 * Why a value cannot be held as plain data: a record or list inside it contains itself, its
 * records and lists nest deeper than `MAX_RECORD_DEPTH`, or copying it would make more than
 * `MAX_RECORD_NODES` of them (a small value can share one part many times over). Nothing
 * when it can. Visits each record once and never recurses past the depth limit.
 */
export function plainDataProblem(value: unknown): string | undefined {
  const measured = new Map<object, Measure>();
  const onPath = new Set<object>();
  const tooDeep = () => new ShapeProblem(`nests deeper than ${MAX_RECORD_DEPTH} levels`);
  const measureAt = (node: unknown, depth: number): Measure => {
    if (typeof node !== 'object' || node === null) return { height: 0, nodes: 0 };
    if (onPath.has(node)) throw new ShapeProblem('refers to itself');
    if (depth > MAX_RECORD_DEPTH) throw tooDeep();
    let measure = measured.get(node);
    if (!measure) {
      onPath.add(node);
      measure = { height: 0, nodes: 1 };
      for (const child of Object.values(node)) {
        const inner = measureAt(child, depth + 1);
        measure.height = Math.max(measure.height, inner.height);
        measure.nodes += inner.nodes;
        if (measure.nodes > MAX_RECORD_NODES) {
          throw new ShapeProblem(`holds more than ${MAX_RECORD_NODES} records and lists`);
        }
      }
      measure.height += 1;
      onPath.delete(node);
      measured.set(node, measure);
    }
    if (depth + measure.height - 1 > MAX_RECORD_DEPTH) throw tooDeep();
    return measure;
  };
  try {
    measureAt(value, 1);
    return undefined;
  } catch (error) {
    if (error instanceof ShapeProblem) return error.message;
    throw error;
  }
}
