/*
 * Checks both sides of the loading contract between index.html and src/boot: pieces run in the
 * order they are asked for, and a failed piece stops those behind it. The first group reads the
 * page as text and runs its inline script on a plain object in place of window. The second group
 * puts a loadLib of its own on globalThis and imports src/boot. Boot does its work while it is
 * imported, so the globals must be set and the module cache reset before that import.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';

const PAGE = readFileSync(fileURLToPath(new URL('../../index.html', import.meta.url)), 'utf8');

/** The content of the page's <meta> whose `attribute` is `value`, or null. */
function meta(attribute: string, value: string): string | null {
  for (const [tag] of PAGE.matchAll(/<meta\b[^>]*>/gi)) {
    // The value goes into the pattern unescaped, so it must hold no character with a special
    // meaning there; the names asked for below are letters, digits and hyphens.
    const named = new RegExp(`\\b${attribute}="${value}"`, 'i').test(tag);
    // A tag without a content attribute gives an empty string, which keeps it apart from null for
    // a missing tag.
    if (named) return /\bcontent="([^"]*)"/i.exec(tag)?.[1] ?? '';
  }
  return null;
}

type LoadLib = (path: string, load?: () => Promise<unknown>) => Promise<void>;

/** Runs the page's inline part on a window of its own and hands back its `loadLib`. */
function inlineLoadLib(): { loadLib: LoadLib; order: string[] } {
  // The pattern takes script tags without attributes, so a script with a type or src does not
  // count towards the one expected.
  const inline = [...PAGE.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
  expect(inline).toHaveLength(1);
  const window: { loadLib?: LoadLib; __loadOrder?: string[] } = {};
  // The parameter hides any global window, so what the script sets lands on this fresh object and
  // does not carry over between tests.
  new Function('window', inline[0])(window);
  return { loadLib: window.loadLib!, order: window.__loadOrder! };
}

describe('the page', () => {
  it('fixes the viewport at scale 1.0 without user zoom', () => {
    // 'width=device-width, initial-scale=1.0' becomes { width: 'device-width', 'initial-scale':
    // '1.0' }. The values stay strings, so '1' would not pass for '1.0', and an extra key fails
    // too.
    const viewport = Object.fromEntries(meta('name', 'viewport')!.split(',').map((item) => item.trim().split('=')));
    expect(viewport).toEqual({
      width: 'device-width', 'initial-scale': '1.0', 'minimum-scale': '1.0', 'maximum-scale': '1.0', 'user-scalable': 'no',
    });
    // pinches and double taps on the page go to the game, not to the browser's zoom
    expect(PAGE).toMatch(/<body[^>]*style="[^"]*touch-action:\s*none/);
  });

  it.each([
    ['charset', '', 'UTF-8'],
    ['http-equiv', 'expires', '0'],
    ['name', 'apple-mobile-web-app-capable', 'yes'],
    ['name', 'full-screen', 'yes'],
    ['name', 'x5-fullscreen', 'true'],
    ['name', 'screen-orientation', 'landscape'],
    ['name', 'x5-orientation', 'landscape'],
  ])('declares %s %s = %s', (attribute, name, content) => {
    if (attribute === 'charset') expect(PAGE).toMatch(/<meta charset="UTF-8">/i);
    else expect(meta(attribute, name)).toBe(content);
  });

  it('its loadLib runs the pieces in the order of the calls, each to its end before the next', async () => {
    const { loadLib, order } = inlineLoadLib();
    const events: string[] = [];
    const piece = (name: string, ms: number) => () =>
      new Promise<void>((resolve) => {
        events.push(`${name} starts`);
        setTimeout(() => {
          events.push(`${name} ends`);
          resolve();
        }, ms);
      });
    // Run side by side, quick (0 ms) would end before slow (20 ms), so the events show whether the
    // calls queue up. Awaiting the last one is enough, as it ends after the others.
    void loadLib('slow', piece('slow', 20));
    void loadLib('quick', piece('quick', 0));
    await loadLib('last', piece('last', 5));
    expect(events).toEqual(['slow starts', 'slow ends', 'quick starts', 'quick ends', 'last starts', 'last ends']);
    expect(order).toEqual(['slow', 'quick', 'last']);
  });

  it('a piece that fails stops the pieces after it, and the error names it', async () => {
    const { loadLib, order } = inlineLoadLib();
    const ran: string[] = [];
    void loadLib('first', async () => ran.push('first')).catch(() => undefined);
    const broken = loadLib('broken', async () => {
      throw new Error('network down');
    });
    // This is queued before the broken piece has failed, so its rejection comes from the queue and
    // its own loader never runs.
    const after = loadLib('after', async () => ran.push('after'));
    await expect(broken).rejects.toThrow('loadLib: "broken" failed to load: network down');
    await expect(after).rejects.toThrow('"broken"');
    expect(ran).toEqual(['first']);
    expect(order).toEqual(['first']);
  });
});

describe('the loader', () => {
  const page = globalThis as { loadLib?: LoadLib; screenOrientation?: string; __loadOrder?: string[] };
  const globals = globalThis as { document?: unknown; window?: unknown };
  // The tests share globalThis, and a leftover document or loadLib would change what the next
  // import of boot finds.
  afterEach(() => {
    delete page.loadLib;
    delete page.screenOrientation;
    delete globals.document;
    delete globals.window;
    vi.restoreAllMocks();
  });

  /** A page-provided loadLib that keeps the page's contract: in order, and a failure stops the rest. */
  function pageLoadLib(calls: Array<[string, string | undefined]>): () => Promise<void> {
    let queue: Promise<void> = Promise.resolve();
    page.loadLib = (path, load) => {
      // The orientation is noted at the call, not when the piece runs, so it shows what boot had
      // set before asking.
      calls.push([path, page.screenOrientation]);
      // On a rejected promise, then skips its callback and passes the rejection on; that is how
      // one failure stops all later loaders.
      queue = queue.then(async () => {
        await load?.();
      });
      return queue;
    };
    // The queue is read when this function is called, so it waits for the last piece asked for by
    // then, and a failure does not throw here.
    return () => queue.catch(() => undefined);
  }

  it('sets "sensor_landscape" before anything loads, then loads the engine in order and the game last', async () => {
    const calls: Array<[string, string | undefined]> = [];
    const settled = pageLoadLib(calls);
    vi.resetModules();
    await import('../../src/boot');
    await settled();
    expect(calls).toEqual([
      ['engine/core', 'sensor_landscape'],
      ['engine/view', 'sensor_landscape'],
      ['engine/d3', 'sensor_landscape'],
      ['engine/physics', 'sensor_landscape'],
      ['game', 'sensor_landscape'],
    ]);
  });

  it('a piece that fails stops the game, says so on the canvas and reloads the page at a tap', async () => {
    const drawn: string[] = [];
    let reloads = 0;
    let onTap: (() => void) | null = null;
    const context = {
      fillStyle: '', font: '', textAlign: '', textBaseline: '',
      fillRect: () => undefined,
      fillText: (text: string) => drawn.push(text),
    };
    const canvas = {
      width: 0, height: 0,
      getContext: (kind: string) => (kind === '2d' ? context : null),
      addEventListener: (type: string, listener: () => void) => {
        if (type === 'pointerup') onTap = listener;
      },
    };
    globals.document = { getElementById: (id: string) => (id === 'game' ? canvas : null) };
    globals.window = { innerWidth: 1280, innerHeight: 720, location: { reload: () => reloads++ } };
    const errors: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((line: unknown) => errors.push(String(line)));
    const calls: Array<[string, string | undefined]> = [];
    const settled = pageLoadLib(calls);
    const realLoadLib = page.loadLib!;
    // The failing loader still goes through the queue, so engine/physics and game are refused by
    // its rejection.
    page.loadLib = (path, load) => realLoadLib(path, path === 'engine/d3' ? () => Promise.reject(new Error('loadLib: "engine/d3" failed to load: HTTP 503')) : load);
    vi.resetModules();
    await import('../../src/boot');
    await settled();
    // Boot's own handlers of the rejection may run after settled() resumes; a timer lets the
    // pending promise callbacks finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(errors).toEqual(['loadLib: "engine/d3" failed to load: HTTP 503']);
    expect(drawn).toEqual(['游戏加载失败，请检查网络后点击屏幕重试']);
    expect([canvas.width, canvas.height]).toEqual([1280, 720]);
    expect(reloads).toBe(0);
    onTap!();
    expect(reloads).toBe(1);
  });
});
