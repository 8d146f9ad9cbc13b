import { describe, expect, it } from 'vitest';
import { lazyModule, startWhenLoaded } from './lazyModule';

describe('lazyModule', () => {
  it('loads nothing until asked, then loads once for every caller', async () => {
    let imports = 0;
    const lazy = lazyModule(async () => {
      imports += 1;
      return { value: 42 };
    });
    expect(imports).toBe(0);
    expect(lazy.current).toBeUndefined();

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

    const failed = await Promise.allSettled([lazy.load(), lazy.load()]);
    expect(failed.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(lazy.current).toBeUndefined();

    await expect(lazy.load()).resolves.toEqual({ attempt: 2 });
    expect(attempt).toBe(2);
  });
});

describe('startWhenLoaded', () => {
  function deferredModule() {
    let resolve: (value: { name: string }) => void = () => undefined;
    let reject: (error: Error) => void = () => undefined;
    const lazy = lazyModule(
      () =>
        new Promise<{ name: string }>((settle, fail) => {
          resolve = settle;
          reject = fail;
        }),
    );
    return { lazy, resolve: (name: string) => resolve({ name }), reject: (e: Error) => reject(e) };
  }

  it('starts with the loaded module and its disposer undoes the start', async () => {
    const { lazy, resolve } = deferredModule();
    const events: string[] = [];
    const dispose = startWhenLoaded(
      lazy,
      ({ name }) => {
        events.push(`start ${name}`);
        return () => void events.push(`stop ${name}`);
      },
      (error) => events.push(`error ${String(error)}`),
    );
    expect(events).toEqual([]);

    resolve('client');
    await lazy.load();
    await dispose();

    expect(events).toEqual(['start client', 'stop client']);
  });

  it('a dispose before the load completes keeps the start from running', async () => {
    const { lazy, resolve } = deferredModule();
    const events: string[] = [];
    const dispose = startWhenLoaded(
      lazy,
      () => {
        events.push('start');
        return () => void events.push('stop');
      },
      () => events.push('error'),
    );

    const disposed = dispose();
    resolve('client');
    await disposed;

    expect(events).toEqual([]);
  });

  it.each([
    [
      'the load',
      (fail: (error: Error) => void) => fail(new Error('chunk missing')),
      'chunk missing',
    ],
    ['the start', () => undefined, 'start failed'],
  ])(
    'a failure of %s goes to onError and the disposer does nothing',
    async (_case, settle, message) => {
      const { lazy, resolve, reject } = deferredModule();
      const errors: string[] = [];
      const dispose = startWhenLoaded(
        lazy,
        () => {
          throw new Error('start failed');
        },
        (error) => errors.push((error as Error).message),
      );

      settle(reject);
      resolve('client');
      await lazy.load().catch(() => undefined);
      await dispose();

      expect(errors).toEqual([message]);
    },
  );
});
