/*
 * Exercises the quit service's run of side effects through its public methods: order, replacement,
 * removal, failure, the time bound and overlapping calls. Each test builds its own service, so no
 * registered effect or flag carries over. Where a report is expected, a recording crash reporter
 * is installed before the run and restored before the expectations, so a failed expectation
 * doesn't leave it in place.
 */
import { describe, expect, it } from 'vitest';
import { installRecordingCrashReporter } from '../../test/fakes/crashReporter';
import { AppQuitService } from './appQuitService';

describe('AppQuitService', () => {
  it('runs the side effects one after another in their order; a replaced key keeps its place', async () => {
    const service = new AppQuitService();
    const calls: string[] = [];
    const effect = (name: string) => async () => {
      calls.push(`${name} start`);
      // Gives other pending work a turn between the two entries; if the effects ran side by side,
      // "y start" would land before "new x end".
      await Promise.resolve();
      calls.push(`${name} end`);
    };
    service.addAppQuitSideEffect('x', effect('old x'));
    service.addAppQuitSideEffect('y', effect('y'));
    // Setting an existing map key swaps the function but not its position, so x still runs ahead
    // of y and "old x" never appears.
    service.addAppQuitSideEffect('x', effect('new x'));

    await service.runAppQuitSideEffects();

    expect(calls).toEqual(['new x start', 'new x end', 'y start', 'y end']);
    expect(service.isAppQuitSideEffectsDone).toBe(true);
    expect(service.appQuitSideEffects.size).toBe(0);
  });

  it('a removed side effect does not run', async () => {
    const service = new AppQuitService();
    const calls: string[] = [];
    service.addAppQuitSideEffect('a', async () => void calls.push('a'));
    service.addAppQuitSideEffect('b', async () => void calls.push('b'));
    service.removeAppQuitSideEffect('a');

    await service.runAppQuitSideEffects();

    expect(calls).toEqual(['b']);
  });

  it('a failing side effect is reported and the run goes on to completion', async () => {
    const service = new AppQuitService();
    const reporter = installRecordingCrashReporter();
    const calls: string[] = [];
    const failure = new Error('backend down');
    service.addAppQuitSideEffect('setMyLolStatusOnAppQuit', async () => {
      throw failure;
    });
    service.addAppQuitSideEffect('after', async () => void calls.push('after'));

    await service.runAppQuitSideEffects();
    reporter.restore();

    expect(calls).toEqual(['after']);
    expect(service.isAppQuitSideEffectsDone).toBe(true);
    expect(reporter.reports).toHaveLength(1);
    expect((reporter.reports[0]!.error as Error).cause).toBe(failure);
    expect(reporter.reports[0]!.extra).toEqual({ key: 'setMyLolStatusOnAppQuit' });
  });

  it('gives up a run that outlasts its bound, so the quit completes behind a side effect that never settles', async () => {
    const service = new AppQuitService({ sideEffectsTimeoutMs: 30 });
    const reporter = installRecordingCrashReporter();
    const calls: string[] = [];
    // This promise never settles, so the loop stays on the first key and never reaches "after";
    // only the 30 ms timer can end the run.
    service.addAppQuitSideEffect('setMyLolStatusOnAppQuit', () => new Promise(() => undefined));
    service.addAppQuitSideEffect('after', async () => void calls.push('after'));

    await service.runAppQuitSideEffects();
    reporter.restore();

    expect(calls).toEqual([]);
    expect(service.isAppQuitSideEffectsDone).toBe(true);
    expect(service.appQuitSideEffects.size).toBe(0);
    // The key comes from the effect that was current when the bound passed, so the report names
    // the one that held up the quit.
    expect(reporter.reports.map((report) => report.extra)).toEqual([
      { key: 'setMyLolStatusOnAppQuit' },
    ]);
  });

  it('a second call during a run joins it instead of running the side effects again', async () => {
    const service = new AppQuitService();
    let runs = 0;
    service.addAppQuitSideEffect('once', async () => {
      runs += 1;
    });

    // Both calls happen before either is awaited: the first stores its promise and the second gets
    // that same promise back, so the counter ends at 1 rather than 2.
    await Promise.all([service.runAppQuitSideEffects(), service.runAppQuitSideEffects()]);

    expect(runs).toBe(1);
  });

  // The literal types kept by "as const" let the compiler accept each pair as a setter and a field
  // of the service.
  it.each([
    ['changeIsAppQuitting', 'isAppQuitting'],
    ['changeIsAppQuitSideEffectsDone', 'isAppQuitSideEffectsDone'],
  ] as const)('%s sets %s', (setter, field) => {
    const service = new AppQuitService();
    expect(service[field]).toBe(false);
    service[setter](true);
    expect(service[field]).toBe(true);
  });
});
