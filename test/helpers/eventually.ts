/**
 * Waits, bounded, until the probe gives a truthy value, and gives that value. The bound only ends
 * a hung run; it is not a time target, so it is generous.
 */
export async function until<T>(
  what: string,
  probe: () => T | undefined | false,
  { timeoutMs = 20_000, stepMs = 50 }: { timeoutMs?: number; stepMs?: number } = {},
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await pause(stepMs);
  }
}

/** Waits, bounded, until a condition holds (see `until`). */
export async function eventually(
  condition: () => boolean,
  {
    timeoutMs = 10_000,
    stepMs = 10,
    what,
  }: { timeoutMs?: number; stepMs?: number; what?: string } = {},
): Promise<void> {
  await until(what ?? 'a condition', condition, { timeoutMs, stepMs });
}

/** Lets the timers and file events of `ms` milliseconds pass. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
