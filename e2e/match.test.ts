import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Ray, Vector3 } from 'three';
import type { Node3D } from '../src/engine/d3/Node3D';
import type { Rigidbody3D } from '../src/engine/d3/Rigidbody3D';
import { BrowserSession } from './support/BrowserSession';
import { FIRST_GIFT_MS, framesDrawn, probe, scenes, tapPart, waitFor } from './support/gamePage';
import { Screenshot } from './support/Screenshot';
import { quickTap } from './support/stageTap';
import { placeEnemyOnAim, type StandInEnemy } from './support/standIns';

/** The stand-ins a test puts into its match (`addStandIns`), kept in the page. */
interface MatchStandIns {
  npc: StandInEnemy;
  prop: { model: Node3D; playerRigidbody: Rigidbody3D; thrown: number };
  ray: Ray;
  Vector: new (x: number, y: number, z: number) => Vector3;
}

declare global {
  interface Window {
    __standIns?: MatchStandIns;
  }
}

/** Reads a value of the running match through the page's registry (null when there is no match). */
function matchState(page: Page): Promise<{ live: boolean; hp: number; zidan: number; getst: boolean; pause: boolean; misstimes: number } | null> {
  return page.evaluate(() => {
    const registry = window.__game!.registry();
    const match = registry.gameUI;
    if (!match) return null;
    return { live: match.live, hp: match.hp, zidan: match.zidan, getst: match.getst, pause: registry.pause, misstimes: match.misstimes };
  });
}

async function shot(page: Page, name: string): Promise<Screenshot> {
  await framesDrawn(page, 3);
  const picture = await Screenshot.take(page, name);
  expect(picture.distinctColors(), `${name} is blank`).toBeGreaterThan(20);
  return picture;
}

/**
 * The game in a fresh page at its main menu, terms agreed and the third character chosen; the
 * match that starts from it gets the test's stand-ins alone, in the place of the city's own
 * enemies, cars and props.
 */
async function openMenu(session: BrowserSession): Promise<Page> {
  const page = await session.open('index.html?e2e=1', undefined, {
    beforeLoad: (fresh) => fresh.addInitScript(() => localStorage.setItem('voka_userdata', JSON.stringify({ agreeTerms: true, juese: 2 }))),
  });
  await waitFor(page, 'the main menu', async () => (await scenes(page)).includes('main.scene'));
  await page.evaluate(() => {
    const seam = window.__game!.actors();
    for (const spawner of seam.registered()) seam.unregister(spawner);
  });
  return page;
}

/** Starts a match from the menu with a tap on "start" and waits until it runs. */
async function startMatch(page: Page): Promise<void> {
  await tapPart(page, 'start');
  await waitFor(page, 'the match', async () => (await matchState(page))?.live === true);
}

/**
 * Puts a stand-in enemy 12 units out on the crosshair's line and a stand-in prop (a resting
 * "football" with hit id 37) 6 units out but off to the side until the test swaps them, as the
 * world actors would put their own into a match.
 */
async function addStandIns(page: Page): Promise<void> {
  await waitFor(page, 'the aim ray', () => page.evaluate(() => !!window.__game!.registry().gameUI?._ray));
  await page.evaluate(`(${placeEnemyOnAim.toString()})(window, 100, 12) && undefined`);
  await page.evaluate(() => {
    const registry = window.__game!.registry();
    const ray = window.__aimRay!;
    const Vector = ray.origin.constructor as MatchStandIns['Vector'];
    const ball = (registry.model as Node3D).getChildByName('football')!.clone() as Node3D;
    const body = ball.components.find((component) => 'isKinematic' in component) as Rigidbody3D;
    body.isKinematic = true;
    ball.hitID = 37;
    ball.transform.localPosition = ray.origin.clone().addScaledVector(ray.direction, 6).add(new Vector(3, 0, 0));
    registry.mainScene!.addChild(ball);
    const prop = { model: ball, playerRigidbody: body, thrown: 0, setBallFlag(flag: boolean) { if (flag) this.thrown++; } };
    // a stand-in: only what the match asks of a prop
    registry.interactList.push(prop as unknown as (typeof registry.interactList)[number]);
    window.__standIns = { npc: window.__enemy!, prop, ray, Vector };
  });
}

describe('a match in Chromium, played by touch', () => {
  let session: BrowserSession;
  let page: Page;

  beforeAll(async () => {
    session = await BrowserSession.start();
  });

  // each test plays a match of its own, in a page of its own
  beforeEach(async () => {
    page = await openMenu(session);
  });

  afterEach(async () => {
    await page?.context().close();
  });

  afterAll(async () => {
    await session?.close();
  });

  it('starts from the menu with a tap and draws the heads-up display over the city', async () => {
    await startMatch(page);
    expect((await scenes(page))[0]).toBe('fps.scene');
    expect(await matchState(page)).toMatchObject({ hp: 100, zidan: 30, misstimes: 1, pause: false });
    for (const part of ['attack', 'aim', 'change', 'xiaoditu', 'minMapImg', 'phone_icon', 'pausebtn', 'npshop', 'xueliang', 'cunhuo']) {
      expect((await probe(page, part))?.visible, part).toBe(true);
    }
    // the player alone: the test's stand-ins take the place of the city's enemies
    expect((await probe(page, 'cunhuo'))?.text).toBe('存活：1');
    const hud = await shot(page, 'match-hud');
    // the city is drawn under the views: the sky above the minimap is not the clear colour
    expect(hud.at(640, 40).slice(0, 3)).not.toEqual([0, 0, 0]);
  });

  it('shows the aim tip over an enemy stand-in and a tap on fire lowers its health', async () => {
    await startMatch(page);
    await addStandIns(page);
    await waitFor(page, 'the aim tip', async () => (await probe(page, 'aim_tips'))?.visible === true);
    await shot(page, 'match-aim');
    // one quick tap, one shot: a slow frame between press and release would count as holding the button
    const fire = (await probe(page, 'attack'))!;
    await quickTap(page, fire.x + fire.width / 2, fire.y + fire.height / 2);
    await waitFor(page, 'the hit', async () => (await page.evaluate(() => window.__standIns!.npc.hea)) < 100);
    expect((await matchState(page))?.zidan).toBe(29);
  });

  it('takes a prop up and throws it', async () => {
    await startMatch(page);
    await addStandIns(page);
    // the enemy steps aside, the prop comes onto the crosshair
    await page.evaluate(() => {
      const s = window.__standIns!;
      s.npc.model.transform.localPosition = s.npc.model.transform.localPosition.clone().add(new s.Vector(0, -50, 0));
      s.prop.model.transform.localPosition = s.ray.origin.clone().addScaledVector(s.ray.direction, 6);
    });
    await waitFor(page, 'the take-up button', async () => (await probe(page, 'takeup'))?.visible === true);
    await tapPart(page, 'takeup');
    await waitFor(page, 'the prop in hand', async () => (await matchState(page))?.getst === true);
    await shot(page, 'match-carry');
    await tapPart(page, 'takeup');
    await waitFor(page, 'the throw', async () => (await matchState(page))?.getst === false);
    expect(await page.evaluate(() => window.__standIns!.prop.thrown)).toBe(1);
    expect((await probe(page, 'takeup'))?.visible).toBe(false);
  });

  it('pauses and continues', async () => {
    await startMatch(page);
    await tapPart(page, 'pausebtn');
    await waitFor(page, 'the pause menu', async () => (await probe(page, 'pause_ui'))?.visible === true);
    expect((await matchState(page))?.pause).toBe(true);
    await shot(page, 'match-pause');
    await tapPart(page, 'continue');
    await waitFor(page, 'the match running again', async () => (await matchState(page))?.pause === false);
    expect((await probe(page, 'pause_ui'))?.visible).toBe(false);
  });

  it('opens the phone, the shop from it, and closes both', async () => {
    await startMatch(page);
    await tapPart(page, 'phone_icon');
    await waitFor(page, 'the phone', async () => (await probe(page, 'phone'))?.y === 80);
    await shot(page, 'match-phone');
    await tapPart(page, 'shopbtn');
    await waitFor(page, 'the shop', async () => (await probe(page, 'shop_ui'))?.visible === true);
    expect((await probe(page, 'weapon_list'))?.visible).toBe(true);
    await shot(page, 'match-shop');
    await tapPart(page, 'close_shop');
    await waitFor(page, 'the shop to close', async () => (await probe(page, 'shop_ui'))?.visible === false);
    await tapPart(page, 'phoneback');
    await waitFor(page, 'the phone to go', async () => (await probe(page, 'phone'))?.y === 720);
    expect((await matchState(page))?.pause).toBe(false);
  });

  it('a hit that takes the last health shows the loss panel; revive runs the match again', async () => {
    await startMatch(page);
    await page.evaluate(() => window.__game!.registry().gameUI!.onPlayerHurt(100));
    await waitFor(page, 'the loss panel', async () => (await probe(page, 'gameloss'))?.visible === true);
    expect(await matchState(page)).toMatchObject({ hp: 0, pause: true });
    await shot(page, 'match-loss');
    await tapPart(page, 'gl_fh');
    await waitFor(page, 'the revive', async () => (await matchState(page))?.pause === false);
    expect(await matchState(page)).toMatchObject({ hp: 100 });
    expect((await probe(page, 'gameloss'))?.visible).toBe(false);
  });

  it('walks the hero under the joystick and turns the view by a drag', async () => {
    await startMatch(page);
    const pose = () =>
      page.evaluate(() => {
        const registry = window.__game!.registry();
        const at = registry.player!.transform.position;
        // the view's heading: the camera rig's world z axis on the ground
        const m = registry.camera!.object3D.matrixWorld.elements as number[];
        return { x: at.x as number, z: at.z as number, yaw: (Math.atan2(m[8], m[10]) * 180) / Math.PI };
      });
    // the joystick: a press in the lower left pushed forward and held while the hero walks
    const start = await pose();
    await page.mouse.move(300, 560);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(300, 560 - i * 20);
    await waitFor(page, 'the hero to walk', async () => {
      const now = await pose();
      return Math.hypot(now.x - start.x, now.z - start.z) > 1;
    });
    await page.mouse.up();
    // a drag on the free part of the screen turns the view
    const before = await pose();
    await page.mouse.move(760, 330);
    await page.mouse.down();
    for (let i = 1; i <= 6; i++) await page.mouse.move(760 + i * 25, 330);
    await page.mouse.up();
    await waitFor(page, 'the view to turn', async () => Math.abs((await pose()).yaw - before.yaw) > 1);
  });

  it('brings the first gift at 30 s of play, the match clock moved on by the test', async () => {
    await startMatch(page);
    // up to 0.1 s before the gift and then past it, in one step of the page, so no frame falls between
    const seen = await page.evaluate((giftAt) => {
      const game = window.__game!;
      const early = game.advanceMatch(0);
      game.advanceMatch(giftAt - early - 100);
      const before = game.findNode('gdrw_ui')?.visible ?? false;
      game.advanceMatch(200);
      return { before, after: game.findNode('gdrw_ui')?.visible ?? false };
    }, FIRST_GIFT_MS);
    expect(seen).toEqual({ before: false, after: true });
    expect(await matchState(page)).toMatchObject({ misstimes: 2, pause: true });
    await shot(page, 'match-first-gift');
    await tapPart(page, 'close_gdrw');
    await waitFor(page, 'the match going on', async () => (await matchState(page))?.pause === false);
  });

  it('goes back to the menu and a second match starts clean', async () => {
    await startMatch(page);
    await addStandIns(page);
    // the stand-ins are the test's own: it takes them out as the actors' spawners would
    await page.evaluate(() => {
      const registry = window.__game!.registry();
      const s = window.__standIns!;
      const npcs: unknown[] = registry.npcList;
      const props: unknown[] = registry.interactList;
      npcs.splice(npcs.indexOf(s.npc), 1);
      props.splice(props.indexOf(s.prop), 1);
      s.npc.model.destroy();
      s.prop.model.destroy();
    });
    await tapPart(page, 'pausebtn');
    await waitFor(page, 'the pause menu', async () => (await probe(page, 'pause_ui'))?.visible === true);
    await tapPart(page, 'backtomain');
    await waitFor(page, 'the menu', async () => (await scenes(page)).join() === 'main.scene');
    expect(await matchState(page)).toBeNull();
    await shot(page, 'match-back-to-menu');
    await startMatch(page);
    expect(await matchState(page)).toMatchObject({ hp: 100, zidan: 30, misstimes: 1, getst: false, pause: false });
    expect((await probe(page, 'pause_ui'))?.visible).toBe(false);
    // the player alone: the test's stand-ins take the place of the city's enemies
    expect((await probe(page, 'cunhuo'))?.text).toBe('存活：1');
    await shot(page, 'match-second');
  });
});
