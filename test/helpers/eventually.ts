/**
 * Waits, bounded, until a condition holds. The bound only ends a hung run; it is not a time
 * target, so it is generous.
 */
export async function eventually(
  condition: () => boolean,
  {
    timeoutMs = 10_000,
    stepMs = 10,
    what,
  }: { timeoutMs?: number; stepMs?: number; what?: string } = {},
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) {
      throw new Error(what ? `Timed out waiting for ${what}` : 'Condition not met in time');
    }
    await new Promise((resolve) => setTimeout(resolve, stepMs));
  }
}

/** Lets the timers and file events of `ms` milliseconds pass. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
