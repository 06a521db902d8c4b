/*
 * Drives the whole way from the menu into a match and checks what the set-up leaves behind: the
 * shared SceneManager state, the node tree, the order of the steps and the screen layout. Each
 * test reaches the menu on a host of a chosen screen size, starts the match from there and then
 * reads the GameUI it gets back. Later tests enter and leave a car and change the screen while the
 * match runs. The 16:9 layout is the design itself; wider screens scale the x positions by stage
 * width ÷ 1280.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameAnalytics } from '../../src/GameAnalytics';
import { SDK } from '../../src/SDK';
import { script_player } from '../../src/script_player';
import type { Node3D } from '../../src/engine/d3/Node3D';
import { Camera3D } from '../../src/engine/d3/Camera3D';
import { Rigidbody3D } from '../../src/engine/d3/Rigidbody3D';
import { Animator } from '../../src/engine/d3/Animator';
import { SceneManager } from '../../src/SceneManager';
import { DataManager } from '../../src/DataManager';
import { CameraMoveScript } from '../../src/CameraMoveScript';
import { GameUI } from '../../src/script/GameUI';
import { MatchCode } from '../../src/script/match/MatchCode';
import type { Sprite } from '../../src/engine/view/Sprite';
import { pointOf } from '../../kits/ScreenKit';
import { ui_main } from '../../src/script/ui_main';
import { Engine, openNames, openScene, reachMenu, runUntil, shown, startMatch, tap, touch } from './MatchKit';
import { StandIns } from './StandIns';

/**
 * Filled only by the tests that need counted enemies or cars, so the hook below has to allow for
 * null.
 */
let standIns: StandIns | null = null;
afterEach(() => {
  standIns?.release();
  standIns = null;
});

describe('the match set-up', () => {
  it('runs its steps in order: state, registry, the analytics event, layout, log lines, player, tick, wiring, banner', async () => {
    standIns = new StandIns({ npcs: 20, cars: 0, props: 0 });
    const { host, menu } = await reachMenu();
    // Marks where the menu's own log lines end, so that only what the match start writes is
    // compared.
    const logStart = host.logs.length;
    const match = await startMatch(host, menu);
    const lines = host.logs.slice(logStart).filter((line) => !line.startsWith('[warn]') && !/scene failed|Rocker/.test(line));
    // Keeps just the four kinds of line under test. Their order matters, as toEqual compares the
    // lists position by position.
    const own = lines.filter((line) => /^(width|SceneManager\.vo|gunID|剩余存活玩家数)/.test(line));
    expect(own).toEqual([
      'width\t\t1280\t\theight\t\t720',
      'SceneManager.vo            vo',
      'gunID\t\t1',
      '剩余存活玩家数：       21',
    ]);
    expect(SceneManager.gameUI).toBe(match);
    expect(SceneManager.darao).toBe(true);
    expect([match.hp, match.zidan, match.misstimes, match.liwuID, match.lqnum, match.damageup, match.gunID, match.dangDir]).toEqual([100, 30, 1, 1, 0, 0, 1, 1]);
    expect([match.getcar, match.getst, match.state, match.carDirState]).toEqual([false, false, 'stop', 'stop']);
    expect([match.policenum, match.isAttack, match.playerRigidbody]).toEqual([0, false, null]);
    // the 3D city is the stage's first child, under every view
    expect(Engine.stage.getChildAt(0)).toBe(SceneManager.mainScene);
    // From here the node tree is checked from the top down: city, player root, then the camera rig
    // and the hero side by side under that root, with the rigidbody node and the gun below the
    // hero.
    const player = SceneManager.player!;
    const rig = SceneManager.camera!;
    expect(player.parent).toBe(SceneManager.mainScene);
    expect(rig.parent).toBe(player);
    const hero = SceneManager.vo!;
    expect(hero.parent).toBe(player);
    expect(hero.name).toBe('vo');
    expect(SceneManager.rb!.parent).toBe(hero);
    expect(SceneManager.rb!.getComponent(Rigidbody3D)!.isKinematic).toBe(true);
    expect(SceneManager.gunModel!.parent).toBe(hero.getChildAt(0)!.getChildAt(0));
    expect(SceneManager.playerAnimator).toBe(hero.getComponent(Animator));
    expect(rig.getComponent(CameraMoveScript)).toBe(match.cameraScript);
    const camera = rig.getChildByName<Camera3D>('Camera')!;
    expect([camera.fieldOfView, camera.nearPlane]).toEqual([60, 0.01]);
    const born = SceneManager.mainScene!.getChildByName<Node3D>('Npc')!.getChildByName<Node3D>('Born_0')!;
    // The player starts on the Born_0 point, and playerTrans has to hold the same place.
    expect(player.transform.position.distanceTo(born.transform.position)).toBeLessThan(1e-6);
    expect(SceneManager.playerTrans.distanceTo(born.transform.position)).toBeLessThan(1e-6);
    expect(match.cunhuo.text).toBe('存活：21');
    expect(shown(match.attack)).toBe(true);
    expect(openNames()[0]).toBe('fps.scene');
  });

  it('sends the analytics event before the layout, asks for the banner last, after the wiring, and ticks one period later', async () => {
    const order: string[] = [];
    // The cast lets the test hang an optional bannerShow on the shared SDK object; it is deleted
    // again at the end.
    const sdk = SDK as unknown as { bannerShow?: () => void };
    const reached = await reachMenu({ width: 2340, height: 1080 });
    const host = reached.host;
    // A first match is played and left so that its view is at hand before the second set-up
    // begins. The mocks below read and change this same view, and the expected attack.x holds only
    // if the second match uses it again.
    const first = await startMatch(host, reached.menu);
    first.backToMain();
    await runUntil(host, () => openScene(ui_main) !== null, 'the menu');
    // the way back builds the menu anew
    const menu = openScene(ui_main)!;
    vi.spyOn(GameAnalytics, 'event').mockImplementation((name: string) => {
      // At the event the city has no parent yet, which places the event before the step that puts
      // the city on the stage.
      order.push(`${name} city=${SceneManager.mainScene!.parent !== null}`);
      // the layout still to come sets this again
      first.attack.x = 0;
    });
    let setUpAt = -1;
    let firstTickAt = -1;
    // Records the state at the moment the banner is asked for: both listeners are there and
    // attack.x is no longer the 0 set above. 983 × 1560 ÷ 1280 gives 1198.03125.
    sdk.bannerShow = () => {
      setUpAt = Engine.timer.currTimer;
      order.push(`banner wired=${first.gl_fh.hasListener('click') && first.attack.hasListener('mousedown')} attack.x=${first.attack.x}`);
    };
    // Takes the place of the player's tick altogether and keeps only the time of the first call.
    vi.spyOn(script_player, 'Tick').mockImplementation(() => {
      if (firstTickAt < 0) firstTickAt = Engine.timer.currTimer;
    });
    try {
      touch(host, menu.start);
      await runUntil(host, () => openScene(GameUI)?.live === true, 'the second match');
      expect(order).toEqual(['102玩家进入游戏场景 city=false', 'banner wired=true attack.x=1198.03125']);
      await host.advance(100);
      // the first tick one 20 ms period after the set-up, at the first frame that reaches it
      expect(firstTickAt - setUpAt).toBeGreaterThanOrEqual(20 - 1e-6);
      expect(firstTickAt - setUpAt).toBeLessThan(20 + 1000 / 60);
    } finally {
      delete sdk.bannerShow;
      vi.restoreAllMocks();
    }
  });

  it('opens for the character saved under "juese"', async () => {
    const { host, menu } = await reachMenu();
    menu.juese3.event('click');
    // The click alone has to store the choice, because the match reads it when it builds the hero.
    expect(DataManager.GetData('juese')).toBe(3);
    await startMatch(host, menu);
    expect(SceneManager.vo!.name).toBe('vo_ye');
  });

  it.each([
    ['16:9', 1280, 720, { left: 40, right: 266, daoche: 728, jiasu: 879, car_in_out: 896, takeup: 896, attack: 983, shache: 1112 }, 1280],
    ['19.5:9', 2340, 1080, { left: 48.75, right: 324.1875, daoche: 887.25, jiasu: 1071.28125, car_in_out: 1092, takeup: 1092, attack: 1198.03125, shache: 1355.25 }, 1560],
  ])('lays the eight controls out on a %s screen by design x × width ÷ 1280', async (_name, screenW, screenH, xs, stageW) => {
    const { host, menu } = await reachMenu({ width: screenW, height: screenH });
    const match = await startMatch(host, menu);
    expect([match.width, match.height]).toEqual([stageW, 720]);
    const parts = match as unknown as Record<string, { x: number }>;
    for (const [name, x] of Object.entries(xs)) expect(parts[name].x, name).toBe(x);
    expect(match.shopbg.width).toBe(stageW);
    // The height is 720 on both screens, so the crosshair stays at 288 whatever the width.
    expect([match.aim.y, match.aim_tips.y]).toEqual([288, 288]);
  });

  it('Clamp tests min first, then max', async () => {
    // No match is opened here, so the match code is loaded directly before a GameUI is made.
    await MatchCode.load();
    const match = new GameUI();
    // In the last case min lies above max: 2 is raised to 3 by the one and brought down to 1 by
    // the other, so max has the last word.
    expect([match.Clamp(5, 0, 3), match.Clamp(-1, 0, 3), match.Clamp(2, 0, 3), match.Clamp(2, 3, 1)]).toEqual([3, 0, 2, 1]);
  });
});

describe('the heads-up display on phone screens', () => {
  /** A part's box in stage pixels. */
  const boxOf = (node: Sprite) => {
    // Takes two opposite corners through the part's transform and sorts them, so a mirrored part
    // still gets left below right.
    const a = node.localToGlobal({ x: 0, y: 0 });
    const b = node.localToGlobal({ x: node.width, y: node.height });
    return { left: Math.min(a.x, b.x), right: Math.max(a.x, b.x), top: Math.min(a.y, b.y), bottom: Math.max(a.y, b.y) };
  };
  // The comparisons are strict: boxes that only share an edge, one ending at x 100 and the next
  // starting there, do not overlap.
  const overlap = (a: ReturnType<typeof boxOf>, b: ReturnType<typeof boxOf>) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
  // Parts are checked against others of the same list only. The two lists stand for two modes, so
  // a steering button may lie where the joystick does on foot.
  const ON_FOOT = ['takeup', 'car_in_out', 'left_box', 'attack', 'change', 'xiaoditu', 'phone_icon', 'pausebtn', 'npshop', 'cunhuo', 'xueliang', 'mission_tips'];
  const DRIVING = ['left', 'right', 'shache', 'jiasu', 'daoche', 'car_in_out', 'xiaoditu', 'phone_icon', 'pausebtn', 'npshop', 'cunhuo', 'xueliang'];

  it.each([
    ['16:9', 1280, 720],
    ['19.5:9', 2340, 1080],
    ['20:9', 1600, 720],
  ])('keeps every control on a %s screen and lets none cover another, on foot and driving', async (_name, w, h) => {
    const { host, menu } = await reachMenu({ width: w, height: h });
    const match = await startMatch(host, menu);
    const stage = Engine.stage;
    const parts = match as unknown as Record<string, Sprite>;
    for (const group of [ON_FOOT, DRIVING]) {
      // Measured whether or not the part is showing, so the driving controls need no car.
      const boxes = group.map((name) => [name, boxOf(parts[name])] as const);
      for (const [name, box] of boxes) {
        expect(box.left, `${name} left`).toBeGreaterThanOrEqual(0);
        expect(box.top, `${name} top`).toBeGreaterThanOrEqual(0);
        expect(box.right, `${name} right`).toBeLessThanOrEqual(stage.width);
        expect(box.bottom, `${name} bottom`).toBeLessThanOrEqual(stage.height);
      }
      // Starting j after i takes each pair once and never a part with itself: 12 parts make 66
      // pairs.
      for (let i = 0; i < boxes.length; i++) for (let j = i + 1; j < boxes.length; j++) expect(overlap(boxes[i][1], boxes[j][1]), `${boxes[i][0]} and ${boxes[j][0]}`).toBe(false);
    }
    // the open phone, the shop and the pause menu fit the screen too
    for (const name of ['pause_ui', 'shop_ui', 'gdrw_ui', 'mission_ui', 'gameloss', 'gamewin']) {
      const box = boxOf(parts[name]);
      // Half a pixel of slack on each side, unlike the controls above, which get none.
      expect(box.left >= -0.5 && box.right <= stage.width + 0.5 && box.top >= -0.5 && box.bottom <= stage.height + 0.5, name).toBe(true);
    }
    // Puts the phone at this height by hand, without playing a timeline; only its lower edge is
    // then checked.
    match.phone.y = 80;
    const phone = boxOf(match.phone);
    expect(phone.bottom).toBeLessThanOrEqual(stage.height);
  });
});

describe('driving', () => {
  it('enters the car under the crosshair, keeps the player on it, shows the driving controls and leaves again', async () => {
    standIns = new StandIns({ npcs: 0, cars: 3, props: 0 });
    const { host, menu } = await reachMenu();
    const match = await startMatch(host, menu);
    SceneManager.carID = 2;
    match.car_in_out.visible = true;
    tap(host, match.car_in_out);
    expect([match.getcar, SceneManager.Iscar, SceneManager.car]).toEqual([true, true, standIns.cars[2]]);
    expect([shown(match.car_btn), shown(match.attack), SceneManager.vo!.active]).toEqual([true, false, false]);
    // Gives the match some ticks to bring the player to the car's position.
    await host.advance(100);
    const player = SceneManager.player!;
    expect(player.transform.position.distanceTo(standIns.cars[2].getCarPosition())).toBeLessThan(1e-4);
    // the driving buttons store their states while pressed
    const { x, y } = pointOf(match.steerLeft);
    host.pointer('down', x, y);
    expect(match.carDirState).toBe('left');
    host.pointer('up', x, y);
    expect(match.carDirState).toBe('stop');
    const pedal = pointOf(match.jiasu);
    host.pointer('down', pedal.x, pedal.y);
    expect(match.state).toBe('go');
    host.pointer('up', pedal.x, pedal.y);
    expect(match.state).toBe('stop');
    // a thumb that slides off a pedal or a steering button and lifts on the road lets go of it
    host.pointer('down', pedal.x, pedal.y);
    host.pointer('move', 640, 360);
    // The move off the pedal is enough to stop; the lift comes later.
    expect(match.state).toBe('stop');
    host.pointer('up', 640, 360);
    // Here there is no move between press and lift, so the lift elsewhere must let go of the
    // steering by itself.
    host.pointer('down', x, y, 2);
    host.pointer('up', 640, 300, 2);
    expect(match.carDirState).toBe('stop');
    expect(shown(match.car_in_out)).toBe(true);
    // The same button leads out again, and everything that entering switched is switched back.
    tap(host, match.car_in_out);
    expect([match.getcar, SceneManager.Iscar, shown(match.car_btn), shown(match.attack), SceneManager.vo!.active]).toEqual([false, false, false, true, true]);
  });
});

describe('a screen that changes during a match', () => {
  it('lays the eight controls, the shop and the crosshair out again for the new width', async () => {
    const { host, menu } = await reachMenu();
    const match = await startMatch(host, menu);
    expect(match.attack.x).toBe(983);
    host.setScreen(2340, 1080);
    await host.advance(50);
    // The same numbers as for a match started on this screen, so a change during play must end in
    // the same layout. Only x positions and widths change.
    expect([match.width, match.attack.x, match.shache.x, match.shopbg.width, match.aim.y]).toEqual([1560, 1198.03125, 1355.25, 1560, 288]);
  });
});
