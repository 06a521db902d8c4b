/*
 * Starts a match on each of the listed screen shapes and compares the boxes of its controls with
 * the stage's width, first for the top row, then for the opened shop. A separate test hurts the
 * player and measures the health bar again.
 */
import { describe, expect, it } from 'vitest';
import type { Sprite } from '../../src/engine/view/Sprite';
import { boxOf, matchOnScreen, SCREEN_SHAPES } from './MatchKit';

/** The gauges and buttons along the top of the match's screen, left to right. */
const TOP_ROW = ['xiaoditu', 'xueliang', 'phone_icon', 'npshop', 'pausebtn'] as const;

describe('the heads-up display and the shop on screens of every shape', () => {
  it.each(SCREEN_SHAPES)('%s: the top row stands apart inside the screen with the health bar in its middle; the open shop and its close button fit', async (_name, width, height, stageWidth) => {
    const match = await matchOnScreen(width, height, stageWidth);
    const part = (name: string) => (match as unknown as Record<string, Sprite>)[name];
    const boxes = TOP_ROW.map((name) => ({ name, ...boxOf(part(name)) }));
    for (const box of boxes) {
      expect(box.left, `${box.name} starts off the screen`).toBeGreaterThanOrEqual(0);
      expect(box.right, `${box.name} ends off the screen`).toBeLessThanOrEqual(stageWidth);
    }
    // Relies on the names being listed left to right. The comparison is strict, so two boxes that
    // merely touch fail too.
    for (let i = 1; i < boxes.length; i++) expect(boxes[i].left, `${boxes[i].name} runs into ${boxes[i - 1].name}`).toBeGreaterThan(boxes[i - 1].right);
    const bar = boxOf(match.xueliang);
    expect((bar.left + bar.right) / 2).toBeCloseTo(stageWidth / 2, 5);

    match.openShop();
    for (const name of ['shopframe', 'close_shop']) {
      // The close button is a field of the match, while the frame is looked up by name among the
      // shop's children.
      const box = boxOf(name === 'close_shop' ? match.close_shop : match.shop_ui.getChildByName<Sprite>(name)!);
      expect(box.left, `${name} starts off the screen`).toBeGreaterThanOrEqual(0);
      expect(box.right, `${name} ends off the screen`).toBeLessThanOrEqual(stageWidth);
    }
  });

  it('the health bar keeps its place as it empties', async () => {
    const match = await matchOnScreen(1024, 768, 960);
    const full = boxOf(match.xueliang);
    await match.onPlayerHurt(40);
    const hurt = boxOf(match.xueliang);
    expect(hurt.left).toBeCloseTo(full.left, 5);
    // A hit of 40 leaves 60 of 100, so the bar is 0.6 of its full width; with the left edge
    // unmoved, it shrinks from the right.
    expect(hurt.right - hurt.left).toBeCloseTo((full.right - full.left) * 0.6, 5);
  });
});
