import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BrowserSession } from './support/BrowserSession';
import { framesDrawn, probe, scenes, tapPart, waitFor } from './support/gamePage';
import { Screenshot } from './support/Screenshot';
import { quickTap } from './support/stageTap';
import { placeEnemyOnAim } from './support/standIns';

/** Reads a value of the running match through the page's registry (null when there is no match). */
function matchState(page: Page): Promise<{ live: boolean; hp: number; zidan: number; getst: boolean; pause: boolean; misstimes: number } | null> {
  return page.evaluate(() => {
    const registry = (window as unknown as { __game: { registry(): Record<string, any> } }).__game.registry();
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
 * Puts a stand-in enemy 12 units out on the crosshair's line and a stand-in prop (a resting
 * "football" with hit id 37) 6 units out but off to the side until the test swaps them, as the
 * world actors would put their own into a match.
 */
async function addStandIns(page: Page): Promise<void> {
  await page.evaluate(`(${placeEnemyOnAim.toString()})(window, 100, 12) && undefined`);
  await page.evaluate(() => {
    const scope = window as unknown as { __game: { registry(): Record<string, any> }; __enemy: unknown; __aimRay: any };
    const registry = scope.__game.registry();
    const ray = scope.__aimRay;
    const Vector = ray.origin.constructor;
    const ball = registry.model.getChildByName('football').clone();
    const body = ball.components.find((component: { isKinematic?: boolean }) => 'isKinematic' in component);
    body.isKinematic = true;
    ball.hitID = 37;
    ball.transform.localPosition = ray.origin.clone().addScaledVector(ray.direction, 6).add(new Vector(3, 0, 0));
    registry.mainScene.addChild(ball);
    const prop = { model: ball, playerRigidbody: body, thrown: 0, setBallFlag(flag: boolean) { if (flag) this.thrown++; } };
    registry.interactList.push(prop);
    (window as unknown as { __standIns: unknown }).__standIns = { npc: scope.__enemy, prop, ray, Vector };
  });
}

describe('a match in Chromium, played by touch', () => {
  let session: BrowserSession;
  let page: Page;

  beforeAll(async () => {
    session = await BrowserSession.start();
    page = await session.open('index.html?e2e=1');
    await page.evaluate(() => localStorage.setItem('voka_userdata', JSON.stringify({ agreeTerms: true, juese: 2 })));
    await page.reload({ waitUntil: 'load' });
    await waitFor(page, 'the main menu', async () => (await scenes(page)).includes('main.scene'));
    // the match gets the test's stand-ins alone, in the place of the city's own enemies, cars and props
    await page.evaluate(() => {
      const seam = (window as unknown as { __game: { actors(): { registered(): unknown[]; unregister(spawner: unknown): void } } }).__game.actors();
      for (const spawner of seam.registered()) seam.unregister(spawner);
    });
  });

  afterAll(async () => {
    await session?.close();
  });

  it('starts from the menu with a tap and draws the heads-up display over the city', async () => {
    await tapPart(page, 'start');
    await waitFor(page, 'the match', async () => (await matchState(page))?.live === true);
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
    await addStandIns(page);
    await waitFor(page, 'the aim tip', async () => (await probe(page, 'aim_tips'))?.visible === true);
    await shot(page, 'match-aim');
    // one quick tap, one shot: a slow frame between press and release would count as holding the button
    const fire = (await probe(page, 'attack'))!;
    await quickTap(page, fire.x + fire.width / 2, fire.y + fire.height / 2);
    await waitFor(page, 'the hit', async () => (await page.evaluate(() => (window as unknown as { __standIns: { npc: { hea: number } } }).__standIns.npc.hea)) < 100);
    expect((await matchState(page))?.zidan).toBe(29);
  });

  it('takes a prop up and throws it', async () => {
    // the enemy steps aside, the prop comes onto the crosshair
    await page.evaluate(() => {
      const s = (window as unknown as { __standIns: { npc: any; prop: any; ray: any; Vector: any } }).__standIns;
      s.npc.model.transform.localPosition = s.npc.model.transform.localPosition.clone().add(new s.Vector(0, -50, 0));
      s.prop.model.transform.localPosition = s.ray.origin.clone().addScaledVector(s.ray.direction, 6);
    });
    await waitFor(page, 'the take-up button', async () => (await probe(page, 'takeup'))?.visible === true);
    await tapPart(page, 'takeup');
    await waitFor(page, 'the prop in hand', async () => (await matchState(page))?.getst === true);
    await shot(page, 'match-carry');
    await tapPart(page, 'takeup');
    await waitFor(page, 'the throw', async () => (await matchState(page))?.getst === false);
    expect(await page.evaluate(() => (window as unknown as { __standIns: { prop: { thrown: number } } }).__standIns.prop.thrown)).toBe(1);
    expect((await probe(page, 'takeup'))?.visible).toBe(false);
  });

  it('pauses and continues', async () => {
    await tapPart(page, 'pausebtn');
    await waitFor(page, 'the pause menu', async () => (await probe(page, 'pause_ui'))?.visible === true);
    expect((await matchState(page))?.pause).toBe(true);
    await shot(page, 'match-pause');
    await tapPart(page, 'continue');
    await waitFor(page, 'the match running again', async () => (await matchState(page))?.pause === false);
    expect((await probe(page, 'pause_ui'))?.visible).toBe(false);
  });

  it('opens the phone, the shop from it, and closes both', async () => {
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
    await page.evaluate(() => (window as unknown as { __game: { registry(): Record<string, any> } }).__game.registry().gameUI.onPlayerHurt(100));
    await waitFor(page, 'the loss panel', async () => (await probe(page, 'gameloss'))?.visible === true);
    expect(await matchState(page)).toMatchObject({ hp: 0, pause: true });
    await shot(page, 'match-loss');
    await tapPart(page, 'gl_fh');
    await waitFor(page, 'the revive', async () => (await matchState(page))?.pause === false);
    expect(await matchState(page)).toMatchObject({ hp: 100 });
    expect((await probe(page, 'gameloss'))?.visible).toBe(false);
  });

  it('walks the hero under the joystick, turns the view by a drag, and brings the first gift at 30 s of play', async () => {
    const pose = () =>
      page.evaluate(() => {
        const registry = (window as unknown as { __game: { registry(): Record<string, any> } }).__game.registry();
        const at = registry.player.transform.position;
        // the view's heading: the camera rig's world z axis on the ground
        const m = registry.camera.object3D.matrixWorld.elements as number[];
        return { x: at.x as number, z: at.z as number, yaw: (Math.atan2(m[8], m[10]) * 180) / Math.PI };
      });
    await waitFor(page, 'the match running', async () => (await matchState(page))?.pause === false);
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
    // the first gift after 30 s of match time (paused time does not count)
    await waitFor(page, 'the first gift', async () => (await probe(page, 'gdrw_ui'))?.visible === true, 90000);
    expect(await matchState(page)).toMatchObject({ misstimes: 2, pause: true });
    await shot(page, 'match-first-gift');
    await tapPart(page, 'close_gdrw');
    await waitFor(page, 'the match going on', async () => (await matchState(page))?.pause === false);
  });

  it('goes back to the menu and a second match starts clean', async () => {
    // the stand-ins are the test's own: it takes them out as the actors' spawners would
    await page.evaluate(() => {
      const game = (window as unknown as { __game: { registry(): Record<string, any> }; __standIns: { npc: any; prop: any } }).__game;
      const registry = game.registry();
      const s = (window as unknown as { __standIns: { npc: any; prop: any } }).__standIns;
      registry.npcList.splice(registry.npcList.indexOf(s.npc), 1);
      registry.interactList.splice(registry.interactList.indexOf(s.prop), 1);
      s.npc.model.destroy();
      s.prop.model.destroy();
    });
    await tapPart(page, 'pausebtn');
    await waitFor(page, 'the pause menu', async () => (await probe(page, 'pause_ui'))?.visible === true);
    await tapPart(page, 'backtomain');
    await waitFor(page, 'the menu', async () => (await scenes(page)).join() === 'main.scene');
    expect(await matchState(page)).toBeNull();
    await shot(page, 'match-back-to-menu');
    await tapPart(page, 'start');
    await waitFor(page, 'the second match', async () => (await matchState(page))?.live === true);
    expect(await matchState(page)).toMatchObject({ hp: 100, zidan: 30, misstimes: 1, getst: false, pause: false });
    expect((await probe(page, 'pause_ui'))?.visible).toBe(false);
    // the player alone: the test's stand-ins take the place of the city's enemies
    expect((await probe(page, 'cunhuo'))?.text).toBe('存活：1');
    await shot(page, 'match-second');
  });
});
