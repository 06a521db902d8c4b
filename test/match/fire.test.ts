import { Vector3 } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Node3D } from '../../src/engine/d3/Node3D';
import { SoundManager } from '../../src/engine/sound/SoundManager';
import { SceneManager } from '../../src/SceneManager';
import { script_player } from '../../src/script_player';
import { script_move } from '../../src/script_move';
import { GameUI } from '../../src/script/GameUI';
import { GunTable } from '../../src/script/GunTable';
import { MatchHitMark } from '../../src/script/match/MatchHitMark';
import { MatchClock } from '../../src/script/MatchClock';
import { ScreenProbe } from '../../src/script/ScreenProbe';
import type { Sprite } from '../../src/engine/view/Sprite';
import type { FaultyHost } from '../../kits/ScreenKit';
import { aim, crosshairRay, reachMenu, settle, shown, startMatch, tap, touch } from './MatchKit';
import { pointOf } from '../../kits/ScreenKit';
import { StandIns, type NpcStandIn } from './StandIns';

describe('firing, guns and the shop', () => {
  let host: FaultyHost;
  let match: GameUI;
  let standIns: StandIns;
  let npc: NpcStandIn;

  beforeEach(async () => {
    // Both enemies start 100 units below the street, out of the line of fire; only the first is
    // brought up, further down.
    standIns = new StandIns({ npcs: 2, cars: 0, props: 1, npcAt: () => new Vector3(0, -100, 0) });
    const started = await reachMenu();
    host = started.host;
    match = await startMatch(host, started.menu);
    // The view is set before the ray is read, because the enemy's place is worked out from that
    // ray.
    aim(0, 0);
    npc = standIns.npcs[0];
    const ray = crosshairRay();
    // The model stands 12 units along the ray and 1.2 lower, so the ray passes 1.2 above the
    // model's origin, through the body and not at its feet.
    npc.model.transform.localPosition = ray.origin.clone().addScaledVector(ray.direction, 12).add(new Vector3(0, -1.2, 0));
    // Enough health to outlast the 30 rounds of the reload test; the kill case lowers it to 1.
    npc.hea = 10_000;
    await settle(host);
  });

  afterEach(() => {
    standIns.release();
    vi.restoreAllMocks();
  });

  // The urls of the sounds playing at the moment of the call. The cast is there because the
  // channel is read for a field its declared type does not offer.
  const played = () => SoundManager.playing.map((channel) => (channel as unknown as { url: string }).url);

  it('a tap fires one shot of the current gun at the enemy under the crosshair, with its sound, clips and flash', async () => {
    const gun = GunTable.get(1);
    tap(host, match.attack);
    // The list holds one entry per shot that landed, so this checks the number of hits and the
    // damage at once.
    expect(npc.hits).toEqual([gun.damage]);
    expect(match.zidan).toBe(29);
    expect(played()).toContain('res/sound/bq.mp3');
    const muzzle = SceneManager.gunModel!.getChildByName<Node3D>('fire')!;
    expect(muzzle.active).toBe(true);
    // The shooting pose is read from layer 1 of the first animator, the gun's own firing state
    // from layer 0 of the second.
    expect(SceneManager.playerAnimator!.getCurrentState(1)?.name).toBe('attack1');
    expect(SceneManager.playerAnimator1!.getCurrentState(0)?.name).toBe(gun.fireState);
    await host.advance(200);
    expect(muzzle.active).toBe(false);
    // the click alone (autoShoot) fires once more, at the gun's rate
    match.autoShoot();
    // Called again with no time passed, so it falls inside the gun's interval and must not fire:
    // the list grows to two hits, not three.
    match.autoShoot();
    expect(npc.hits).toEqual([gun.damage, gun.damage]);
  });

  describe.each([
    { shot: 'a hit', hea: 10_000, onRay: true, kind: 'hit', look: MatchHitMark.HIT },
    { shot: 'a kill', hea: 1, onRay: true, kind: 'kill', look: MatchHitMark.KILL },
    { shot: 'a miss', hea: 10_000, onRay: false, kind: null, look: null },
  ] as const)('the crosshair after $shot', ({ hea, onRay, kind, look }) => {
    it(kind ? `marks it for a moment with ${look.color} ticks round its centre` : 'shows no mark', async () => {
      // With health at 1 a single shot kills; with 10,000 it only wounds. That alone separates the
      // first two cases.
      npc.hea = hea;
      if (!onRay) {
        // The miss is made by sending the enemy back below the street, not by turning the view.
        npc.model.transform.localPosition = new Vector3(0, -100, 0);
        await settle(host);
      }
      tap(host, match.attack);
      expect(npc.hits.length).toBe(onRay ? 1 : 0);
      const mark = match.aim.getChildByName(MatchHitMark.NAME) as Sprite | null;
      expect(match.guns.hitMark.kind).toBe(kind);
      if (!kind) {
        // The mark's node may be missing altogether here, which counts as not shown; the checks
        // after the return need a node.
        expect(shown(mark)).toBe(false);
        return;
      }
      expect(shown(mark)).toBe(true);
      // four ticks, each with its dark edge, on the diagonals round the crosshair's centre
      const centre = match.aim.localToGlobal({ x: match.aim.width / 2, y: match.aim.height / 2 });
      const ticks = mark!.children as Sprite[];
      expect(ticks.length).toBe(8);
      // The eight children are four edges followed by four coloured ticks, so the slice relies on
      // that order.
      const fills = ticks.slice(4);
      expect(fills.map((tick) => tick.bgColor)).toEqual([look.color, look.color, look.color, look.color]);
      for (const tick of fills) {
        const middle = tick.localToGlobal({ x: tick.width / 2, y: tick.height / 2 });
        const dx = middle.x - centre.x;
        const dy = middle.y - centre.y;
        // Distance and diagonal are checked apart. A tick offset by (5, -5) lies about 7.07 from
        // the centre, and its equal absolute offsets put it on a diagonal; (7.07, 0) would pass
        // the first check and fail the second.
        expect(Math.hypot(dx, dy)).toBeCloseTo(look.radius, 3);
        expect(Math.abs(Math.abs(dx) - Math.abs(dy))).toBeLessThan(1e-6);
      }
      // Sampled on both sides of the end: 60 ms before it the mark is up, and 80 ms later, 20 ms
      // past it, the mark is gone.
      await host.advance(look.ms - 60);
      expect(shown(mark)).toBe(true);
      await host.advance(80);
      expect([shown(mark), match.guns.hitMark.kind]).toEqual([false, null]);
    });
  });

  it('a kill marks the crosshair more strongly than a hit, and the mark of a later hit starts its moment over', async () => {
    expect(MatchHitMark.KILL.length).toBeGreaterThan(MatchHitMark.HIT.length);
    expect(MatchHitMark.KILL.thickness).toBeGreaterThan(MatchHitMark.HIT.thickness);
    expect(MatchHitMark.KILL.ms).toBeGreaterThan(MatchHitMark.HIT.ms);
    const gun = GunTable.get(1);
    match.fire();
    // The wait has to cover the gun's interval, or the second shot would be refused, and otherwise
    // ends 40 ms before the first mark does.
    await host.advance(Math.max(gun.interval, MatchHitMark.HIT.ms - 40));
    match.fire();
    expect(npc.hits.length).toBe(2);
    // Counted from the second hit. With a mark of 200 ms and a shorter gun interval, this is 160 +
    // 160 = 320 ms after the first hit, so a mark that kept its first end would already be gone.
    await host.advance(MatchHitMark.HIT.ms - 40);
    expect(match.guns.hitMark.kind).toBe('hit');
    // Now 40 ms past the end of the second mark.
    await host.advance(80);
    expect(match.guns.hitMark.kind).toBe(null);
  });

  it('a held match clock keeps a shot\'s flash and mark up while frames pass, until the match is moved on', async () => {
    const muzzle = SceneManager.gunModel!.getChildByName<Node3D>('fire')!;
    // This switch is static and would outlast the test, so the finally block clears it even when
    // an expectation fails.
    MatchClock.holding = true;
    try {
      const now = match.clock!.now;
      match.fire();
      // A full second of host frames, in which the match clock must not move at all.
      await host.advance(1000);
      expect([match.clock!.now, muzzle.active, match.guns.hitMark.kind]).toEqual([now, true, 'hit']);
      // This moves the match forward even while its clock is held, here 10 ms past the mark's end,
      // which also puts the flash out.
      ScreenProbe.advanceMatch(MatchHitMark.HIT.ms + 10);
      expect([muzzle.active, match.guns.hitMark.kind]).toEqual([false, null]);
    } finally {
      MatchClock.holding = false;
    }
    await host.advance(100);
    // The clock already stood at HIT.ms + 10 or more; 100 ms of released frames add to that, and
    // the bound leaves some 60 ms of slack for frame steps.
    expect(match.clock!.now).toBeGreaterThan(MatchHitMark.HIT.ms + 50);
  });

  it.each([
    ['lifted on it', 0],
    ['slid off to the middle of the screen and lifted there', 1],
  ])('holding the fire button fires at the gun\'s rate, with the attack bonus, until it is let go: %s', async (_how, slideOff) => {
    // The bonus is set directly, and each shot below must carry it on top of the gun's own damage.
    match.damageup = 5;
    const gun = GunTable.get(1);
    const { x, y } = pointOf(match.attack);
    host.pointer('down', x, y);
    // One shot at the press and one per interval give six at most. As shots fall on frames, a late
    // one may miss the window, hence the range of five to six below.
    await host.advance(gun.interval * 5 + 1);
    if (slideOff) {
      // The finger is lifted away from the button, and this must end the firing just as a lift on
      // it does.
      host.pointer('move', 640, 360);
      host.pointer('up', 640, 360);
    } else {
      host.pointer('up', x, y);
    }
    const shots = npc.hits.length;
    expect(shots).toBeGreaterThanOrEqual(5);
    expect(shots).toBeLessThanOrEqual(6);
    // The set folds equal values together, so one element means no shot had a different damage.
    expect(new Set(npc.hits)).toEqual(new Set([gun.damage + 5]));
    // A second without the finger must add no shot, whichever way it was lifted.
    await host.advance(1000);
    expect(npc.hits.length).toBe(shots);
  });

  it('counts 30 rounds down and reloads for the gun\'s wait', async () => {
    const gun = GunTable.get(1);
    for (let i = 0; i < 30; i++) {
      match.fire();
      // Waiting 20 ms longer than the interval makes sure that each of the 30 calls is accepted
      // and uses a round.
      await host.advance(gun.interval + 20);
    }
    expect([match.zidan, match.isReload, script_player.isReload, match.attack.alpha]).toEqual([0, true, true, 0.5]);
    // During the reload a shot is refused, and the refusal is reported by the return value; the
    // hit count at the end confirms that nothing was fired.
    expect(match.fire()).toBe(false);
    expect(SceneManager.playerAnimator!.getCurrentState(1)?.name).toBe('reload');
    // The reload's full wait plus 50 ms for the frame in which it ends. The magazine is then full
    // again and the button back at full opacity.
    await host.advance(gun.reload + 50);
    expect([match.zidan, match.isReload, match.attack.alpha]).toEqual([30, false, 1]);
    expect(npc.hits.length).toBe(30);
  });

  it('misses what is not an enemy and an enemy beyond the gun\'s reach', async () => {
    npc.model.transform.localPosition = new Vector3(0, -100, 0);
    await settle(host);
    match.fire();
    expect(npc.hits).toEqual([]);
  });

  it('a standing hero keeps its heading while the view turns, and a shot turns it to the crosshair within a tick', async () => {
    const hero = SceneManager.vo as Node3D;
    // Worked out anew on each call, since the heading is compared before the turn, after it and
    // after the shot.
    const heroYaw = () => script_move.facingYaw(hero.transform);
    const before = heroYaw();
    match.cameraScript!.turnBy(300, 0);
    await host.advance(300);
    // Turning the view alone must leave the hero's heading as it was, within a small tolerance.
    expect(Math.abs(script_move.deltaAngle(heroYaw(), before))).toBeLessThan(0.5);
    const ray = crosshairRay();
    const crosshairYaw = script_move.yawOf(ray.direction.x, ray.direction.z);
    // Makes sure the view really turned far from the hero; otherwise the check after the shot
    // would pass without any turning.
    expect(Math.abs(script_move.deltaAngle(crosshairYaw, before))).toBeGreaterThan(60);
    tap(host, match.attack);
    // The turn is applied by the match's tick, so one tick length and a little more must pass
    // before the heading is read.
    await host.advance(GameUI.TICK_MS + 5);
    expect(Math.abs(script_move.deltaAngle(heroYaw(), crosshairYaw))).toBeLessThan(1);
    // the shot's heading stays once the pose is over
    await host.advance(1000);
    expect(Math.abs(script_move.deltaAngle(heroYaw(), crosshairYaw))).toBeLessThan(1);
  });

  it('pistols sound "sq"; the weapon button runs through the owned guns and shows each on the gun model', async () => {
    const gunModel = SceneManager.gunModel!;
    // Collects the active ones of all seven gun nodes, so a result with one id also proves that
    // the other guns are hidden.
    const shownGun = () => [1, 2, 3, 4, 5, 6, 7].filter((id) => gunModel.getChildByName<Node3D>(`gun_${id}`)!.active);
    expect(shownGun()).toEqual([1]);
    const ids: number[] = [];
    // The player owns guns 1 to 4 at first. Starting from 1, four taps give 2, 3, 4 and then 1
    // again, which shows the wrap.
    for (let i = 0; i < 4; i++) {
      tap(host, match.change);
      ids.push(match.gunID);
      expect(shownGun()).toEqual([match.gunID]);
      expect(host.logs[host.logs.length - 1]).toBe(`gunID\t\t${match.gunID}`);
    }
    expect(ids).toEqual([2, 3, 4, 1]);
    // Here the id is set directly, and autoChange has to carry it over to the player script.
    match.gunID = 3;
    match.autoChange();
    expect(script_player._curGun).toBe(3);
    await host.advance(500);
    match.fire();
    expect(played()).toContain('res/sound/sq.mp3');
    // Nothing was fired earlier in this test, so the list holds this one shot, with the damage of
    // gun 3.
    expect(npc.hits).toEqual([GunTable.get(3).damage]);
  });

  it('the shop lists the seven guns; a tap on an owned one applies it, a locked one stays; a gift gun shows as claimed and new', async () => {
    tap(host, match.npshop);
    expect([shown(match.shop_ui), SceneManager.pause]).toEqual([true, true]);
    // a frame passes before a finger can tap the open shop (the joystick overlay stands aside in it)
    await host.advance(50);
    const list = match.weapon_list;
    expect(list.length).toBe(7);
    const cell = (i: number) => list.getCell(i)!;
    const part = (i: number, name: string) => cell(i).getChildByName(name) as unknown as { visible: boolean; skin: string; alpha: number };
    // Cells count from 0 and guns from 1, so cell i shows gun i + 1. The indices below follow the
    // same shift: cell 4 is gun 5.
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => part(i, 'weapon').skin)).toEqual([1, 2, 3, 4, 5, 6, 7].map((id) => `ui/_${id}.png`));
    // every cell holds its parts in the shop's order: background, the four marks, the gun's picture
    for (let i = 0; i < 7; i++) expect(cell(i).children.map((child) => child.name), `cell ${i}`).toEqual(['bg', 'new', 'used', 'lq_w', 'use', 'weapon']);
    // Gun 1 is in use, gun 2 is owned and can be used, and gun 5 is locked: no use mark and a
    // dimmed picture.
    expect([part(0, 'used').visible, part(1, 'use').visible, part(4, 'use').visible, part(4, 'weapon').alpha]).toEqual([true, true, false, 0.4]);
    tap(host, cell(4));
    // The tap on the locked gun must leave the gun in hand unchanged.
    expect(match.gunID).toBe(1);
    tap(host, cell(2));
    expect(match.gunID).toBe(3);
    expect([part(2, 'used').visible, part(0, 'use').visible]).toEqual([true, true]);
    // a gift gun: claimed and new until it is used
    match.giftGuns.set(1, 6);
    // No gift has fallen due in this test, so the claim button is enabled by hand before its
    // handler is called. The first gift was mapped to gun 6 just above, which is why cell 5
    // changes.
    match.lq1.disabled = false;
    match.firstlq();
    expect([part(5, 'lq_w').visible, part(5, 'new').visible, part(5, 'use').visible]).toEqual([true, true, true]);
    tap(host, cell(5));
    // Using the gun removes its new mark but keeps the claimed one.
    expect([match.gunID, part(5, 'new').visible, part(5, 'lq_w').visible, part(5, 'used').visible]).toEqual([6, false, true, true]);
    tap(host, match.close_shop);
    expect([shown(match.shop_ui), SceneManager.pause]).toEqual([false, false]);
    // from the phone too
    tap(host, match.phone_icon);
    await host.advance(1000);
    tap(host, match.shopbtn);
    expect(shown(match.shop_ui)).toBe(true);
    // A tap on the backdrop must not close the shop; above, its close button did.
    tap(host, match.shopbg, 0.05, 0.05);
    expect(shown(match.shop_ui)).toBe(true);
  });

  it('the phone slides in and out by its two timelines, each started again from frame 0', async () => {
    // On the 720-high stage a y of 720 puts the phone just below the lower edge; 80 is its place
    // when it is out.
    expect(match.phone.y).toBe(720);
    tap(host, match.phone_icon);
    await host.advance(1000);
    expect(match.phone.y).toBe(80);
    expect(shown(match.callcar) && shown(match.shopbtn) && shown(match.phoneback)).toBe(true);
    tap(host, match.phone_icon);
    expect(match.phone.y).toBe(720);
    // Long enough for the opening to be under way but not finished, so that the closing has to
    // take over from it.
    await host.advance(150);
    tap(host, match.phoneback);
    // the close timeline starts over at its first frame; the open one, still under way, moves the phone in that frame too
    expect([match.closephone.currentFrame, match.closephone.isPlaying]).toEqual([0, true]);
    await host.advance(1000);
    // The closing wins in the end: the interrupted opening does not bring the phone back up.
    expect(match.phone.y).toBe(720);
  });

  it('hides a shot\'s effect node without destroying it; showBallistic does nothing', () => {
    const muzzle = SceneManager.gunModel!.getChildByName<Node3D>('fire')!;
    muzzle.active = true;
    match.hideShootEffect(muzzle);
    // Hiding a node that is hidden already must do no harm. Its child becomes inactive through the
    // parent.
    match.hideShootEffect(muzzle);
    expect([muzzle.active, muzzle.destroyed, muzzle.getChildAt(0)!.activeInHierarchy]).toEqual([false, false, false]);
    // There is nothing to compare here; the test would fail only if the call threw.
    match.showBallistic(new Vector3(1, 2, 3));
  });
});

describe('pause stops the match whole', () => {
  let standIns: StandIns;
  afterEach(() => standIns.release());

  it('waits in the pause menu while the game is in the background', async () => {
    // Assigned to the suite's variable, not a local one, so that the hook after the test can
    // release it.
    standIns = new StandIns({ npcs: 0, cars: 0, props: 0 });
    const { host, menu } = await reachMenu();
    const match = await startMatch(host, menu);
    host.setVisible(false);
    expect([shown(match.pause_ui), SceneManager.pause]).toEqual([true, true]);
    // Coming back to the foreground does not resume the match; only the continue button does.
    host.setVisible(true);
    await host.advance(100);
    expect(SceneManager.pause).toBe(true);
    tap(host, match.continue);
    expect(SceneManager.pause).toBe(false);
    // a popup that holds the match already is left as it is
    match.openShop();
    host.setVisible(false);
    // The shop already holds the match, so going to the background must not put the pause menu on
    // top of it.
    expect(shown(match.pause_ui)).toBe(false);
  });

  it('holds the tick, the physics, the clips and the match timers, and continues where they were', async () => {
    standIns = new StandIns({ npcs: 1, cars: 0, props: 1 });
    const { host, menu } = await reachMenu();
    const match = await startMatch(host, menu);
    const world = SceneManager.mainScene!;
    // a prop in flight and a clip playing
    SceneManager.interactID = 0;
    // The first click takes the prop up and the second throws it, which puts it in flight for the
    // pause to stop.
    match.onClickTakeUpButton();
    match.onClickTakeUpButton();
    const prop = standIns.props[0].model;
    match.fire();
    await host.advance(50);
    // The spy is set after the match has run a little, so it counts only ticks from the pause on.
    const tick = vi.spyOn(script_player, 'Tick');
    const animator = SceneManager.playerAnimator1!;
    const clipAt = () => animator.getNormalizedTime(0);
    // A copy of the place in flight; both the standstill in the pause and the movement after it
    // are measured from here.
    const at = prop.transform.position.clone();
    const clip = clipAt();
    const clock = match.clock!.now;
    tap(host, match.pausebtn);
    expect(shown(match.pause_ui)).toBe(true);
    await host.advance(5000);
    expect(world.paused).toBe(true);
    expect(prop.transform.position.distanceTo(at)).toBeLessThan(1e-3);
    expect(clipAt()).toBeCloseTo(clip, 1);
    // A pause of five seconds may let the clock move by less than 20 ms, which leaves room for a
    // frame but not for the pause itself.
    expect(match.clock!.now - clock).toBeLessThan(20);
    expect(tick).not.toHaveBeenCalled();
    // Channels that are still listed but already stopped are left out; what counts is that none
    // goes on sounding.
    expect(SoundManager.playing.filter((channel) => !channel.isStopped).length).toBe(0);
    tap(host, match.continue);
    expect([shown(match.pause_ui), SceneManager.pause]).toEqual([false, false]);
    await host.advance(200);
    expect(world.paused).toBe(false);
    expect(prop.transform.position.distanceTo(at)).toBeGreaterThan(0.1);
    expect(match.clock!.now - clock).toBeGreaterThan(150);
    // With the bound of 150 above, this shows that the clock went on from where it stood: about
    // 200 ms of play, with the 5,000 ms of pause not made up.
    expect(match.clock!.now - clock).toBeLessThan(300);
  });
});

describe('the phone on screens of every shape', () => {
  let standIns: StandIns;
  afterEach(() => standIns.release());

  it.each([
    ['16:9', 1280, 720],
    ['4:3', 1024, 768],
  ])('%s: the phone\'s back button takes it away, the joystick overlay standing aside while it is out', async (_shape, width, height) => {
    standIns = new StandIns({ npcs: 0, cars: 0, props: 0 });
    const { host, menu } = await reachMenu({ width, height });
    const match = await startMatch(host, menu);
    const rocker = SceneManager.rockerView!;
    touch(host, match.phone_icon);
    await host.advance(1000);
    // While the phone is out the joystick overlay is hidden, so it cannot take touches meant for
    // the phone.
    expect([match.phone.y, rocker.visible]).toEqual([80, false]);
    // on a narrow stage the back button lies where the joystick overlay spreads
    touch(host, match.phoneback);
    await host.advance(1000);
    // Once the phone is away the overlay must be both visible and open to touches again, or the
    // player could not move.
    expect([match.phone.y, rocker.visible, rocker.mouseEnabled]).toEqual([720, true, true]);
  });
});
