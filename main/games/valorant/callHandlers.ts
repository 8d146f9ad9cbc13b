/**
 * Calls every handler of the map with the value, in key order, without waiting for any. A
 * handler that throws or whose promise rejects goes to `failed` with its key; the others
 * still run.
 */
export function callHandlers<T>(
  handlers: ReadonlyMap<string, (value: T) => unknown>,
  value: T,
  failed: (key: string, error: unknown) => void,
): void {
  for (const [key, handler] of [...handlers]) {
    try {
      const outcome = handler(value);
      if (outcome instanceof Promise) outcome.catch((error: unknown) => failed(key, error));
    } catch (error) {
      failed(key, error);
    }
  }
}
