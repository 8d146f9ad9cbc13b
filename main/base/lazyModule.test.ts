/*
 * Checks that `lazyModule` shares one load between its callers, and that a failed load is not
 * kept.
 */
import { describe, expect, it } from 'vitest';
import { lazyModule } from './lazyModule';

describe('lazyModule', () => {
  it('loads nothing until asked, then loads once for every caller', async () => {
    let imports = 0;
    const lazy = lazyModule(async () => {
      imports += 1;
      return { value: 42 };
    });
    expect(imports).toBe(0);
    expect(lazy.current).toBeUndefined();

    // The second call comes before the import settles, so it must get the promise in progress.
    const [first, second] = await Promise.all([lazy.load(), lazy.load()]);
    const third = await lazy.load();

    expect(imports).toBe(1);
    expect(first).toBe(second);
    expect(third).toBe(first);
    expect(lazy.current).toBe(first);
  });

  it('rejects the callers of a failed load and tries again on the next call', async () => {
    let attempt = 0;
    const lazy = lazyModule(async () => {
      attempt += 1;
      if (attempt === 1) throw new Error('chunk missing');
      return { attempt };
    });

    // Both calls share one failed attempt. The failure clears the stored promise, so the next
    // `load()` runs the importer again and gets attempt 2, not 3.
    const failed = await Promise.allSettled([lazy.load(), lazy.load()]);
    expect(failed.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(lazy.current).toBeUndefined();

    await expect(lazy.load()).resolves.toEqual({ attempt: 2 });
    expect(attempt).toBe(2);
  });
});
