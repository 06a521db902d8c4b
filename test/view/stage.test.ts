/*
 * Checks how the stage fits a screen, how a screen point maps onto it, and how anchors place a
 * part inside its parent. The host plays the device: it sets the screen size and sends pointer
 * presses, and the stage answers with its size, its mouse position and a new layout of anchored
 * parts. The last group needs no stage and works on a plain parent box.
 */
import { describe, expect, it } from 'vitest';
import { Engine } from '../../src/engine/Engine';
import { Box } from '../../src/engine/view/Box';
import { Event } from '../../src/engine/view/Event';
import { startEngine } from './ViewTestKit';

describe('stage fitting and pointer mapping', () => {
  // screen size → stage size; a screen point → the stage point it maps to
  const cases = [
    { screen: [1280, 720], stage: [1280, 720], touch: [640, 360], at: [640, 360] },
    { screen: [1920, 1080], stage: [1280, 720], touch: [960, 540], at: [640, 360] },
    { screen: [2160, 1080], stage: [1440, 720], touch: [2160, 0], at: [1440, 0] },
    { screen: [1024, 768], stage: [960, 720], touch: [512, 768], at: [480, 720] },
    // upright phone: the stage lies across the long side, turned a quarter turn clockwise
    { screen: [720, 1280], stage: [1280, 720], touch: [720, 0], at: [0, 0] },
    { screen: [720, 1280], stage: [1280, 720], touch: [0, 1280], at: [1280, 720] },
    { screen: [540, 1080], stage: [1440, 720], touch: [270, 540], at: [720, 360] },
  ];

  // The stage keeps a height of 720 and its width follows the screen: 2160 by 1080 is a scale of
  // 1.5, giving 1440 by 720. Upright, the axes swap: at 540 by 1080 the scale is 0.75, so x is 540
  // / 0.75 = 720 and y is (540 - 270) / 0.75 = 360.
  it.each(cases)('screen $screen gives stage $stage and maps $touch to $at', ({ screen, stage, touch, at }) => {
    const host = startEngine(screen[0], screen[1]);
    expect([Engine.stage.width, Engine.stage.height]).toEqual(stage);
    const seen: number[][] = [];
    // Reads the position inside the handler, so the stage must update it before it dispatches the
    // event.
    Engine.stage.on(Event.MOUSE_DOWN, null, () => seen.push([Engine.stage.mouseX, Engine.stage.mouseY]));
    host.pointer('down', touch[0], touch[1]);
    expect(seen).toHaveLength(1);
    expect(seen[0][0]).toBeCloseTo(at[0], 6);
    expect(seen[0][1]).toBeCloseTo(at[1], 6);
  });

  it('turning the device re-lays anchored parts against the new stage', () => {
    const host = startEngine(1280, 720);
    const bar = new Box();
    bar.height = 50;
    bar.left = 10;
    bar.right = 10;
    bar.bottom = 0;
    const badge = new Box();
    badge.size(100, 40);
    badge.centerX = 0;
    badge.centerY = -100;
    Engine.stage.addChild(bar);
    Engine.stage.addChild(badge);
    expect([bar.x, bar.y, bar.width]).toEqual([10, 670, 1260]);
    // Centred first, then offset: (1280 - 100) / 2 = 590 and (720 - 40) / 2 - 100 = 240.
    expect([badge.x, badge.y]).toEqual([590, 240]);
    host.setScreen(2160, 1080);
    expect([bar.x, bar.y, bar.width]).toEqual([10, 670, 1420]);
    expect([badge.x, badge.y]).toEqual([670, 240]);
  });
});

describe('anchors against the parent', () => {
  const cases = [
    { name: 'left+right stretch', props: { left: 20, right: 30 }, size: [50, 40], want: { x: 20, y: 0, width: 350, height: 40 } },
    { name: 'top+bottom stretch', props: { top: 5, bottom: 15 }, size: [50, 40], want: { x: 0, y: 5, width: 50, height: 180 } },
    { name: 'right and bottom', props: { right: 10, bottom: 10 }, size: [50, 40], want: { x: 340, y: 150, width: 50, height: 40 } },
    { name: 'centre offsets', props: { centerX: 10, centerY: -20 }, size: [50, 40], want: { x: 185, y: 60, width: 50, height: 40 } },
    // the pivot stays on the anchored edge: x is the pivot's place
    { name: 'anchorX with left', props: { anchorX: 0.5, anchorY: 1, left: 0, top: 0 }, size: [50, 40], want: { x: 25, y: 40, width: 50, height: 40 } },
    { name: 'centre with pivot fractions', props: { anchorX: 0.5, anchorY: 0.5, centerX: 0, centerY: 0 }, size: [50, 40], want: { x: 200, y: 100, width: 50, height: 40 } },
  ];

  it.each(cases)('$name', ({ props, size, want }) => {
    const parent = new Box();
    parent.size(400, 200);
    const part = new Box();
    part.size(size[0], size[1]);
    // Anchors are set before the part has a parent, so adding it has to do the layout. For the
    // centre offsets that gives (400 - 50) / 2 + 10 = 185 and (200 - 40) / 2 - 20 = 60.
    Object.assign(part, props);
    parent.addChild(part);
    expect({ x: part.x, y: part.y, width: part.width, height: part.height }).toEqual(want);
  });

  it('a part anchored on the right follows its own size change and the parent\'s', () => {
    const parent = new Box();
    parent.size(400, 200);
    const part = new Box();
    part.right = 0;
    parent.addChild(part);
    part.width = 100;
    expect(part.x).toBe(300);
    parent.width = 500;
    expect(part.x).toBe(400);
  });
});
