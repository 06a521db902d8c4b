/*
 * Follows saved player data through storing, restarting and damage. A restart is played by
 * importing DataManager anew while the storage object lives on, so whatever the next run knows
 * must have come through restore. SetData changes a value and tries to write the record, GetData
 * reads from memory, and flush repeats a write that failed. Unreadable texts are kept under backup
 * keys before they are overwritten, and problems are reported through console.warn, which each
 * test captures in a list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../src/engine/host/MemoryStorage';
import type { KeyValueStorage } from '../../src/engine/host/Host';

const KEY = 'voka_userdata';
const BACKUP = 'voka_userdata.unreadable';

/** A fresh load of the data store, as after the game is started again. */
async function freshDataManager() {
  // Without this the import would return the cached class with its static UserData still filled,
  // and nothing would prove that the data came from storage.
  vi.resetModules();
  return (await import('../../src/DataManager')).DataManager;
}

let warnings: string[];
beforeEach(() => {
  // Tests count these lines, so each starts with an empty list; the spy below also keeps them off
  // the console.
  warnings = [];
  vi.spyOn(console, 'warn').mockImplementation((line: unknown) => {
    warnings.push(String(line));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('saved player data', () => {
  it('survives a restart: what SetData stored, GetData of the next run returns', async () => {
    const storage = new MemoryStorage();
    const first = await freshDataManager();
    first.restore(storage);
    expect(first.GetData('juese')).toBeNull();
    first.SetData('juese', 2);
    first.SetData('sound', { music: 0.5, effects: true });
    expect(first.GetData('juese')).toBe(2);
    first.SetData('juese', 3);
    expect(first.GetData('juese')).toBe(3);
    // A successful write clears the flag; it is true at load and stays true after a failed write.
    expect(first._dirty).toBe(false);

    const second = await freshDataManager();
    expect(second).not.toBe(first);
    expect(second.UserData).toEqual({});
    second.restore(storage);
    expect(second.GetData('juese')).toBe(3);
    expect(second.GetData('sound')).toEqual({ music: 0.5, effects: true });
    expect(warnings).toEqual([]);
  });

  it('keeps keys that look like object members as plain keys', async () => {
    const storage = new MemoryStorage();
    const data = await freshDataManager();
    data.restore(storage);
    // A plain lookup would find the function inherited from Object.prototype, so GetData has to
    // look at own keys alone.
    expect(data.GetData('toString')).toBeNull();
    // Plain assignment to __proto__ calls a setter that ignores texts, so the value would vanish
    // unless it is defined as an own property.
    data.SetData('__proto__', 'x');
    expect(data.GetData('__proto__')).toBe('x');
    expect(Object.getPrototypeOf(data.UserData)).toBe(Object.prototype);
    const again = await freshDataManager();
    again.restore(storage);
    expect(again.GetData('__proto__')).toBe('x');
  });

  // JSON.parse accepts a list, 42 and null, so the form has to be checked apart from the syntax.
  it.each([
    ['not JSON', '{"juese":', /not valid JSON/],
    ['a list', '[1,2]', /is a list, not a record/],
    ['a number', '42', /is number, not a record/],
    ['null', 'null', /is null, not a record/],
  ])('that is %s starts empty with a warning and is kept until the next save', async (_case, text, problem) => {
    const storage = new MemoryStorage();
    storage.setItem(KEY, text);
    const data = await freshDataManager();
    data.restore(storage);
    expect(data.UserData).toEqual({});
    expect(data.GetData('juese')).toBeNull();
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(problem);
    expect(warnings[0]).toContain(KEY);
    // Restoring only reads: the damaged text stays in place until SetData replaces it.
    expect(storage.getItem(KEY)).toBe(text);

    data.SetData('juese', 1);
    expect(JSON.parse(storage.getItem(KEY)!)).toEqual({ juese: 1 });
    expect(storage.getItem(BACKUP)).toBe(text);
    // the copy is taken once, before the first overwrite only
    data.SetData('juese', 2);
    expect(storage.getItem(BACKUP)).toBe(text);
    expect(storage.getItem(`${BACKUP}.2`)).toBeNull();
  });

  it('a storage that refuses writes keeps the data for the session and tries again', async () => {
    const items = new MemoryStorage();
    let full = true;
    const storage: KeyValueStorage = {
      getItem: (key) => items.getItem(key),
      setItem: (key, value) => {
        // Only writes fail, and only while the flag is set, so the test can make room later and
        // see the same data stored.
        if (full) throw new Error('quota exceeded');
        items.setItem(key, value);
      },
      removeItem: (key) => items.removeItem(key),
    };
    const data = await freshDataManager();
    data.restore(storage);
    data.SetData('juese', 1);
    expect(data.GetData('juese')).toBe(1);
    expect(data._dirty).toBe(true);
    expect(warnings[0]).toMatch(/could not be stored under "voka_userdata" \(quota exceeded\)/);
    full = false;
    // The retry needs no further SetData: flush writes what is pending and returns true once it is
    // stored.
    expect(data.flush()).toBe(true);
    expect(data._dirty).toBe(false);
    expect(JSON.parse(items.getItem(KEY)!)).toEqual({ juese: 1 });
  });

  it('a value that JSON cannot hold stays for the session and never keeps the other keys from being saved', async () => {
    const storage = new MemoryStorage();
    const data = await freshDataManager();
    data.restore(storage);
    const loop: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle, and on the bigint below as well, so a single such value
    // would block the whole record if it were not left out.
    loop.self = loop;
    data.SetData('loop', loop);
    data.SetData('big', 10n);
    data.SetData('juese', 2);
    data.SetData('juese', 3);
    expect(data.GetData('loop')).toBe(loop);
    // The two left-out keys do not count as unsaved; the flag is clear once the rest is written.
    expect(data._dirty).toBe(false);
    expect(JSON.parse(storage.getItem(KEY)!)).toEqual({ juese: 3 });
    // one warning per key, naming it, however often the data is written after it
    expect(warnings).toHaveLength(2);
    expect(warnings[0]).toMatch(/"loop" cannot be written as JSON/);
    expect(warnings[1]).toMatch(/"big" cannot be written as JSON/);

    // replaced by a value that JSON can hold, the key is saved again
    data.SetData('loop', [1, 2]);
    const again = await freshDataManager();
    again.restore(storage);
    expect(again.GetData('juese')).toBe(3);
    expect(again.GetData('loop')).toEqual([1, 2]);
    expect(again.GetData('big')).toBeNull();
  });

  it('corrupted again, keeps every unreadable copy apart, oldest first, and none twice', async () => {
    const storage = new MemoryStorage();
    const texts = ['{"juese":', 'garbage one', '[1,2]', 'garbage two', 'null', 'garbage three'];
    // Each text is stored, restored and overwritten twice: the first round adds a copy, the second
    // finds it already kept.
    for (const text of texts) {
      storage.setItem(KEY, text);
      const data = await freshDataManager();
      data.restore(storage);
      data.SetData('juese', 2);
      // the same bad text seen again after a restart is not kept twice
      storage.setItem(KEY, text);
      const again = await freshDataManager();
      again.restore(storage);
      again.SetData('juese', 2);
    }
    // The first copy has no number, the others end in .2 to .5. Six different texts for five
    // places leave the last five, the oldest under the plain key.
    const copies = [1, 2, 3, 4, 5].map((index) => storage.getItem(index === 1 ? BACKUP : `${BACKUP}.${index}`));
    // five copies at most: the sixth corruption pushes out the first, with a warning
    expect(copies).toEqual(texts.slice(1));
    expect(storage.getItem(`${BACKUP}.6`)).toBeNull();
    expect(warnings.filter((line) => line.includes('the oldest is dropped'))).toHaveLength(1);
  });

  it('keeps a copy of a huge unreadable text cut to 64 KiB', async () => {
    const storage = new MemoryStorage();
    storage.setItem(KEY, 'x'.repeat(200 * 1024));
    const data = await freshDataManager();
    data.restore(storage);
    data.SetData('juese', 1);
    // Of 204,800 characters the first 65,536 are kept; x takes one byte in UTF-8, so characters
    // and bytes agree here.
    expect(storage.getItem(BACKUP)).toHaveLength(64 * 1024);
    expect(warnings.some((line) => line.includes('cut to its first'))).toBe(true);
  });

  // a field of the wrong form takes its fallback; the other fields stay
  const badFields: Array<[string, unknown, unknown]> = [
    ['juese', 'abc', 1],
    ['juese', 99, 1],
    ['juese', 2.5, 1],
    ['rocker', -3, 0.5],
    ['rocker', '0.7', 0.5],
    ['soundVolume', 7, 1],
    ['agreeTerms', 'yes', false],
    ['money', -20, 0],
    ['money', 'lots', 0],
  ];
  // A text is not turned into a number: rocker holding '0.7' comes back as 0.5, just as it does
  // for the number -3.
  it.each(badFields)('restores "%s" holding %j as %j with a warning, and keeps the other fields', async (key, bad, fallback) => {
    const storage = new MemoryStorage();
    const good = { juese: 3, rocker: 0.25, soundVolume: 0.5, agreeTerms: true, money: 300, coins: 'free form' };
    // The later key wins in the spread, so the bad value replaces the good one and exactly one
    // field is wrong in each case.
    const stored = JSON.stringify({ ...good, [key]: bad });
    storage.setItem(KEY, stored);
    const data = await freshDataManager();
    data.restore(storage);
    expect(data.GetData(key)).toEqual(fallback);
    for (const [other, value] of Object.entries(good)) if (other !== key) expect(data.GetData(other), other).toEqual(value);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(`"${key}"`);
    expect(warnings[0]).toContain(JSON.stringify(bad));
    // nothing is written until the player saves something
    expect(storage.getItem(KEY)).toBe(stored);
  });

  it('a storage that cannot be read starts empty without a crash', async () => {
    const storage: KeyValueStorage = {
      getItem: () => {
        throw new Error('storage disabled');
      },
      setItem: () => undefined,
      removeItem: () => undefined,
    };
    const data = await freshDataManager();
    expect(() => data.restore(storage)).not.toThrow();
    expect(data.UserData).toEqual({});
    expect(warnings[0]).toMatch(/cannot be read \(storage disabled\)/);
  });
});

describe('saved data stored before the storage is at hand', () => {
  it('is laid over the restored data and written out', async () => {
    const storage = new MemoryStorage();
    storage.setItem(KEY, JSON.stringify({ juese: 1, coins: 5 }));
    const data = await freshDataManager();
    // No storage has been given yet, so the value stays in memory and the flag marks it as
    // unsaved.
    data.SetData('juese', 3);
    expect(data._dirty).toBe(true);
    // For juese the session's 3 wins over the stored 1, while coins, present only in storage, is
    // kept. The merged record is written during restore because a value was waiting.
    data.restore(storage);
    expect(data.GetData('juese')).toBe(3);
    expect(data.GetData('coins')).toBe(5);
    expect(JSON.parse(storage.getItem(KEY)!)).toEqual({ juese: 3, coins: 5 });
  });
});
