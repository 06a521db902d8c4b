/*
 * Plays a real match in the browser with three touches down at once and checks that lifting one
 * finger ends only what that finger was doing. The setup brings the game into a running match
 * without enemies, which the test then uses. Control points start as stage pixels, are mapped to
 * page pixels and go to the touch screen, while results come back as poses read from the game's
 * registry. The steps build on one another: each lift is judged against a pose read just after it,
 * with the remaining fingers still down.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BrowserSession } from './support/BrowserSession';
import { framesDrawn, probe, scenes, tapPart, waitFor } from './support/gamePage';
import { Screenshot } from './support/Screenshot';
import { stageToPage } from './support/stageTap';
import { TouchScreen } from './support/TouchScreen';

/** The joystick's rest centre and a point of the free part of the screen, in stage pixels. */
const STICK: [number, number] = [300, 560];
const FREE: [number, number] = [760, 330];

interface Pose {
  x: number;
  z: number;
  yaw: number;
  zidan: number;
}

/** Where the hero stands, the view's heading and the rounds left, read through the page's registry. */
function pose(page: Page): Promise<Pose> {
  return page.evaluate(() => {
    const registry = (window as unknown as { __game: { registry(): Record<string, any> } }).__game.registry();
    const at = registry.player.transform.position;
    // Elements 8 and 10 are the x and z of the camera's own z axis in the world, so (0, 1) gives 0
    // degrees and (1, 0) gives 90.
    const m = registry.camera.object3D.matrixWorld.elements as number[];
    return { x: at.x as number, z: at.z as number, yaw: (Math.atan2(m[8], m[10]) * 180) / Math.PI, zidan: registry.gameUI.zidan as number };
  });
}

/**
 * Distance on the ground, height left out: from (0, 0) to (3, 4) it is 5.
 */
function moved(a: Pose, b: Pose): number {
  return Math.hypot(a.x - b.x, a.z - b.z);
}

describe('three fingers on the match', () => {
  let session: BrowserSession;
  let page: Page;

  beforeAll(async () => {
    session = await BrowserSession.start();
    page = await session.open('index.html?e2e=1', undefined, { touch: true });
    await page.evaluate(() => localStorage.setItem('voka_userdata', JSON.stringify({ agreeTerms: true, juese: 1 })));
    // Storage can be written only once the page's origin is open, so the reload lets the game
    // start with the saved terms.
    await page.reload({ waitUntil: 'load' });
    await waitFor(page, 'the main menu', async () => (await scenes(page)).includes('main.scene'));
    // the hero alone in the city: no enemy ends the match under the test's fingers
    await page.evaluate(() => {
      const seam = (window as unknown as { __game: { actors(): { registered(): unknown[]; unregister(spawner: unknown): void } } }).__game.actors();
      for (const spawner of seam.registered()) seam.unregister(spawner);
    });
    await tapPart(page, 'start');
    await waitFor(page, 'the match running', async () =>
      page.evaluate(() => {
        const registry = (window as unknown as { __game: { registry(): Record<string, any> } }).__game.registry();
        return !!registry.gameUI?.live && registry.pause === false;
      }),
    );
  });

  afterAll(async () => {
    await session?.close();
  });

  it('stick, view and fire held at once: each control stops for its own finger alone', async () => {
    const touch = await TouchScreen.on(page);
    const stick = await stageToPage(page, ...STICK);
    const free = await stageToPage(page, ...FREE);
    const fireBox = (await probe(page, 'attack'))!;
    const fire = await stageToPage(page, fireBox.x + fireBox.width / 2, fireBox.y + fireBox.height / 2);
    const start = await pose(page);

    await touch.press(1, stick.x, stick.y);
    // Drags in five steps to 100 page pixels above the rest centre and stays there, which keeps
    // the stick pushed.
    for (let i = 1; i <= 5; i++) await touch.move(1, stick.x, stick.y - 20 * i);
    await touch.press(2, free.x, free.y);
    await touch.press(3, fire.x, fire.y);
    await waitFor(page, 'the hero to walk and the held fire button to fire again', async () => {
      const now = await pose(page);
      // One round could come from the press alone; a second shows the hold firing again, so 30
      // rounds must fall to 28 or fewer.
      return moved(now, start) > 1 && now.zidan <= start.zidan - 2;
    });
    await Screenshot.take(page, 'touch-three-fingers');

    // fire lifted: the firing stops, the hero walks on and the view still follows its finger
    await touch.lift(3);
    await framesDrawn(page, 2);
    // This count is also the baseline for the last ammunition check, after the stick is lifted.
    const fireUp = await pose(page);
    await touch.move(2, free.x + 60, free.y);
    await framesDrawn(page, 12);
    const afterFire = await pose(page);
    expect(afterFire.zidan).toBe(fireUp.zidan);
    expect(moved(afterFire, fireUp)).toBeGreaterThan(0.2);
    expect(Math.abs(afterFire.yaw - fireUp.yaw)).toBeGreaterThan(5);

    // the stick lifted: the hero stops, and the view finger still turns the view
    await touch.lift(1);
    await framesDrawn(page, 4);
    const stickUp = await pose(page);
    // Offsets count from the finger's first point, so this is 80 pixels beyond the earlier 60.
    await touch.move(2, free.x + 140, free.y);
    await framesDrawn(page, 12);
    const afterStick = await pose(page);
    expect(moved(afterStick, stickUp)).toBeLessThan(0.2);
    expect(Math.abs(afterStick.yaw - stickUp.yaw)).toBeGreaterThan(5);
    expect(afterStick.zidan).toBe(fireUp.zidan);

    await touch.lift(2);
    await framesDrawn(page, 2);
    const rest = await pose(page);
    await framesDrawn(page, 6);
    expect(Math.abs((await pose(page)).yaw - rest.yaw)).toBeLessThan(0.5);
  });
});
