import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BrowserSession } from './support/BrowserSession';
import { requireChannelBuilds, type StandInPage } from './support/standIns';
import { Screenshot } from './support/Screenshot';
import type { ProbedNode } from '../src/script/ScreenProbe';

type StandIn = StandInPage;

let session: BrowserSession;

beforeAll(async () => {
  requireChannelBuilds();
  session = await BrowserSession.start();
});

afterAll(async () => {
  await session?.close();
});

function probe<T>(page: Page, method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([m, a]) => (window as unknown as { __standin: StandIn }).__standin.probe(m as string, ...(a as unknown[])),
    [method, args] as const,
  ) as Promise<T>;
}

/** Polls a condition of the game in the stand-in until it holds. */
async function until(page: Page, what: string, check: () => Promise<boolean>, timeoutMs = 60000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check().catch(() => false)) return;
    if (Date.now() > end) {
      const logs = await page.evaluate(() => (window as unknown as { __standin: StandIn }).__standin.logs.slice(-15));
      throw new Error(`waited in vain for ${what}; the runtime's last lines:\n${logs.join('\n')}`);
    }
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
  }
}

const node = (page: Page, path: string) => probe<ProbedNode | null>(page, 'findNode', path);
const scenes = (page: Page) => probe<string[]>(page, 'scenes');

/** Taps the middle of a part, by touch where the page has touch, else by mouse; the stage fills the 1280 × 720 page. */
async function tap(page: Page, path: string, touch: boolean): Promise<void> {
  const part = await node(page, path);
  if (!part) throw new Error(`no part ${path}`);
  const x = part.x + part.width / 2;
  const y = part.y + part.height / 2;
  if (touch) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

describe.each([
  ['oppo', true],
  ['vivo', true],
  ['huawei', false],
])('the %s package in the runtime stand-in', (channel, inWorker) => {
  it('downloads its remote packages, shows the loading screen, reaches the menu and a match by taps, and waits paused and silent in the background', async () => {
    const context = await session.browser.newContext({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1, hasTouch: !inWorker });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(new URL(`standin/?channel=${channel}&e2e`, session.server.url).href);
    try {
      await until(page, 'the loading screen', async () => (await scenes(page)).includes('loading.scene'));
      const standin = () => page.evaluate(() => {
        const s = (window as unknown as { __standin: StandIn }).__standin;
        return { logs: s.logs, globals: s.workerGlobals ?? null, sounds: s.sounds };
      });
      if (inWorker) expect((await standin()).globals).toEqual({ document: 'undefined', window: 'undefined' });
      const prefix = channel === 'huawei' ? 'HW:' : `${channel.toUpperCase()}:`;
      await until(page, 'the packages in use', async () => (await standin()).logs.filter((line) => line.includes(`${prefix}package`) && line.includes('is in use')).length === 2);
      expect((await standin()).logs).toContain(`log: ${prefix}downloadZIP2---`);
      await until(page, 'the terms', async () => (await node(page, 'shengming'))?.visible === true);
      await until(page, 'the full bar', async () => (await node(page, 'loadingbar'))?.value === 1);
      await Screenshot.take(page, `runtime-${channel}-loading`);
      await tap(page, 'confirm', !inWorker);
      await until(page, 'the main menu', async () => (await scenes(page)).includes('main.scene'));
      await Screenshot.take(page, `runtime-${channel}-main`);

      await tap(page, 'start', !inWorker);
      await until(page, 'the match', async () => (await scenes(page)).includes('fps.scene') && (await node(page, 'pause_ui')) !== null);
      await Screenshot.take(page, `runtime-${channel}-match`);
      expect((await node(page, 'pause_ui'))?.visible).toBe(false);

      // sent to the background: the match waits in its pause menu, silent; back: the sound, still paused
      await page.evaluate(() => (window as unknown as { __standin: StandIn }).__standin.hide());
      await until(page, 'the sound muted', async () => (await probe<{ muted: boolean }>(page, 'sound')).muted);
      expect((await node(page, 'pause_ui'))?.visible).toBe(true);
      await page.evaluate(() => (window as unknown as { __standin: StandIn }).__standin.show());
      await until(page, 'the sound back', async () => !(await probe<{ muted: boolean }>(page, 'sound')).muted);
      expect((await node(page, 'pause_ui'))?.visible).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('remote packages that fail in the runtime stand-in', () => {
  it('says so on the loading screen and gets them at a tap once the server answers again', async () => {
    const fault = (body: object) => fetch(new URL('/dwrres/_faults', session.server.url), { method: 'POST', body: JSON.stringify(body) });
    await fault({ mode: '500' });
    const context = await session.browser.newContext({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    try {
      await page.goto(new URL('standin/?channel=oppo&e2e', session.server.url).href);
      await until(page, 'the download failure', async () => ((await node(page, 'loadLabel'))?.text ?? '').includes('资源下载失败'));
      await Screenshot.take(page, 'runtime-oppo-download-failed');
      await fault({ mode: 'none' });
      // the terms come first on a first start; then a tap on the screen tries the download again
      await until(page, 'the terms', async () => (await node(page, 'shengming'))?.visible === true);
      await tap(page, 'confirm', false);
      await page.mouse.click(640, 680);
      await until(page, 'the full bar', async () => (await node(page, 'loadingbar'))?.value === 1);
    } finally {
      await fault({ mode: 'none' });
      await context.close();
    }
  });
});
