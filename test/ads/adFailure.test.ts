// the game's start order: the settings module first, which loads the controllers, the facade and the adapters
import '../../src/GameConfig';
import { beforeEach, describe, expect, it } from 'vitest';
import { agreedStorage, openScene, runFor, runUntil, shown, startGame, tap } from '../../kits/ScreenKit';
import { resetAds } from './AdTestKit';
import { SDK } from '../../src/SDK';
import { ui_main } from '../../src/script/ui_main';
import { GameUI } from '../../src/script/GameUI';
import { SimulatedRuntime, type SimulatedAdOptions } from '../../src/runtime/SimulatedRuntime';
import { ChannelRuntimeHolder } from '../../src/runtime/ChannelRuntime';
import { Engine } from '../../src/engine/Engine';
import { NativeInsertUI } from '../../src/ui/NativeInsertUI';

beforeEach(() => resetAds());

/** The whole game on a simulated ad service that fails as `switches` say; SDK.init at the loading screen finds it started. */
function gameWithAds(switches: Partial<SimulatedAdOptions>) {
  const host = startGame(agreedStorage());
  const runtime = new SimulatedRuntime({ provider: 'oppo', fillRate: 1, recordsUrl: '/ads/native', delayMs: 200, slowMs: 8000, ...switches });
  SDK.init(runtime);
  return { host, runtime };
}

describe('an ad service that fails never stops the game', () => {
  it.each([
    ['fills no request', { noFill: true }],
    ['fills none at fill rate 0', { fillRate: 0 }],
    ['answers malformed records', { malformed: true }],
    ['answers slowly', { slow: true }],
    ['serves pictures that fail', { failingPicture: true }],
  ])('the service %s: the menu opens, its controls answer, the start button goes on; banner calls are harmless', async (_case, switches) => {
    const { host } = gameWithAds(switches);
    await runUntil(host, () => openScene(ui_main) !== null, 'the menu');
    await runFor(host, 3000);
    const menu = openScene(ui_main)!;
    expect(ChannelRuntimeHolder.current).toBeInstanceOf(SimulatedRuntime);
    // the menu stays usable: the settings panel opens and closes
    tap(host, menu.shezhi);
    expect(shown(menu.ui_shezhi)).toBe(true);
    tap(host, menu.closeshezhi);
    expect(shown(menu.ui_shezhi)).toBe(false);
    // the start goes on to the match, with no ad in the way
    tap(host, menu.start);
    await runUntil(host, () => openScene(GameUI)?.live === true, 'the match');
    await runFor(host, 500);
    expect(Engine.stage.children.some((child) => child instanceof NativeInsertUI)).toBe(false);
    expect(openScene(GameUI)?.live).toBe(true);
    expect(() => {
      SDK.bannerShow();
      SDK.bannerClose();
    }).not.toThrow();
    await runFor(host, 1000);
    expect(host.logs.some((line) => /Error|TypeError/.test(line) && !/no fill|records unavailable|malformed|HTTP|fetch|picture|unreachable|failed to parse|adList/i.test(line))).toBe(false);
  });
});
