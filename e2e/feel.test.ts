import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ProbedNode, StageBox } from '../src/script/ScreenProbe';
import { BrowserSession } from './support/BrowserSession';
import { framesDrawn, probe, scenes, waitFor } from './support/gamePage';
import { Screenshot, type Rgba } from './support/Screenshot';
import { stageToPage } from './support/stageTap';
import { TouchScreen } from './support/TouchScreen';

/** A phone's screen: 851 × 393 CSS pixels at a device pixel ratio of 2.75, touched by fingers. */
const PHONE = { width: 851, height: 393 };
const PHONE_RATIO = 2.75;
/** A point of the free part of the match screen (stage pixels), where a drag turns the view. */
const FREE = { x: 1000, y: 250 };

/** A finger's tap on a point of stage pixels. */
async function touchAt(page: Page, touch: TouchScreen, x: number, y: number): Promise<void> {
  await page.waitForFunction(() => !(window as unknown as { __game?: { pressesHeld?: () => boolean } }).__game?.pressesHeld?.());
  const point = await stageToPage(page, x, y);
  await touch.press(1, point.x, point.y);
  await touch.lift(1);
}

/** A finger's tap on a part of the open screens, at a share of its box. */
async function touchPart(page: Page, touch: TouchScreen, path: string, fx = 0.5, fy = 0.5): Promise<void> {
  const part = await probe(page, path);
  if (!part || !part.visible) throw new Error(`"${path}" is not on the screen`);
  await touchAt(page, touch, part.x + part.width * fx, part.y + part.height * fy);
}

/** A first start on a touch screen (the phone's unless told), by touch: the terms accepted once the bar is full, then the menu. */
async function firstStartAtMenu(session: BrowserSession, screen = { size: PHONE, ratio: PHONE_RATIO }): Promise<{ page: Page; touch: TouchScreen }> {
  const page = await session.open('index.html?e2e=1', screen.size, { deviceScaleFactor: screen.ratio, touch: true });
  const touch = await TouchScreen.on(page);
  await waitFor(page, 'the terms', async () => (await probe(page, 'shengming'))?.visible === true);
  await waitFor(page, 'the full bar', async () => (await probe(page, 'loadingbar'))?.value === 1);
  await touchPart(page, touch, 'confirm');
  await waitFor(page, 'the main menu', async () => (await scenes(page)).includes('main.scene'));
  return { page, touch };
}

/** A first start on the phone through to a running match, by touch, with its joystick up. */
async function matchOnPhone(session: BrowserSession): Promise<{ page: Page; touch: TouchScreen }> {
  const { page, touch } = await firstStartAtMenu(session);
  await touchPart(page, touch, 'start');
  await waitFor(page, 'the match', () => page.evaluate(() => window.__game!.registry().gameUI?.live === true));
  await waitFor(page, 'the joystick', async () => (await probe(page, 'knob'))?.visible === true);
  await framesDrawn(page, 3);
  return { page, touch };
}

/** A box of stage pixels in the pixels of a screenshot of the phone's screen. */
async function inShot(page: Page, shot: Screenshot, box: StageBox, margin = 0): Promise<StageBox> {
  const scale = shot.width / PHONE.width;
  const from = await stageToPage(page, box.x - margin, box.y - margin);
  const to = await stageToPage(page, box.x + box.width + margin, box.y + box.height + margin);
  return { x: Math.round(from.x * scale), y: Math.round(from.y * scale), width: Math.round((to.x - from.x) * scale), height: Math.round((to.y - from.y) * scale) };
}

/** The smallest box holding both. */
function union(a: StageBox, b: StageBox): StageBox {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return { x, y, width: Math.max(a.x + a.width, b.x + b.width) - x, height: Math.max(a.y + a.height, b.y + b.height) - y };
}

function shareIn(shot: Screenshot, box: StageBox, test: (pixel: Rgba) => boolean): number {
  return shot.share(box.x, box.y, box.width, box.height, test);
}

/** The muzzle flash's warm, bright yellow and its near-white core, not the sky's pale blue. */
const flashLike = ([r, g, b]: Rgba) => r > 220 && g > 165 && r >= b + 30;
/** The bear's dark brown fur, not the grey road nor the sky. */
const fur = ([r, g, b]: Rgba) => r < 140 && r > b + 8 && g > b;
/** The joystick's knob: its white to pale blue ball. */
const knobLike = ([r, g, b]: Rgba) => b > 200 && r > 130 && b >= r - 8;

/** A pixel that is `color` ("#rrggbb") under some light: the colour scaled by a factor, as the scene's shading darkens or brightens it. */
function shadeOf(color: string): (pixel: Rgba) => boolean {
  const want = parseInt(color.slice(1), 16);
  const c = [want >> 16, (want >> 8) & 0xff, want & 0xff];
  const norm = c[0] * c[0] + c[1] * c[1] + c[2] * c[2];
  return ([r, g, b]) => {
    const k = (r * c[0] + g * c[1] + b * c[2]) / norm;
    if (k < 0.3 || k > 1.4) return false;
    return Math.abs(r - k * c[0]) < 26 && Math.abs(g - k * c[1]) < 26 && Math.abs(b - k * c[2]) < 26;
  };
}

/** Whether the open shop or pause menu leaves the joystick undrawn and untouchable: hidden, and none of its knob on the screen. */
async function joystickGone(page: Page, knob: ProbedNode, name: string): Promise<Screenshot> {
  await framesDrawn(page, 3);
  const shot = await Screenshot.take(page, name);
  expect((await probe(page, 'knob'))?.visible, `${name}: the knob`).toBe(false);
  expect(shareIn(shot, await inShot(page, shot, knob), knobLike), `${name}: knob pixels`).toBeLessThan(0.02);
  return shot;
}

describe('the game as a player feels it, by touch on a phone screen', () => {
  let session: BrowserSession;

  beforeAll(async () => {
    session = await BrowserSession.start();
  });

  afterAll(async () => {
    await session?.close();
  });

  it('the menu of a first start shows the chosen card from its first frame', async () => {
    const { page } = await firstStartAtMenu(session);
    await framesDrawn(page, 1);
    await Screenshot.take(page, 'feel-menu-first-frame');
    // the brother's card is the chosen one: its red eyes shown, the other two cards dimmed
    const eyes = await Promise.all(['ge_red', 'mei_red', 'ye_red'].map((name) => probe(page, name)));
    const cards = await Promise.all(['juese1', 'juese2', 'juese3'].map((name) => probe(page, name)));
    expect(eyes.map((eye) => eye?.visible)).toEqual([true, false, false]);
    expect(cards.map((card) => card?.alpha)).toEqual([1, 0.6, 0.6]);
    await page.close();
  });

  it.each([
    { screen: 'the phone', size: PHONE, ratio: PHONE_RATIO },
    { screen: '1280 × 720', size: { width: 1280, height: 720 }, ratio: 1 },
  ])('on $screen, while the settings panel is open a tap on it over the start button (or on the button) starts nothing', async ({ size, ratio }) => {
    const { page, touch } = await firstStartAtMenu(session, { size, ratio });
    await touchPart(page, touch, 'shezhi');
    await waitFor(page, 'the settings panel', async () => (await probe(page, 'ui_shezhi'))?.visible === true);
    const start = (await probe(page, 'start'))!;
    const panel = (await probe(page, 'ui_shezhi'))!;
    // where the panel lies over the button, the tap lands on that overlap; else on the button itself
    const left = Math.max(start.x, panel.x);
    const right = Math.min(start.x + start.width, panel.x + panel.width);
    const top = Math.max(start.y, panel.y);
    const bottom = Math.min(start.y + start.height, panel.y + panel.height);
    const overlap = right > left && bottom > top;
    if (size.width === 1280) expect(overlap, 'the panel covers part of the button at 1280 × 720').toBe(true);
    await Screenshot.take(page, `feel-settings-over-start-${size.width}`);
    if (overlap) await touchAt(page, touch, (left + right) / 2, (top + bottom) / 2);
    else await touchAt(page, touch, start.x + start.width * 0.5, start.y + start.height * 0.5);
    await framesDrawn(page, 10);
    expect(await scenes(page)).toEqual(['main.scene']);
    expect((await probe(page, 'ui_shezhi'))?.visible).toBe(true);
    // closed, the panel gives the button back
    await touchPart(page, touch, 'closeshezhi');
    await waitFor(page, 'the settings to close', async () => (await probe(page, 'ui_shezhi'))?.visible === false);
    await touchPart(page, touch, 'start');
    await waitFor(page, 'the match', async () => (await scenes(page)).includes('fps.scene'));
    await page.close();
  });

  it('the pause menu and the shop are drawn with no joystick over them, and it is back when each closes', async () => {
    const { page, touch } = await matchOnPhone(session);
    const knob = (await probe(page, 'knob'))!;
    const playing = await Screenshot.take(page, 'feel-match-joystick');
    expect(shareIn(playing, await inShot(page, playing, knob), knobLike), 'the knob while playing').toBeGreaterThan(0.3);
    const panels: Array<[string, () => Promise<void>, () => Promise<void>]> = [
      ['pause_ui', () => touchPart(page, touch, 'pausebtn'), () => touchPart(page, touch, 'continue')],
      ['shop_ui', () => touchPart(page, touch, 'npshop'), () => touchPart(page, touch, 'close_shop')],
    ];
    for (const [panel, open, close] of panels) {
      await open();
      await waitFor(page, panel, async () => (await probe(page, panel))?.visible === true);
      await joystickGone(page, knob, `feel-${panel}-no-joystick`);
      await close();
      await waitFor(page, `${panel} to close`, async () => (await probe(page, panel))?.visible === false);
      await waitFor(page, 'the joystick back', async () => (await probe(page, 'knob'))?.visible === true);
    }
    await page.close();
  });

  it('a shot shows its muzzle flash for a moment', async () => {
    const { page, touch } = await matchOnPhone(session);
    // the match's clock stands still, so the flash stays up until the test moves the match on
    await page.evaluate(() => window.__game!.holdMatch(true));
    expect((await page.evaluate(() => window.__game!.muzzle()))?.shown).toBe(false);
    await touchPart(page, touch, 'attack');
    await waitFor(page, 'the flash', async () => (await page.evaluate(() => window.__game!.muzzle()))?.shown === true);
    // the flash photographed once the hero's arm and the gun have ended their shot clips and hold still
    await waitFor(page, 'the shot pose held', () =>
      page.evaluate(() => {
        const registry = window.__game!.registry();
        const hero = registry.playerAnimator!;
        return hero.getCurrentState(1)?.name === 'attack1' && hero.getNormalizedTime(1) >= 1 && registry.playerAnimator1!.getNormalizedTime(0) >= 1;
      }),
    );
    await framesDrawn(page, 2);
    const early = (await page.evaluate(() => window.__game!.muzzle()))!.box;
    const lit = await Screenshot.take(page, 'feel-shot-flash');
    const late = (await page.evaluate(() => window.__game!.muzzle()))!.box;
    const flash = union(early, late);
    await page.evaluate(() => window.__game!.advanceMatch(100));
    expect((await page.evaluate(() => window.__game!.muzzle()))?.shown).toBe(false);
    await framesDrawn(page, 3);
    const dark = await Screenshot.take(page, 'feel-shot-after');
    const around = await inShot(page, lit, flash, 8);
    expect(around.width).toBeGreaterThan(4);
    // in pixels of the screenshot: a flash a player sees, some 35 × 35 of them at the least
    const withFlash = shareIn(lit, around, flashLike) * around.width * around.height;
    const without = shareIn(dark, around, flashLike) * around.width * around.height;
    expect(withFlash, 'flash pixels at the muzzle').toBeGreaterThan(1200);
    expect(without, 'flash pixels once it has gone').toBeLessThan(withFlash / 10);
    await page.evaluate(() => window.__game!.holdMatch(false));
    await page.close();
  });

  it('an enemy shot dead plays its fall, the crosshair marks the kill, and the body leaves after', async () => {
    const { page, touch } = await matchOnPhone(session);
    await page.evaluate(() => window.__game!.holdMatch(true));
    // a live enemy of the city stood 13 units out on the crosshair's line, facing the player, one shot from death
    const index = await page.evaluate(() => {
      const game = window.__game!;
      const registry = game.registry();
      const match = registry.gameUI!;
      const i = registry.npcList.findIndex((npc) => npc.islive() && npc.model);
      const npc = registry.npcList[i];
      const ray = match.aiming.crosshairRay(new (match._ray!.constructor as new () => NonNullable<typeof match._ray>)());
      const at = ray.origin.clone().addScaledVector(ray.direction, 13);
      const model = npc.model!;
      at.y = model.transform.localPosition.y;
      model.transform.localPosition = at;
      const eye = ray.origin;
      model.transform.localRotationEulerY = (Math.atan2(eye.x - at.x, eye.z - at.z) * 180) / Math.PI;
      npc.hp = 1;
      return i;
    });
    await waitFor(page, 'the aim tip on the enemy', async () => (await probe(page, 'aim_tips'))?.visible === true);
    await framesDrawn(page, 3);
    const standing = (await page.evaluate((i) => window.__game!.enemy(i), index))!;
    const before = await Screenshot.take(page, 'feel-enemy-standing');
    expect(standing.live).toBe(true);
    await touchPart(page, touch, 'attack');
    // most of the fall played: half way through, the arms thrown up still fill where the head stood
    await waitFor(page, 'the fall mostly played', async () => {
      const enemy = await page.evaluate((i) => window.__game!.enemy(i), index);
      return enemy?.clip === 'die' && enemy.clipTime >= 0.8;
    });
    // a far enemy is posed every other frame: the frames on screen have caught up with the pose read
    await framesDrawn(page, 2);
    const falling = (await page.evaluate((i) => window.__game!.enemy(i), index))!;
    const after = await Screenshot.take(page, 'feel-enemy-falling');
    expect(falling.live).toBe(false);
    expect(falling.tall, 'the body is lower than it stood').toBeLessThan(standing.tall * 0.8);
    // the upper half of where it stood: fur while it stood, little once it is falling
    const upper = await inShot(page, before, { ...standing.box, height: standing.box.height / 2 });
    const furStanding = shareIn(before, upper, fur);
    expect(furStanding, 'fur where the enemy stood').toBeGreaterThan(0.2);
    expect(shareIn(after, upper, fur), 'fur there as it falls').toBeLessThan(furStanding / 2);
    // the kill's mark round the crosshair, in its red
    const mark = (await probe(page, 'aim/hit_mark'))!;
    expect(mark.visible).toBe(true);
    const marked = shareIn(after, await inShot(page, after, (await probe(page, 'aim'))!, 12), shadeOf('#ff3a2a'));
    expect(marked, 'red ticks round the crosshair').toBeGreaterThan(0.01);
    // the match runs on: the mark goes, and the body leaves the world once it has lain a moment
    await page.evaluate(() => window.__game!.holdMatch(false));
    await waitFor(page, 'the mark to go', async () => (await probe(page, 'aim/hit_mark'))?.visible === false);
    await waitFor(page, 'the body to leave', async () => (await page.evaluate((i) => window.__game!.enemy(i), index)) === null);
    await page.close();
  });

  it('the first frame in a called car shows the car in the lower middle of the view', async () => {
    const { page, touch } = await matchOnPhone(session);
    await touchPart(page, touch, 'phone_icon');
    await waitFor(page, 'the phone', async () => (await probe(page, 'phone'))?.y === 80);
    await touchPart(page, touch, 'callcar');
    await waitFor(page, 'the phone to go', async () => (await probe(page, 'phone'))?.y === 720);
    // the car comes ahead, below the crosshair: a drag down lowers the view onto it
    const free = await stageToPage(page, FREE.x, FREE.y);
    await touch.press(2, free.x, free.y);
    for (let step = 1; step <= 40 && !(await probe(page, 'car_in_out'))?.visible; step++) {
      await touch.move(2, free.x, free.y + step * 3);
      await framesDrawn(page, 1);
    }
    await touch.lift(2);
    await waitFor(page, 'the car button', async () => (await probe(page, 'car_in_out'))?.visible === true);
    await touchPart(page, touch, 'car_in_out');
    await waitFor(page, 'the car entered', async () => (await page.evaluate(() => window.__game!.drivenCar())) !== null);
    await framesDrawn(page, 1);
    const inCar = await Screenshot.take(page, 'feel-car-first-frame');
    const car = (await page.evaluate(() => window.__game!.drivenCar()))!;
    expect((await probe(page, 'jiasu'))?.visible, 'the driving controls').toBe(true);
    // the car stands in the lower middle of the view, and the middle of that is its paint
    const centre = { x: car.box.x + car.box.width / 2, y: car.box.y + car.box.height / 2 };
    const stage = await page.evaluate(() => ({ width: window.__game!.stage.width, height: window.__game!.stage.height }));
    expect(centre.x / stage.width, 'across').toBeGreaterThan(0.35);
    expect(centre.x / stage.width, 'across').toBeLessThan(0.65);
    expect(centre.y / stage.height, 'down').toBeGreaterThan(0.5);
    expect(centre.y / stage.height, 'down').toBeLessThan(0.9);
    const lowerMiddle = { x: Math.round(inCar.width * 0.42), y: Math.round(inCar.height * 0.55), width: Math.round(inCar.width * 0.16), height: Math.round(inCar.height * 0.2) };
    const paint = shareIn(inCar, lowerMiddle, shadeOf(car.bodyColor));
    expect(paint, `${car.model}'s ${car.bodyColor} in the lower middle`).toBeGreaterThan(0.3);
    await page.close();
  });
});
