/*
 * Drives the joystick overlay with simulated pointer events in a full city world and checks the
 * knob's place, the stick reading handed to `script_player` and the hero's movement. Touches go in
 * through `host.pointer` at stage coordinates with a finger id, knob places come back in the
 * view's own coordinates, and `run` moves the clock so that ticks and frame work happen. The world
 * sits in one module variable that the hook after a test disposes, because the player, scene and
 * pause state are global. The last suite binds `script_rocker` to parts built by hand instead of
 * the loaded scene.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { PlayerWorld } from './playerWorld';
import { script_player } from '../../src/script_player';
import { script_rocker } from '../../src/script_rocker';
import { RockerView } from '../../src/RockerView';
import { SceneManager } from '../../src/SceneManager';
import { Engine } from '../../src/engine/Engine';
import { Event } from '../../src/engine/view/Event';
import { Image } from '../../src/engine/view/Image';
import { Scene } from '../../src/engine/view/Scene';
import { View } from '../../src/engine/view/View';
import { Box } from '../../src/engine/view/Box';
import type { Sprite } from '../../src/engine/view/Sprite';

/**
 * Holds the running test's world so the hook below can dispose it even when an assertion throws
 * halfway. Tests that build a world without `withJoystick` must assign it here too, or its timer
 * loop and scenes would carry on into the next test.
 */
let world: PlayerWorld | null = null;
afterEach(() => {
  world?.dispose();
  world = null;
  // `dispose` leaves these two flags as they are, so a test that fails while paused or in a car
  // would otherwise hand that state on.
  SceneManager.pause = false;
  SceneManager.Iscar = false;
});

/** The base's rest centre on the stage: the view stands at (70, 420) and the 240-pixel base at its origin. */
const REST: [number, number] = [190, 540];

/** The knob as the tests read it: its picture's place and the base's centre. */
interface Knob {
  x: number;
  y: number;
  baseX: number;
  baseY: number;
}

async function withJoystick(): Promise<{ w: PlayerWorld; view: RockerView; stick: Knob; base: Sprite }> {
  world = await PlayerWorld.create('vo', new Vector3(0, 0, -35));
  const view = await world.openRocker();
  const knob = view.knob;
  // Getters rather than copied numbers: a test keeps one `stick` and reads it before and after
  // pointer events, so the values have to be looked up at the time of the read.
  const stick: Knob = {
    get x() { return knob.x; },
    get y() { return knob.y; },
    get baseX() { return view.stick!.baseX; },
    get baseY() { return view.stick!.baseY; },
  };
  return { w: world, view, stick, base: view.getChildAt(0) as Sprite };
}

/**
 * Both points are in the view's coordinates, where y grows downward, so a knob pushed up gives a
 * negative second number while `moveY` is positive.
 */
function knobOffset(stick: Knob): [number, number] {
  return [stick.x - stick.baseX, stick.y - stick.baseY];
}

describe('the joystick overlay', () => {
  it('opens on top of the match without closing it, with the knob on the centre of its base', async () => {
    world = await PlayerWorld.create('vo', new Vector3(0, 0, -35));
    const match = new View();
    match.size(1280, 720);
    Scene.show(match, true);
    const view = await world.openRocker();
    expect(Scene.openScenes.length).toBe(2);
    expect(Scene.openScenes[0] === match && Scene.openScenes[1] === view).toBe(true);
    expect(SceneManager.rockerView === view).toBe(true);
    expect(view.stick).not.toBeNull();
    const base = view.getChildAt(0) as Sprite;
    expect([base.x, base.y, base.width, base.height]).toEqual([0, 0, 240, 240]);
    expect([view.knob.x, view.knob.y]).toEqual([120, 120]);
    expect(view.contains(Engine.stage.hitTest(REST[0], REST[1]))).toBe(true);
    // the rest of the screen is the match's
    expect(view.contains(Engine.stage.hitTest(900, 300))).toBe(false);
    expect(view.contains(Engine.stage.hitTest(600, 600))).toBe(false);
  });

  it.each([
    { to: [190, 440], offset: [0, -80], reading: [0, 1] },
    { to: [250, 540], offset: [60, 0], reading: [0.75, 0] },
    { to: [490, 540], offset: [80, 0], reading: [1, 0] },
    { to: [190 - 300, 540 + 400], offset: [-48, 64], reading: [-0.6, -0.8] },
  ])('holds the knob inside its base: a drag to $to puts it at $offset', async ({ to, offset, reading }) => {
    // The knob may travel 80 pixels from the centre, and the reading is the offset divided by 80
    // with y turned over. A drag of 60 to the right gives 60 / 80 = 0.75; one of (−300, 400) is
    // 500 long, so it is scaled by 80 / 500 to (−48, 64) and reads (−0.6, −0.8).
    const { w, stick } = await withJoystick();
    w.host.pointer('down', REST[0], REST[1], 4);
    w.host.pointer('move', to[0], to[1], 4);
    expect(knobOffset(stick)[0]).toBeCloseTo(offset[0], 6);
    expect(knobOffset(stick)[1]).toBeCloseTo(offset[1], 6);
    expect(script_player.moveX).toBeCloseTo(reading[0], 6);
    expect(script_player.moveY).toBeCloseTo(reading[1], 6);
    w.host.pointer('up', to[0], to[1], 4);
  });

  it('brings the base under a finger that lands away from it, inside the view', async () => {
    const { w, stick, base } = await withJoystick();
    // The base's corner follows from its 240-pixel size: 330 − 120 = 210 and 180 − 120 = 60. The
    // knob moves with it, so landing away from the rest place gives no push by itself.
    w.host.pointer('down', 400, 600, 1);
    // view-local (330, 180): the base's centre goes there, as far as the base stays inside the view
    expect([base.x, base.y]).toEqual([210, 60]);
    expect([stick.baseX, stick.baseY]).toEqual([330, 180]);
    expect(knobOffset(stick)).toEqual([0, 0]);
    w.host.pointer('up', 400, 600, 1);
    expect([base.x, base.y]).toEqual([0, 0]);
    expect([stick.x, stick.y]).toEqual([120, 120]);
  });

  it('walks the hero under a drag and stops it when the finger lifts', async () => {
    const { w, stick } = await withJoystick();
    const start = w.position;
    w.host.pointer('down', REST[0], REST[1], 1);
    // 100 pixels is past the 80-pixel limit, hence full stick. At 5 units a second, 500 ms would
    // make 2.5 units, and the check asks for more than 2.
    w.host.pointer('move', REST[0], REST[1] - 100, 1);
    w.run(500);
    expect(w.position.z - start.z).toBeGreaterThan(2);
    expect(script_player.gait).toBe('run');
    w.host.pointer('up', REST[0], REST[1] - 100, 1);
    expect([stick.x, stick.y]).toEqual([120, 120]);
    // Leaves time for a 20 ms tick after the lift before the resting place is read; from then on
    // the distance must be exactly 0.
    w.run(40);
    const stopped = w.position;
    w.run(300);
    expect(w.position.distanceTo(stopped)).toBe(0);
    expect(script_player._isMove).toBe(false);
  });

  it('rockerback puts a held knob on its centre, and the hero stays until the joystick is used again', async () => {
    const { w, view, stick } = await withJoystick();
    w.host.pointer('down', REST[0], REST[1], 1);
    w.host.pointer('move', REST[0] + 60, REST[1] - 60, 1);
    w.run(100);
    // Called while finger 1 is still down. Letting go has to clear the holder as well as centre
    // the knob, otherwise the next move event of the same finger would push the hero again.
    view.rockerback();
    expect([stick.x, stick.y]).toEqual([120, 120]);
    expect(view.heldBy).toBe(-1);
    w.run(40);
    const at = w.position;
    // the finger still on the glass drags on: it no longer holds the joystick
    w.host.pointer('move', REST[0] + 80, REST[1] - 80, 1);
    w.run(300);
    expect(w.position.distanceTo(at)).toBe(0);
    w.host.pointer('up', REST[0] + 80, REST[1] - 80, 1);
    // a new touch takes it again
    w.host.pointer('down', REST[0], REST[1], 2);
    w.host.pointer('move', REST[0], REST[1] - 80, 2);
    w.run(200);
    expect(w.position.z).toBeGreaterThan(at.z + 0.5);
    w.host.pointer('up', REST[0], REST[1] - 80, 2);
  });

  it('lets go and hides at a pause, and stands aside while a car is driven', async () => {
    const { w, view, stick } = await withJoystick();
    w.host.pointer('down', REST[0], REST[1], 1);
    w.host.pointer('move', REST[0], REST[1] - 80, 1);
    SceneManager.pause = true;
    w.run(20);
    expect(view.heldBy).toBe(-1);
    expect([stick.x, stick.y]).toEqual([120, 120]);
    // the panels that pause the match are drawn beneath the overlay: the joystick is not drawn over them
    expect(view.visible).toBe(false);
    w.host.pointer('up', REST[0], REST[1] - 80, 1);
    // no touches while paused
    w.host.pointer('down', REST[0], REST[1], 2);
    expect(view.heldBy).toBe(-1);
    w.host.pointer('up', REST[0], REST[1], 2);
    SceneManager.pause = false;
    w.run(20);
    expect(view.visible).toBe(true);
    SceneManager.Iscar = true;
    w.run(20);
    expect(view.visible).toBe(false);
    expect(view.contains(Engine.stage.hitTest(REST[0], REST[1]))).toBe(false);
    SceneManager.Iscar = false;
    w.run(20);
    expect(view.visible).toBe(true);
  });
});

describe('a joystick file without its parts', () => {
  it('says so in the log, and the overlay stays harmless', async () => {
    world = await PlayerWorld.create('vo', new Vector3(0, 0, -35));
    const w = world;
    const view = new RockerView();
    // A view description with no children, so there is neither base nor knob to bind. `stick` then
    // stays null, and pointer events or `rockerback` have to cope with that instead of throwing.
    view.createView({ type: 'View', props: { width: 470, height: 300 }, child: [] });
    Engine.stage.addChild(view);
    expect(w.host.logs.some((line) => line.includes('Rocker.json lacks its base picture or its knob'))).toBe(true);
    expect(view.stick).toBeNull();
    w.host.pointer('down', 100, 100, 1);
    w.host.pointer('up', 100, 100, 1);
    expect(() => view.rockerback()).not.toThrow();
    expect(script_player.moveY).toBe(0);
    view.destroy();
  });
});

describe('going to the background', () => {
  it('lets the joystick and the view drag go: the lifts of their fingers may never come', async () => {
    const { w, view, stick } = await withJoystick();
    w.host.pointer('down', REST[0], REST[1], 1);
    w.host.pointer('move', REST[0], REST[1] - 80, 1);
    w.host.pointer('down', 800, 200, 2);
    w.host.pointer('move', 850, 200, 2);
    expect([view.heldBy, w.camera.dragPointer]).toEqual([1, 2]);
    // The release is expected at once, with no frame run in between, and it must zero the player's
    // reading too, or the hero would walk on after the return.
    w.host.setVisible(false);
    expect([view.heldBy, w.camera.dragPointer]).toEqual([-1, -1]);
    expect([stick.x, stick.y, script_player.moveX, script_player.moveY]).toEqual([120, 120, 0, 0]);
    w.host.setVisible(true);
    const at = w.position;
    w.host.pointer('move', REST[0], REST[1] - 60, 1);
    w.run(200);
    expect(w.position.distanceTo(at)).toBe(0);
  });
});

describe('from one match to the next', () => {
  it('closing the overlay lets go and stops listening; opening it again gives the same working joystick', async () => {
    const { w, view, stick } = await withJoystick();
    w.host.pointer('down', REST[0], REST[1], 1);
    w.host.pointer('move', REST[0], REST[1] - 80, 1);
    Scene.close('Rocker.scene');
    expect(view.heldBy).toBe(-1);
    expect(script_player.moveY).toBe(0);
    w.host.pointer('move', REST[0], REST[1] - 40, 1);
    expect([stick.x, stick.y]).toEqual([120, 120]);
    w.host.pointer('up', REST[0], REST[1] - 40, 1);
    // The second opening yields the same view object, so whatever closing unhooked must be hooked
    // up again; the drag below proves that it is.
    const again = await w.openRocker();
    expect(again === view && SceneManager.rockerView === view).toBe(true);
    w.host.pointer('down', REST[0], REST[1], 2);
    w.host.pointer('move', REST[0], REST[1] - 80, 2);
    expect(script_player.moveY).toBeCloseTo(1, 6);
    w.host.pointer('up', REST[0], REST[1] - 80, 2);
  });
});

describe('three fingers at once', () => {
  it('the joystick, the camera drag and the fire button each keep their own finger until it lifts', async () => {
    const { w, view, stick } = await withJoystick();
    // a stand-in for the match's fire button, where the match scene has it
    const fire = new Image();
    // Covers x 983 to 1143 and y 450 to 610, so the press at (1060, 530) is inside it, while the
    // camera finger at (700, 200) and the joystick are outside.
    fire.pos(983, 450).size(160, 160);
    let presses = 0;
    fire.on(Event.MOUSE_DOWN, null, () => presses++);
    Engine.stage.addChild(fire);
    const start = w.position;

    w.host.pointer('down', REST[0], REST[1], 11);
    w.host.pointer('down', 700, 200, 12);
    w.host.pointer('down', 1060, 530, 13);
    expect(presses).toBe(1);
    expect(view.heldBy).toBe(11);
    expect(w.camera.dragPointer).toBe(12);
    // all three move in one frame, in turn
    for (let i = 1; i <= 4; i++) {
      // After the fourth pass the joystick finger is 80 up, which is full stick, and the camera
      // finger is 100 to the right, for which the yaw ends at −35.
      w.host.pointer('move', REST[0], REST[1] - 20 * i, 11);
      w.host.pointer('move', 700 + 25 * i, 200, 12);
      w.host.pointer('move', 1060 + 5 * i, 530 - 5 * i, 13);
      w.run(17);
    }
    expect(knobOffset(stick)).toEqual([0, -80]);
    expect(w.camera.yaw).toBeCloseTo(-35, 6);
    const turned = w.position;
    expect(turned.distanceTo(start)).toBeGreaterThan(0.1);
    // the fire finger lifts: the other two go on
    w.host.pointer('up', 1080, 510, 13);
    w.host.pointer('move', 800, 200, 12);
    w.run(300);
    expect(w.camera.yaw).toBeCloseTo(-35, 6);
    expect(view.heldBy).toBe(11);
    // the hero runs forward in the turned view: toward heading −35
    const moved = w.position.sub(turned);
    // 300 ms at 5 units a second is about 1.5 units. `atan2(x, z)` below gives the heading from +z
    // toward +x, and a precision of 0 digits allows it to be off by less than half a degree.
    expect(moved.length()).toBeGreaterThan(1);
    expect(Math.atan2(moved.x, moved.z) * 180 / Math.PI).toBeCloseTo(-35, 0);
    // the camera finger lifts; the joystick still walks
    w.host.pointer('up', 800, 200, 12);
    expect(w.camera.dragPointer).toBe(-1);
    expect(script_player.moveY).toBeCloseTo(1, 6);
    w.host.pointer('up', REST[0], REST[1] - 80, 11);
    expect(script_player.moveY).toBe(0);
    expect(presses).toBe(1);
    fire.destroy();
  });
});

describe('a joystick put together from a screen\'s own parts', () => {
  it('script_rocker over a base on a box: held in the base, handed to the player, at rest on rockerback', async () => {
    world = await PlayerWorld.create('vo', new Vector3(0, 0, -35));
    const w = world;
    // parts as the match scene has them: a box on the left, the base placed by its centre, the knob
    const box = new Box();
    // The box starts at stage y 360, so the base's centre is (80 + 120, 60 + 120) = (200, 180) in
    // the box and (200, 540) on the stage. The knob is measured in the first pair, the touches in
    // the second.
    box.pos(0, 360).size(400, 360);
    const base = new Image();
    base.skin = 'ui/_26.png';
    base.size(240, 240).pos(80, 60);
    box.addChild(base);
    Engine.stage.addChild(box);
    const knob = new script_rocker();
    knob.skin = 'ui/rocker.png';
    knob.size(100, 100);
    knob.bind(box, base);
    expect([knob.x, knob.y]).toEqual([200, 180]);
    w.host.pointer('down', 200, 540, 5);
    w.host.pointer('move', 200 + 300, 540 + 400, 5);
    expect(knob.x - 200).toBeCloseTo(48, 6);
    expect(knob.y - 180).toBeCloseTo(64, 6);
    expect([script_player.moveX, script_player.moveY].map((v) => Math.round(v * 1000) / 1000)).toEqual([0.6, -0.8]);
    SceneManager.pause = true;
    // Centring has to work during a pause as well, with no frame run, since the pause stops new
    // touches but not the reset.
    knob.rockerback();
    expect([knob.x, knob.y, script_player.moveX, script_player.moveY]).toEqual([200, 180, 0, 0]);
    w.host.pointer('up', 500, 940, 5);
    // paused: a touch does not take it
    w.host.pointer('down', 200, 540, 6);
    expect(knob.stick.heldBy).toBe(-1);
    w.host.pointer('up', 200, 540, 6);
    SceneManager.pause = false;
    box.destroy();
    expect(knob.stick.heldBy).toBe(-1);
  });
});
