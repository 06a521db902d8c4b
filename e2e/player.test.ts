/*
 * Plays the player test page with real touch and mouse input and checks how the hero walks and the
 * view turns. Points are given in stage pixels, turned into page coordinates by stageToPage and
 * sent through TouchScreen or the mouse; the results are read back from window.__player. Waits
 * count drawn frames or distance walked rather than time, so a slow machine only takes longer.
 * Every test opens a fresh page, because the expected angles are absolute and assume an unturned
 * view at the start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BrowserSession } from './support/BrowserSession';
import { Screenshot } from './support/Screenshot';
import { TouchScreen } from './support/TouchScreen';
import { stageToPage } from './support/stageTap';

const PAGE = 'e2e/fixtures/player.html';
/** The joystick base's rest centre, and a point of the free part of the screen, in stage pixels. */
const STICK: [number, number] = [190, 540];
const FREE: [number, number] = [820, 250];

/**
 * Angles are in degrees, and turning right makes yaw smaller. The held field is the pointer on the
 * joystick, 0 or more while it is down and -1 after it lifts; drag is the pointer turning the
 * view.
 */
interface View {
  yaw: number;
  pitch: number;
  heroYaw: number;
  gait: string;
  held: number;
  drag: number;
}


function position(page: Page): Promise<[number, number, number]> {
  return page.evaluate(() => window.__player!.position());
}

function view(page: Page): Promise<View> {
  return page.evaluate(() => window.__player!.view());
}

/** Waits until the page has drawn `count` more frames. */
async function frames(page: Page, count: number): Promise<void> {
  // The target is set from the current count, so the wait works at any point in the page's life.
  const start = await page.evaluate(() => window.__player!.frames());
  await page.waitForFunction((until) => window.__player!.frames() >= until, start + count, { timeout: 30000 });
}

/** Waits until the player root has moved more than `distance` from where it stood. */
async function movedFrom(page: Page, from: [number, number, number], distance: number): Promise<void> {
  // The callback runs in the page and can't see this function's variables, so the start point and
  // the distance go in as one argument.
  await page.waitForFunction(
    ([x, y, z, d]) => {
      const p = window.__player!.position();
      return Math.hypot(p[0] - x, p[1] - y, p[2] - z) > d;
    },
    [...from, distance] as const,
    { timeout: 30000 },
  );
}

function distance(a: [number, number, number], b: [number, number, number]): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
}

/** The share of sampled pixels that differ between two screenshots. */
function changedShare(a: Screenshot, b: Screenshot): number {
  // The grid is 62 columns by 34 rows, 2108 samples, so a share above 0.05 takes at least 106
  // changed points.
  let changed = 0;
  let total = 0;
  for (let y = 20; y < 700; y += 20) {
    for (let x = 20; x < 1260; x += 20) {
      const p = a.at(x, y);
      const q = b.at(x, y);
      total++;
      // The channel differences are summed, so slight shifts in shade up to 30 in total don't
      // count as change.
      if (Math.abs(p[0] - q[0]) + Math.abs(p[1] - q[1]) + Math.abs(p[2] - q[2]) > 30) changed++;
    }
  }
  return changed / total;
}

describe('the player in Chromium', () => {
  let session: BrowserSession;

  beforeAll(async () => {
    session = await BrowserSession.start();
    session.requireTestPage(PAGE);
  });

  afterAll(async () => {
    await session?.close();
  });

  async function openPage(touch: boolean): Promise<Page> {
    const page = await session.open(PAGE, undefined, { touch });
    // An error ends the wait as well, so a page that fails to build is reported at once with its
    // message and the session's logs instead of as a timeout.
    await page.waitForFunction(() => {
      const p = window.__player;
      return !!p && (p.error !== '' || p.ready);
    }, undefined, { timeout: 60000 });
    const error = await page.evaluate(() => window.__player!.error);
    expect(error, session.logs.join('\n')).toBe('');
    await frames(page, 5);
    return page;
  }

  it('a touch drag on the joystick walks the hero, and a touch drag on the free part turns the view', async () => {
    const page = await openPage(true);
    const touch = await TouchScreen.on(page);
    const before = await Screenshot.take(page, 'player-touch-start');
    const start = await position(page);
    const stick = await stageToPage(page, ...STICK);
    await touch.press(1, stick.x, stick.y);
    // A frame is drawn after each step, so the page handles a gradual drag of 100 pixels upward
    // instead of one jump.
    for (let i = 1; i <= 5; i++) {
      await touch.move(1, stick.x, stick.y - 20 * i);
      await frames(page, 1);
    }
    expect((await view(page)).held).toBeGreaterThanOrEqual(0);
    await movedFrom(page, start, 2);
    const walked = await Screenshot.take(page, 'player-touch-walked');
    await touch.lift(1);
    await frames(page, 3);
    const stopped = await position(page);
    expect(distance(stopped, start)).toBeGreaterThan(2);
    // forward in the view: toward +z at the start
    expect(stopped[2] - start[2]).toBeGreaterThan(1.5);
    expect((await view(page)).held).toBe(-1);
    await frames(page, 10);
    // Ten frames after the stop the hero may have drifted by less than 0.2, which shows that
    // lifting the finger really ends the walk.
    expect(distance(await position(page), stopped)).toBeLessThan(0.2);

    const free = await stageToPage(page, ...FREE);
    await touch.press(2, free.x, free.y);
    for (let i = 1; i <= 5; i++) {
      // The drag adds up to 150 right and 40 down. At 0.35 degrees per pixel that is 52.5 of yaw
      // and 14 of pitch.
      await touch.move(2, free.x + 30 * i, free.y + 8 * i);
      await frames(page, 1);
    }
    await touch.lift(2);
    await frames(page, 3);
    const turned = await view(page);
    // 150 stage pixels right at the default sensitivity: 52.5 degrees to the right
    expect(turned.yaw).toBeCloseTo(-52.5, 0);
    expect(turned.pitch).toBeCloseTo(14, 0);
    const after = await Screenshot.take(page, 'player-touch-turned');
    expect(changedShare(before, walked)).toBeGreaterThan(0.05);
    expect(changedShare(walked, after)).toBeGreaterThan(0.2);
    await page.close();
  });

  it('two touches at once: the joystick walks while the other finger turns the view', async () => {
    const page = await openPage(true);
    const touch = await TouchScreen.on(page);
    const start = await position(page);
    const stick = await stageToPage(page, ...STICK);
    const free = await stageToPage(page, ...FREE);
    await touch.press(5, stick.x, stick.y);
    await touch.press(6, free.x, free.y);
    // Moves of the two fingers alternate, so each has to be followed by its own pointer; the
    // second finger's 100 pixels to the left give 100 × 0.35 = 35 degrees of yaw.
    for (let i = 1; i <= 4; i++) {
      await touch.move(5, stick.x, stick.y - 25 * i);
      await touch.move(6, free.x - 25 * i, free.y);
      await frames(page, 1);
    }
    const both = await view(page);
    expect(both.held).toBeGreaterThanOrEqual(0);
    expect(both.drag).toBeGreaterThanOrEqual(0);
    expect(both.held).not.toBe(both.drag);
    expect(both.yaw).toBeCloseTo(35, 0);
    await movedFrom(page, start, 1.5);
    await touch.lift(6);
    // Lifting the view finger must not release the joystick, so the same pointer is still held.
    expect((await view(page)).held).toBe(both.held);
    await touch.lift(5);
    await Screenshot.take(page, 'player-two-touches');
    await page.close();
  });

  it('the mouse drives the joystick and turns the view as well', async () => {
    const page = await openPage(false);
    const start = await position(page);
    const stick = await stageToPage(page, ...STICK);
    await page.mouse.move(stick.x, stick.y);
    await page.mouse.down();
    await page.mouse.move(stick.x + 90, stick.y, { steps: 5 });
    await movedFrom(page, start, 1.5);
    await page.mouse.up();
    const walked = await position(page);
    // the stick's right is the view's right: toward −x at the start
    expect(walked[0] - start[0]).toBeLessThan(-1);
    // Pushing the stick right turns the hero a quarter turn, with the same sign as a right turn of
    // the view.
    expect((await view(page)).heroYaw).toBeCloseTo(-90, 0);
    const free = await stageToPage(page, ...FREE);
    await page.mouse.move(free.x, free.y);
    await page.mouse.down();
    await page.mouse.move(free.x - 100, free.y, { steps: 4 });
    await page.mouse.up();
    await frames(page, 2);
    expect((await view(page)).yaw).toBeCloseTo(35, 0);
    await Screenshot.take(page, 'player-mouse');
    await page.close();
  });
});
