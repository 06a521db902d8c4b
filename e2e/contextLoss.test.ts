import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BrowserSession } from './support/BrowserSession';
import { agreed, framesDrawn, scenes, tapPart, waitFor } from './support/gamePage';

describe('probe', () => {
  let session: BrowserSession;
  beforeAll(async () => { session = await BrowserSession.start(); });
  afterAll(async () => { await session?.close(); });
  it('loses and restores', async () => {
    const page = await session.open('index.html?e2e=1', undefined, { beforeLoad: agreed, webgl1: true });
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.type() + ': ' + m.text()));
    await waitFor(page, 'menu', async () => (await scenes(page)).includes('main.scene'));
    await tapPart(page, 'start');
    await waitFor(page, 'match', async () => (await scenes(page)).includes('Rocker.scene'));
    await framesDrawn(page, 5);
    await page.evaluate(() => { const c = document.querySelector('canvas')!; const gl = (c.getContext('webgl') ?? c.getContext('webgl2'))!; (window as any).__lose = gl.getExtension('WEBGL_lose_context'); (window as any).__lose.loseContext(); });
    await new Promise((r) => setTimeout(r, 1000));
    await page.evaluate(() => (window as any).__lose.restoreContext());
    await framesDrawn(page, 30);
    const { Screenshot } = await import('./support/Screenshot');
    await Screenshot.take(page, 'ctx-restored');
    console.log(lines.join('\n'));
    expect(1).toBe(1);
  });
});
