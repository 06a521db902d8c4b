/*
 * Checks which node a stage point belongs to and which events a pointer causes there. The first
 * tests ask `hitTest` directly through `hitName`; the later ones send down, move and up through
 * the host and compare a log, so the order of events is checked along with their targets. The
 * nodes are plain boxes with known rectangles, added to the stage that `beforeEach` has just set
 * up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../src/engine/Engine';
import type { NodeHost } from '../../src/engine/host/NodeHost';
import { Box } from '../../src/engine/view/Box';
import { Sprite } from '../../src/engine/view/Sprite';
import { Button } from '../../src/engine/view/Button';
import { Event, type ViewEvent } from '../../src/engine/view/Event';
import { Scene } from '../../src/engine/view/Scene';
import { startEngine, tap } from './ViewTestKit';

/**
 * `props` is assigned last and through the setters, so it can override the position and size given
 * before it.
 */
function box(name: string, x: number, y: number, w: number, h: number, props: Partial<Box> = {}): Box {
  const b = new Box();
  b.name = name;
  b.pos(x, y).size(w, h);
  Object.assign(b, props);
  return b;
}

describe('hit testing from the top', () => {
  let host: NodeHost;
  beforeEach(() => {
    host = startEngine(1280, 720);
  });

  // Reads `Engine.stage` when called, not when the describe body runs, because `beforeEach` has
  // not started the engine at that point.
  const hitName = (x: number, y: number) => Engine.stage.hitTest(x, y).name;

  it('the last drawn takes the point, zOrder first and then child order', () => {
    const layer = Engine.stage.addChild(box('layer', 0, 0, 400, 400));
    const a = layer.addChild(box('a', 0, 0, 100, 100));
    layer.addChild(box('b', 50, 50, 100, 100));
    // (75, 75) lies in both boxes: a covers 0 to 100, b covers 50 to 150. b wins as the later
    // child until zOrder 5 lifts a above it, although a's child index is lower.
    expect(hitName(75, 75)).toBe('b');
    a.zOrder = 5;
    expect(hitName(75, 75)).toBe('a');
    expect(hitName(300, 300)).toBe('layer');
    expect(hitName(900, 600)).toBe('stage');
  });

  it.each([
    ['hidden', { visible: false }],
    ['mouseEnabled false', { mouseEnabled: false }],
    ['disabled', { disabled: true }],
  ])('a %s node and its children take nothing', (_label, props) => {
    Engine.stage.addChild(box('under', 0, 0, 200, 200));
    const top = Engine.stage.addChild(box('top', 0, 0, 200, 200, props as Partial<Box>));
    // The child covers 10 to 60, so (20, 20) is inside it; reaching `under` shows that the whole
    // branch is skipped, not just its top node.
    top.addChild(box('child', 10, 10, 50, 50));
    expect(hitName(20, 20)).toBe('under');
  });

  it('mouseThrough passes the empty area to what lies below, children still take it', () => {
    Engine.stage.addChild(box('under', 0, 0, 400, 400));
    const overlay = Engine.stage.addChild(box('overlay', 0, 0, 400, 400, { mouseThrough: true }));
    overlay.addChild(box('button', 100, 100, 50, 50));
    expect(hitName(10, 10)).toBe('under');
    expect(hitName(120, 120)).toBe('button');
  });

  it('hitTestPrior tests the own box before the children', () => {
    const plain = Engine.stage.addChild(box('plain', 0, 0, 100, 100));
    plain.addChild(box('outside-plain', 150, 0, 50, 50));
    // The child lies outside its parent's box, at x 150 to 200. (160, 310) is inside the child but
    // misses `prior` itself, so the children are never asked and the stage takes it. The same
    // layout under `plain` finds the child.
    const prior = Engine.stage.addChild(box('prior', 0, 300, 100, 100, { hitTestPrior: true }));
    prior.addChild(box('outside-prior', 150, 0, 50, 50));
    expect(hitName(160, 10)).toBe('outside-plain');
    expect(hitName(160, 310)).toBe('stage');
  });

  it('a 3D scene at index 0 lets the point through', () => {
    const scene3d = new Sprite();
    scene3d.is3D = true;
    scene3d.name = 'city';
    scene3d.size(1280, 720);
    // The sprite covers the entire stage, so without the `is3D` rule it would be the one hit.
    Engine.stage.addChildAt(scene3d, 0);
    expect(hitName(500, 500)).toBe('stage');
  });

  it('turned and scaled parts are hit in their own space', () => {
    // Turned by 90 degrees about its corner, the 100 × 20 box covers x 180 to 200 and y 200 to
    // 300. (190, 250) maps back to (50, 10) inside it, while (250, 210) would hit only the
    // unturned box.
    const turned = Engine.stage.addChild(box('turned', 200, 200, 100, 20, { rotation: 90, pivotX: 0, pivotY: 0 }));
    expect(turned.rotation).toBe(90);
    expect(hitName(190, 250)).toBe('turned');
    expect(hitName(250, 210)).toBe('stage');
    Engine.stage.addChild(box('scaled', 600, 0, 50, 50, { scaleX: 2, scaleY: 2 }));
    // (690, 90) maps back to (45, 45) in the 50 × 50 box; unscaled, the box would end at x 650.
    expect(hitName(690, 90)).toBe('scaled');
  });

  it('click needs down and up on the same part and bubbles to its ancestors', () => {
    const panel = Engine.stage.addChild(box('panel', 0, 0, 600, 300));
    const ok = panel.addChild(box('ok', 10, 10, 100, 50));
    const cancel = panel.addChild(box('cancel', 200, 10, 100, 50));
    const log: string[] = [];
    for (const node of [panel, ok, cancel]) {
      // An entry reads listener:target, so `panel:ok` is the panel hearing a click that happened
      // on ok.
      node.on(Event.CLICK, null, (e: ViewEvent) => log.push(`${node.name}:${(e.target as Box).name}`));
      node.on(Event.MOUSE_DOWN, null, () => log.push(`down ${node.name}`));
    }
    tap(host, 20, 20);
    // Down events come before clicks, and within both the target is served before its ancestor.
    expect(log).toEqual(['down ok', 'down panel', 'ok:ok', 'panel:ok']);
    log.length = 0;
    host.pointer('down', 20, 20);
    host.pointer('up', 250, 20);
    // pressed on one button, released on the other: only their common parent hears a click
    expect(log).toEqual(['down ok', 'down panel', 'panel:panel']);
  });

  it('stopPropagation keeps an event from the ancestors', () => {
    const panel = Engine.stage.addChild(box('panel', 0, 0, 600, 300));
    const ok = panel.addChild(box('ok', 10, 10, 100, 50));
    let panelClicks = 0;
    panel.on(Event.CLICK, null, () => panelClicks++);
    ok.on(Event.CLICK, null, (e: ViewEvent) => e.stopPropagation());
    tap(host, 20, 20);
    expect(panelClicks).toBe(0);
  });

  it('two pointers are followed independently (joystick held while firing)', () => {
    const stick = Engine.stage.addChild(box('stick', 0, 400, 300, 300));
    const fire = Engine.stage.addChild(box('fire', 1000, 400, 200, 200));
    const log: string[] = [];
    stick.on(Event.MOUSE_DOWN, null, (e: ViewEvent) => log.push(`stick down #${e.touchId}`));
    stick.on(Event.CLICK, null, () => log.push('stick click'));
    fire.on(Event.MOUSE_DOWN, null, (e: ViewEvent) => log.push(`fire down #${e.touchId}`));
    fire.on(Event.CLICK, null, (e: ViewEvent) => log.push(`fire click #${e.touchId}`));
    Engine.stage.on(Event.MOUSE_MOVE, null, (e: ViewEvent) => log.push(`move #${e.touchId} ${e.stageX},${e.stageY}`));
    host.pointer('down', 100, 500, 1);
    // The second finger goes down while the first is still held, so one shared "pressed node"
    // would lose the stick.
    host.pointer('down', 1100, 500, 2);
    host.pointer('move', 150, 520, 1);
    host.pointer('up', 1100, 500, 2);
    host.pointer('move', 160, 530, 1);
    // There is no stick click, because pointer 1 is never lifted; for the same reason one pointer
    // is still active at the end. Lifting pointer 2 clicks `fire` without disturbing the moves of
    // pointer 1.
    expect(log).toEqual(['stick down #1', 'fire down #2', 'move #1 150,520', 'fire click #2', 'move #1 160,530']);
    expect(Engine.stage.input.activePointers).toBe(1);
  });

  it.each<[string, Array<['down' | 'move' | 'up', number, number]>, string[]]>([
    ['slid off the pedal and lifted on the panel', [['down', 150, 130], ['move', 160, 130], ['move', 300, 110], ['up', 300, 110]], ['out pedal']],
    ['slid off the panel too, lifted on the stage', [['down', 150, 130], ['move', 900, 600], ['up', 900, 600]], ['out pedal', 'out panel']],
    ['lifted elsewhere with no move reported', [['down', 150, 130], ['up', 300, 110]], ['out pedal']],
    ['moved from its label onto the pedal itself and lifted there', [['down', 105, 105], ['move', 170, 130], ['up', 170, 130]], ['out label']],
    ['held and lifted where it was pressed', [['down', 150, 130], ['move', 160, 125], ['up', 160, 125]], []],
    ['a mouse moving over it with no button down', [['move', 110, 110], ['move', 300, 110], ['move', 110, 110]], []],
  ])('a pressed pointer that leaves a node sends it mouseout: %s', (_path, steps, expected) => {
    // The panel covers 0 to 600 by 0 to 300, the pedal x 100 to 180 and y 100 to 140, the label
    // the pedal's top left 20 × 20. So (300, 110) has left the pedal but not the panel, (900, 600)
    // has left both, and (170, 130) has left the label alone.
    const panel = Engine.stage.addChild(box('panel', 0, 0, 600, 300));
    const pedal = panel.addChild(box('pedal', 100, 100, 80, 40));
    const label = pedal.addChild(box('label', 0, 0, 20, 20));
    const log: string[] = [];
    // Logs the listening node, not the target, so a mouseout that bubbled would add an `out panel`
    // line. The expected `out pedal` alone shows that it does not bubble.
    for (const node of [Engine.stage, panel, pedal, label]) node.on(Event.MOUSE_OUT, null, (e: ViewEvent) => log.push(`out ${(e.currentTarget as Box).name}`));
    for (const [type, x, y] of steps) host.pointer(type, x, y);
    // Inner nodes are told before outer ones. A release can itself reveal the leaving when no move
    // came first, and a pointer that was never pressed sends nothing.
    expect(log).toEqual(expected);
  });

  it('a button shows its pressed state while held, on a pointer of its own', () => {
    const button = Engine.stage.addChild(new Button());
    button.pos(100, 100).size(80, 40);
    host.pointer('down', 110, 110, 3);
    expect(button.state).toBe(2);
    // Lifting another pointer must not release the button; only pointer 3, which pressed it, may
    // do that.
    host.pointer('up', 900, 600, 4);
    expect(button.state).toBe(2);
    // The release happens far outside the button and still resets it, so the button cannot stay
    // stuck as pressed.
    host.pointer('up', 900, 600, 3);
    expect(button.state).toBe(0);
  });

  it('the scene layer lets touches through its empty area', () => {
    // Index 0 puts the box beneath the scene layer, which is already a child of the stage. Getting
    // `below` means the layer was passed over.
    Engine.stage.addChildAt(box('below', 0, 0, 1280, 720), 0);
    expect(Scene.root?.parent).toBe(Engine.stage);
    expect(hitName(10, 10)).toBe('below');
  });
});
