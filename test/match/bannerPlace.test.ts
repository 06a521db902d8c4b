/*
 * Starts a match on each screen shape and checks, in stage pixels, that the banner keeps its
 * proportions, stays within the right edge and overlaps none of the listed controls.
 */
import { describe, expect, it } from 'vitest';
import type { Sprite } from '../../src/engine/view/Sprite';
import { SDK } from '../../src/SDK';
import { boxOf, matchOnScreen, SCREEN_SHAPES } from './MatchKit';

/** Every control and gauge of the match, which no banner may cover (the driving buttons too, shown or not). */
const CONTROLS = ['left', 'right', 'shache', 'jiasu', 'daoche', 'car_in_out', 'takeup', 'attack', 'aim', 'aim_tips', 'change', 'xiaoditu', 'phone_icon', 'npshop', 'pausebtn', 'cunhuo', 'xueliang'] as const;

describe('the match banner on screens of every shape', () => {
  it.each(SCREEN_SHAPES)('%s: the banner keeps its shape on the screen, clear of every control and gauge', async (_name, width, height, stageWidth) => {
    const match = await matchOnScreen(width, height, stageWidth);
    const banner = SDK.bannerPlace(stageWidth);
    expect(banner.width).toBeGreaterThan(300);
    expect(banner.height / banner.width).toBeCloseTo(94 / 600, 2);
    expect(banner.left + banner.width).toBeLessThanOrEqual(stageWidth);
    for (const name of CONTROLS) {
      const part = (match as unknown as Record<string, Sprite | null>)[name];
      // A name that matches no part fails here, rather than passing unchecked.
      expect(part, name).toBeTruthy();
      const box = boxOf(part!);
      // Two boxes are apart once one lies wholly beyond any single side of the other; touching
      // edges count as apart.
      const apart = box.right <= banner.left || box.left >= banner.left + banner.width || box.bottom <= banner.top || box.top >= banner.top + banner.height;
      expect(apart, `the banner (${JSON.stringify(banner)}) covers ${name} (${JSON.stringify(box)})`).toBe(true);
    }
  });
});
