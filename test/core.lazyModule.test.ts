/*
 * Checks a holder that imports a module on demand and shares the result. The importers are counted
 * mocks, so the tests can tell a shared load from a repeated one.
 */
import { describe, expect, it, vi } from 'vitest';
import { LazyModule } from '../src/engine/core/LazyModule';

describe('a module loaded after the first screen', () => {
  it('is imported once however often it is asked for, and then handed over at once', async () => {
    const module = { answer: 42 };
    const importer = vi.fn(() => Promise.resolve(module));
    const lazy = new LazyModule('the answer', importer);
    expect(lazy.ready).toBe(false);
    // Both calls are made before the import settles, so they must join the same load; the third
    // call comes after it.
    const [a, b] = await Promise.all([lazy.load(), lazy.load()]);
    expect([a, b, await lazy.load()]).toEqual([module, module, module]);
    expect(importer).toHaveBeenCalledTimes(1);
    expect([lazy.ready, lazy.value]).toEqual([true, module]);
  });

  it('asked for before it has come, names itself in the error and starts its load, so that a retry finds it', async () => {
    const importer = vi.fn(() => Promise.resolve({ answer: 42 }));
    const lazy = new LazyModule('the answer', importer);
    expect(() => lazy.value).toThrow('the answer is not loaded yet');
    // Reading the value threw, but it also started the import. The load() below joins that one,
    // and the count stays at 1.
    expect(importer).toHaveBeenCalledTimes(1);
    await lazy.load();
    expect(lazy.value.answer).toBe(42);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('after a failed load, is imported again at the next call', async () => {
    let fail = true;
    const importer = vi.fn(() => (fail ? Promise.reject(new Error('HTTP 503')) : Promise.resolve({ answer: 42 })));
    const lazy = new LazyModule('the answer', importer);
    await expect(lazy.load()).rejects.toThrow('HTTP 503');
    expect(lazy.ready).toBe(false);
    fail = false;
    expect((await lazy.load()).answer).toBe(42);
    // One failed import and one good one: a rejected load is not kept for later callers.
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
