/*
 * Checks the cap on concurrent calls, the order of the outcomes and the lists shorter than the
 * limit for `settleEachLimited`.
 */
import { describe, expect, it } from 'vitest';
import { settleEachLimited } from './concurrency';

describe('settleEachLimited', () => {
  it('keeps at most the limit in flight and gives every outcome in the items order', async () => {
    let inFlight = 0;
    let most = 0;
    const outcomes = await settleEachLimited([1, 2, 3, 4, 5, 6, 7, 8, 9], 4, async (n) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // Later items sleep less (item 1 for 9 ms, item 9 for 1 ms), so calls do not finish in item
      // order and the result must be placed by index.
      await new Promise((resolve) => setTimeout(resolve, 10 - n));
      inFlight -= 1;
      if (n === 3) throw new Error('three');
      return n * 10;
    });

    expect(most).toBe(4);
    expect(
      outcomes.map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).message)),
    ).toEqual([10, 20, 'three', 40, 50, 60, 70, 80, 90]);
  });

  it.each([[[] as number[]], [[1]]])(
    'settles %j without waiting for lanes that have nothing to do',
    async (items) => {
      // An empty list still starts one lane, max(1, min(4, 0)), whose loop ends at once.
      const outcomes = await settleEachLimited(items, 4, async (n) => n);
      expect(outcomes).toEqual(items.map((value) => ({ status: 'fulfilled', value })));
    },
  );
});
