import { describe, expect, it } from 'vitest';
import type { Sprite } from '../../src/engine/view/Sprite';
import { SDK } from '../../src/SDK';
import { Engine, reachMenu, startMatch } from './MatchKit';

/** Every control and gauge of the match, which no banner may cover (the driving buttons too, shown or not). */
const CONTROLS = ['left', 'right', 'shache', 'jiasu', 'daoche', 'car_in_out', 'takeup', 'attack', 'aim', 'aim_tips', 'change', 'xiaoditu', 'phone_icon', 'npshop', 'pausebtn', 'cunhuo', 'xueliang'] as const;

function boxOf(node: Sprite): { left: number; top: number; right: number; bottom: number } {
  const a = node.localToGlobal({ x: 0, y: 0 });
  const b = node.localToGlobal({ x: node.width, y: node.height });
  return { left: Math.min(a.x, b.x), top: Math.min(a.y, b.y), right: Math.max(a.x, b.x), bottom: Math.max(a.y, b.y) };
}

describe('the match banner on screens of every shape', () => {
  it.each([
    ['4:3', 1024, 768, 960],
    ['16:9', 1280, 720, 1280],
    ['21:9', 2520, 1080, 1680],
  ])('%s: the banner keeps its shape on the screen, clear of every control and gauge', async (_name, width, height, stageWidth) => {
    const { host, menu } = await reachMenu({ width, height });
    const match = await startMatch(host, menu);
    expect(Engine.stage.width).toBe(stageWidth);
    const banner = SDK.bannerPlace(stageWidth);
    expect(banner.width).toBeGreaterThan(300);
    expect(banner.height / banner.width).toBeCloseTo(94 / 600, 2);
    expect(banner.left + banner.width).toBeLessThanOrEqual(stageWidth);
    for (const name of CONTROLS) {
      const part = (match as unknown as Record<string, Sprite | null>)[name];
      expect(part, name).toBeTruthy();
      const box = boxOf(part!);
      const apart = box.right <= banner.left || box.left >= banner.left + banner.width || box.bottom <= banner.top || box.top >= banner.top + banner.height;
      expect(apart, `the banner (${JSON.stringify(banner)}) covers ${name} (${JSON.stringify(box)})`).toBe(true);
    }
  });
});
