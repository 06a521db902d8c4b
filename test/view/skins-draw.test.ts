/*
 * Checks how skin paths turn into textures and what the view tree sends to the batch when it is
 * drawn. The first group loads pictures through Skins, from atlas frames and from loose files,
 * including ones that are missing. The second group preloads its pictures, so a skin set on a part
 * gives it a size at once, then draws the stage through drawStage and compares the recorded
 * operations.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../src/engine/Engine';
import type { NodeHost } from '../../src/engine/host/NodeHost';
import { Skins } from '../../src/engine/view/Skins';
import { Image } from '../../src/engine/view/Image';
import { Button } from '../../src/engine/view/Button';
import { ProgressBar } from '../../src/engine/view/ProgressBar';
import { Box } from '../../src/engine/view/Box';
import { Sprite } from '../../src/engine/view/Sprite';
import { Matrix2D } from '../../src/engine/view/Matrix2D';
import { RecordingBatch, startEngine } from './ViewTestKit';

/**
 * Draws the whole stage into a new batch, so the result holds this pass alone. The start matrix
 * moves nothing and alpha starts at 1, which lets the tests read positions in stage units.
 */
function drawStage(): RecordingBatch {
  const batch = new RecordingBatch();
  Engine.stage.draw(batch, new Matrix2D(), 1);
  return batch;
}

describe('skins: loose pictures, atlas frames and missing ones', () => {
  let host: NodeHost;
  beforeEach(() => {
    host = startEngine();
  });

  it.each([
    ['a frame of its folder\'s atlas', 'ui/aim.png', { w: 64, h: 40, frame: [60, 0, 64, 32], sheet: 128 }],
    ['a loose picture listed in unpack.json', 'ui/loose.png', { w: 40, h: 20, frame: [0, 0, 40, 20], sheet: 40 }],
  ])('%s', async (_label, path, want) => {
    const texture = await Skins.load(path);
    expect(texture).not.toBeNull();
    expect([texture?.width, texture?.height]).toEqual([want.w, want.h]);
    // The frame is where the pixels lie in the source, while width and height are the untrimmed
    // size: ui/aim.png is 64 by 40 but stores 32 rows, at x 60 of its sheet.
    expect([texture?.frameX, texture?.frameY, texture?.frameWidth, texture?.frameHeight]).toEqual(want.frame);
    expect(texture?.source.width).toBe(want.sheet);
  });

  it('takes each frame of an atlas of several sheets from its own sheet, and skips one on a sheet not listed', async () => {
    const [menu, hud, lost] = await Promise.all(['two/menu.png', 'two/hud.png', 'two/lost.png'].map((path) => Skins.load(path)));
    expect(menu?.source.width).toBe(128);
    expect(hud?.source.width).toBe(40);
    expect(lost).toBeNull();
    expect(host.logs.filter((line) => /frame "lost\.png" is on sheet 2/.test(line))).toHaveLength(1);
  });

  it.each([
    ['a picture its atlas lacks', 'ui/nothing.png', /picture missing: ui\/nothing\.png \(no frame of it in res\/atlas\/ui\.atlas/],
    ['a picture of a folder without an atlas', 'ADRes/none.png', /picture missing: ADRes\/none\.png \(res\/atlas\/ADRes\.atlas failed to load/],
  ])('%s is reported once by its path and draws nothing', async (_label, path, message) => {
    const image = Engine.stage.addChild(new Image());
    image.skin = path;
    const second = new Image();
    second.skin = path;
    // This is the third request for the path, after the two skins, yet a single line may be
    // logged.
    expect(await Skins.load(path)).toBeNull();
    expect(host.logs.filter((line) => message.test(line))).toHaveLength(1);
    expect(drawStage().ops).toEqual([]);
  });

  it('preload reports progress up to 1 and resolves even when an item fails', async () => {
    const progress: number[] = [];
    await Skins.preload(['res/atlas/ui.atlas', 'ui/loose.png', 'ui/gone.png'], (p) => progress.push(p));
    expect(progress[0]).toBe(0);
    expect(progress[progress.length - 1]).toBe(1);
    // Equality with a sorted copy proves the values never go down. The copy matters because sort
    // works in place: sorting progress itself would compare the array with itself.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(Skins.get('ui/rocker.png')?.width).toBe(32);
  });

  it('names a progress bar\'s bar picture with "$bar" before the ending', () => {
    expect(Skins.barPath('ui/loading.png')).toBe('ui/loading$bar.png');
    // The dot here belongs to the folder, so there is no ending and the suffix goes last.
    expect(Skins.barPath('ui.v2/loading')).toBe('ui.v2/loading$bar');
  });
});

describe('drawing the tree', () => {
  beforeEach(async () => {
    startEngine();
    await Skins.preload(['res/atlas/ui.atlas', 'ui/loose.png', 'ui/loading.png', 'ui/loading$bar.png']);
  });

  it('draws by zOrder then child order, multiplies alpha and skips hidden, transparent and 3D nodes', () => {
    const panel = Engine.stage.addChild(new Box());
    panel.pos(10, 20);
    panel.alpha = 0.5;
    const names = ['a', 'b', 'c', 'hidden', 'clear', 'city'];
    for (const name of names) {
      const box = panel.addChild(new Box());
      box.size(5, 5);
      box.bgColor = `#${name}`;
    }
    (panel.getChildAt(0) as Box).zOrder = 1;
    (panel.getChildAt(3) as Box).visible = false;
    (panel.getChildAt(4) as Box).alpha = 0;
    (panel.getChildAt(5) as Sprite).is3D = true;
    const ops = drawStage().ops;
    expect(ops.map((op) => op.op)).toEqual(['fill #b', 'fill #c', 'fill #a']);
    expect(ops[0]).toMatchObject({ x: 10, y: 20, alpha: 0.5 });
  });

  it('a trimmed atlas frame is placed at its offset and scaled with the part', () => {
    const image = Engine.stage.addChild(new Image());
    image.skin = 'ui/aim.png';
    image.pos(100, 100);
    expect([image.width, image.height]).toEqual([64, 40]);
    image.size(128, 80);
    const [op] = drawStage().ops;
    // Both scales are 2. The y is 100 plus twice the 4 trimmed rows above the frame, 108, and the
    // height is 32 * 2 = 64; the source rectangle isn't scaled.
    expect(op).toMatchObject({ op: 'image', url: 'ui/aim.png', src: [60, 0, 64, 32], x: 100, y: 108, w: 128, h: 64 });
  });

  it('a nine-slice keeps its corners and stretches its middle', () => {
    const image = Engine.stage.addChild(new Image());
    image.skin = 'ui/grid.png';
    image.sizeGrid = '10,10,10,10';
    image.size(100, 50);
    const ops = drawStage().ops;
    expect(ops).toHaveLength(9);
    expect(ops[0]).toMatchObject({ x: 0, y: 0, w: 10, h: 10, src: [82, 90, 10, 10] });
    // The middle loses both borders: 100 - 20 = 80 wide and 50 - 20 = 30 high, stretched from a 10
    // by 10 source.
    expect(ops[4]).toMatchObject({ x: 10, y: 10, w: 80, h: 30, src: [92, 100, 10, 10] });
    expect(ops[8]).toMatchObject({ x: 90, y: 40, w: 10, h: 10 });
    expect(ops.reduce((sum, op) => sum + op.w * op.h, 0)).toBe(100 * 50);
  });

  it.each([
    [3, 0, 0],
    [3, 2, 60],
    [2, 2, 45],
    [1, 2, 0],
  ])('a button with stateNum %i in state %i draws the row at y %i', (stateNum, state, rowY) => {
    const button = Engine.stage.addChild(new Button());
    button.skin = 'ui/button.png';
    button.stateNum = stateNum;
    (button as unknown as { _state: number })._state = state;
    const [op] = drawStage().ops;
    // The picture is 90 high, so three states give rows of 30 and state 2 starts at 60. With two
    // states the index stops at the last row, 1 * 45, and with one it is 0.
    expect(op.src).toEqual([0, rowY, 60, 90 / stateNum]);
    expect(button.height).toBe(90 / stateNum);
  });

  it('a progress bar draws the track and its "$bar" picture cut at the value', () => {
    const bar = Engine.stage.addChild(new ProgressBar());
    bar.skin = 'ui/loading.png';
    bar.value = 0.25;
    const ops = drawStage().ops;
    expect(ops.map((op) => op.url)).toEqual(['ui/loading.png', 'ui/loading$bar.png']);
    // A quarter of the 200 wide bar picture is 50. Source and target are cut alike, so the bar is
    // cropped and not squeezed.
    expect(ops[1]).toMatchObject({ src: [0, 0, 50, 20], w: 50, h: 20 });
  });

  it('a mask clips its parent by the mask\'s picture', () => {
    const map = Engine.stage.addChild(new Image());
    map.skin = 'ui/loose.png';
    map.pos(50, 50);
    const shape = new Image();
    shape.skin = 'ui/rocker.png';
    map.mask = shape;
    const ops = drawStage().ops;
    expect(ops.map((op) => op.op)).toEqual(['mask', 'image', 'mask-end', 'image', 'unmask']);
    // The mask is placed in the masked part's coordinates: its own position is 0, 0, so it lands
    // at the map's 50, 50.
    expect(ops[1]).toMatchObject({ url: 'ui/rocker.png', x: 50, y: 50 });
    expect(ops[3]).toMatchObject({ url: 'ui/loose.png', x: 50, y: 50 });
  });

  it('drawing a still tree again allocates no new matrices and gives the same calls', () => {
    const box = Engine.stage.addChild(new Box());
    box.bgColor = '#000000';
    box.size(10, 10);
    const before = box.worldMatrix;
    const first = drawStage().ops;
    const second = drawStage().ops;
    expect(second).toEqual(first);
    expect(box.worldMatrix).toBe(before);
    // Two reads must give the same object; a getter that built a new list for each read would
    // fail.
    expect(Engine.stage.drawOrder).toBe(Engine.stage.drawOrder);
  });
});
