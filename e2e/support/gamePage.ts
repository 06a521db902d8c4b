import type { Page } from 'playwright-core';
import type { ProbedNode } from '../../src/script/ScreenProbe';
import { tapStage } from './stageTap';

/** What the page's probe reads of the part a path names, or null when there is none. */
export function probe(page: Page, path: string): Promise<ProbedNode | null> {
  return page.evaluate((p) => {
    const game = (window as unknown as { __game?: { findNode(path: string): unknown } }).__game;
    return game ? (game.findNode(p) as ProbedNode | null) : null;
  }, path);
}

/** The names of the open scenes, bottom first. */
export function scenes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __game?: { scenes(): string[] } }).__game?.scenes() ?? []);
}

/** The page's next `count` animation frames: what the page draws next, whether or not the game runs yet. */
export function animationFrames(page: Page, count = 1): Promise<void> {
  return page.evaluate(
    (left) =>
      new Promise<void>((resolve) => {
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    count,
  );
}

/** Waits until the game has drawn `count` more frames (the drawing after a change). */
export function framesDrawn(page: Page, count = 2): Promise<void> {
  return page.evaluate(
    (more) =>
      new Promise<void>((resolve) => {
        const game = (window as unknown as { __game: { stats(): { frames: number } } }).__game;
        const until = game.stats().frames + more;
        const check = () => (game.stats().frames >= until ? resolve() : requestAnimationFrame(check));
        requestAnimationFrame(check);
      }),
    count,
  );
}

/** Checks `check` once a frame until it holds; fails naming `what` after `timeoutMs`. */
export async function waitFor(page: Page, what: string, check: () => Promise<boolean>, timeoutMs = 60000): Promise<void> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await animationFrames(page);
  }
}

/** Taps a part of the open screens at a fraction of its box; fails when it is not on the screen. */
export async function tapPart(page: Page, path: string, fx = 0.5, fy = 0.5): Promise<void> {
  const part = await probe(page, path);
  if (!part || !part.visible) throw new Error(`"${path}" is not on the screen`);
  await tapStage(page, part.x + part.width * fx, part.y + part.height * fy);
}

/** Saved data with the terms accepted, put in before the page loads: the game goes on to the menu by itself. */
export async function agreed(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem('voka_userdata')) localStorage.setItem('voka_userdata', JSON.stringify({ agreeTerms: true }));
  });
}
