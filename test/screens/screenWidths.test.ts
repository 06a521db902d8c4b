/*
 * Lays out the loading screen, the menu and the privacy dialog on six landscape screens and
 * measures where their parts land. Parts are compared in stage pixels through `boxOf`, on a stage
 * whose height is fixed at 720 and whose width follows the screen. The storage decides which
 * screen is reached: an empty one stops at the terms on the loading screen, an agreed one goes on
 * to the menu. The last test changes the size while the menu and the dialog are open, so the
 * layout has to follow and not only start right.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../src/engine/host/MemoryStorage';
import { Scene } from '../../src/engine/view/Scene';
import type { Sprite } from '../../src/engine/view/Sprite';
import { DataManager } from '../../src/DataManager';
import { ui_loading } from '../../src/script/ui_loading';
import { ui_main } from '../../src/script/ui_main';
import { yszc } from '../../src/script/sdk/yszc';
import { agreedStorage, Engine, openScene, reachMenu, runUntil, shown, startGame } from '../../kits/ScreenKit';

/**
 * Edges ordered so that left is not beyond right and top is not below bottom, whatever the node's
 * scale.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  centreX: number;
}

/** A part's box in stage pixels. */
function boxOf(node: Sprite): Box {
  // Two opposite corners are converted, then sorted, which also covers a mirrored part: corners at
  // x 100 and 40 give left 40, right 100 and centre 70. For a rotated part this would not be the
  // full bounding box.
  const a = node.localToGlobal({ x: 0, y: 0 });
  const b = node.localToGlobal({ x: node.width, y: node.height });
  const left = Math.min(a.x, b.x);
  const right = Math.max(a.x, b.x);
  return { left, right, top: Math.min(a.y, b.y), bottom: Math.max(a.y, b.y), centreX: (left + right) / 2 };
}

/** Landscape phone screens in screen pixels, and the stage width that fixed height gives each. */
const SCREENS: Array<[string, number, number, number]> = [
  ['4:3', 1024, 768, 960],
  ['3:2', 1080, 720, 1080],
  ['16:9', 1280, 720, 1280],
  ['19.5:9', 2340, 1080, 1560],
  ['20:9', 1600, 720, 1600],
  ['21:9', 2520, 1080, 1680],
];

/**
 * Half a pixel of play on each side absorbs the rounding of scaled positions; 720.5 is the fixed
 * stage height plus that play. `what` names the part in the failure message.
 */
function expectInside(node: Sprite, width: number, what: string): void {
  const box = boxOf(node);
  expect(box.left, `${what} starts off the screen`).toBeGreaterThanOrEqual(-0.5);
  expect(box.right, `${what} ends off the screen`).toBeLessThanOrEqual(width + 0.5);
  expect(box.top, `${what} starts above the screen`).toBeGreaterThanOrEqual(-0.5);
  expect(box.bottom, `${what} ends below the screen`).toBeLessThanOrEqual(720.5);
}

describe('the front-end screens on phones of every width', () => {
  it.each(SCREENS)('%s: the loading screen keeps its terms group on the centred panel', async (_name, w, h, stageWidth) => {
    // Nothing is saved here, so there is no consent and the loading screen stays at its terms long
    // enough to be measured.
    const host = startGame(new MemoryStorage());
    host.setScreen(w, h);
    // The width scales with the fixed height: 2340 by 1080 gives 2340 × 720 / 1080 = 1560, and
    // 1024 by 768 gives 960.
    expect(Engine.stage.width).toBe(stageWidth);
    // The null check comes first in the condition, so the `!` after it is not reached before the
    // screen is open.
    await runUntil(host, () => openScene(ui_loading) !== null && shown(openScene(ui_loading)!.shengming), 'the terms');
    const loading = openScene(ui_loading)!;
    for (const part of [loading.shengming, loading.loadingbar, loading.loadLabel]) expectInside(part, stageWidth, part.name || 'part');
    const panel = boxOf(loading.shengming);
    expect(panel.centreX).toBeCloseTo(stageWidth / 2, 0);
    expect(boxOf(loading.loadingbar).centreX).toBeCloseTo(stageWidth / 2, 0);
    for (const part of [loading.sm_text, loading.confirm, loading.refuse]) {
      // Only the sides are compared, against the panel and not the stage: a part could lie on the
      // screen and still hang outside its panel.
      const box = boxOf(part);
      expect(box.left).toBeGreaterThanOrEqual(panel.left);
      expect(box.right).toBeLessThanOrEqual(panel.right);
    }
  });

  it.each(SCREENS)('%s: the menu fills the screen, keeps its right column at the edge and its terms box on the panel', async (_name, w, h, stageWidth) => {
    const host = startGame(agreedStorage());
    host.setScreen(w, h);
    await runUntil(host, () => openScene(ui_main) !== null, 'the menu');
    const menu = openScene(ui_main)!;
    // the background covers the whole stage: no bands at the sides
    const bg = boxOf(menu.bg);
    expect(bg.left).toBeLessThanOrEqual(0);
    expect(bg.right).toBeGreaterThanOrEqual(stageWidth);
    expect(bg.top).toBeLessThanOrEqual(0);
    expect(bg.bottom).toBeGreaterThanOrEqual(720);
    expect(bg.centreX).toBeCloseTo(stageWidth / 2, 0);
    // One scale for both axes: the picture covers a wide stage by running over its edges, not by
    // being stretched.
    expect(menu.bg.scaleX).toBe(menu.bg.scaleY);
    // the buttons of the right-hand side stay as far from the right edge as on the 1280 design
    const fromRight: Array<[string, Sprite, number]> = [
      ['shezhi', menu.shezhi, 12],
      ['yssm', menu.yssm, 20],
      ['tips', menu.tips, 26],
    ];
    for (const [what, part, gap] of fromRight) {
      // The gap is measured from the right edge, so it holds at each width: with a gap of 12 the
      // settings button ends at 1668 on a 1680 stage.
      expect(stageWidth - boxOf(part).right, what).toBeCloseTo(gap, 0);
      expectInside(part, stageWidth, what);
    }
    expectInside(menu.ui_select, stageWidth, 'ui_select');
    expectInside(menu.start, stageWidth, 'start');
    const panel0 = boxOf(menu.ui_select);
    // From 1280 up the panel keeps its scale and only moves by half the extra width: 30 on 1280,
    // 190 on 1600 and 230 on 1680. The 960 and 1080 stages take the other branch.
    if (stageWidth >= 1280) {
      // the character panel keeps its place on the design and shares out the extra width on both sides
      expect(panel0.left).toBeCloseTo(30 + (stageWidth - 1280) / 2, 0);
      expect(menu.ui_select.scaleX).toBe(0.9);
    } else {
      // narrower than the design: the panel shrinks into the room left of the right-hand column
      expect(panel0.left).toBeGreaterThanOrEqual(20 - 0.5);
      expect(menu.ui_select.scaleX).toBeLessThan(0.9);
      // Both axes shrink alike, so the character cards keep their proportions.
      expect(menu.ui_select.scaleX).toBe(menu.ui_select.scaleY);
    }
    // nothing of the right-hand column lies over the panel
    for (const [what, part] of [['start', menu.start], ['yssm', menu.yssm], ['shezhi', menu.shezhi], ['tips', menu.tips]] as const) {
      // The panel's right edge has to stay left of each part, which rules out an overlap at any
      // height.
      expect(panel0.right, what).toBeLessThan(boxOf(part).left);
    }
    expect(boxOf(menu.ui_select).right).toBeLessThan(boxOf(menu.yssm).left);
    expectInside(menu.youxiang, stageWidth, 'youxiang');

    // the terms box, shown again when the consent is gone from the saved data
    DataManager.UserData = {};
    await Scene.open('main.scene', true);
    // The earlier reference still works after the reopening, because the menu is kept when closed
    // and not built again.
    expect(shown(menu.ys_box)).toBe(true);
    const panel = boxOf(menu.shengming);
    expect(panel.centreX).toBeCloseTo(stageWidth / 2, 0);
    // The title has no var to reach it by, so it is found by its text.
    const title = menu.ys_box.children.find((child) => (child as unknown as { text?: string }).text === '服务条款') as Sprite;
    // The shade has neither var nor text and is taken by position, so a child put in before it in
    // the scene file would shift this lookup to another part.
    const shade = menu.ys_box.children[1] as Sprite;
    for (const [what, part] of [['shade', shade], ['sm_text', menu.sm_text], ['title', title], ['confirm', menu.confirm]] as const) {
      const box = boxOf(part);
      // Measured against the panel and not the stage, so the group has to move as one.
      expect(box.centreX, what).toBeCloseTo(panel.centreX, 0);
      expect(box.left, what).toBeGreaterThanOrEqual(panel.left - 0.5);
      expect(box.right, what).toBeLessThanOrEqual(panel.right + 0.5);
    }
  });

  it.each(SCREENS)('%s: the privacy text sits centred under the title, its close button in the corner', async (_name, w, h, stageWidth) => {
    const host = startGame(agreedStorage());
    host.setScreen(w, h);
    await runUntil(host, () => openScene(ui_main) !== null, 'the menu');
    // With `false` the menu stays open beneath the dialog; the resize test below relies on both
    // being open together.
    await Scene.open('ADSDK/yszc.scene', false);
    const dialog = openScene(yszc)!;
    const title = dialog.children.find((child) => (child as unknown as { text?: string }).text === '隐私政策') as Sprite;
    const text = boxOf(dialog.YSSMstr);
    expect(text.centreX).toBeCloseTo(boxOf(title).centreX, 0);
    expect(text.centreX).toBeCloseTo(stageWidth / 2, 0);
    expectInside(dialog.YSSMstr, stageWidth, 'YSSMstr');
    expectInside(dialog.queding, stageWidth, 'queding');
    // A fixed distance from the right edge again: on a 1600 stage the button ends at 1534.
    expect(stageWidth - boxOf(dialog.queding).right).toBeCloseTo(66, 0);
    expect(boxOf(dialog.queding).left).toBeGreaterThan(text.right);
  });

  it('follows a screen that changes size while the menu and the dialog are open', async () => {
    const { host } = await reachMenu();
    await Scene.open('ADSDK/yszc.scene', false);
    const menu = openScene(ui_main)!;
    const dialog = openScene(yszc)!;
    // The order goes wide, design, narrow and wide again, so each step has to undo the one before
    // it. Nothing is awaited after the resize, so the new layout has to be in place when
    // `setScreen` returns.
    for (const [w, h, stageWidth] of [[2520, 1080, 1680], [1280, 720, 1280], [960, 720, 960], [1600, 720, 1600]]) {
      host.setScreen(w, h);
      expect(boxOf(menu.bg).right).toBeGreaterThanOrEqual(stageWidth);
      expect(boxOf(menu.bg).left).toBeLessThanOrEqual(0);
      expect(boxOf(dialog.YSSMstr).centreX).toBeCloseTo(stageWidth / 2, 0);
      expect(stageWidth - boxOf(menu.shezhi).right).toBeCloseTo(12, 0);
    }
    // back on the design width the background is drawn at its own size
    host.setScreen(1280, 720);
    // The scale has to return to exactly 1; one built up from step to step would drift away from
    // it.
    expect(menu.bg.scaleX).toBe(1);
  });
});
