/*
 * Opens and closes three panels one after another in a single match and checks that the joystick
 * is hidden while each is open and shown again afterwards. Every panel must close properly for the
 * next to be tried, as the pause flag is expected to be false in between.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SceneManager } from '../../src/SceneManager';
import { GameUI } from '../../src/script/GameUI';
import { ScreenProbe } from '../../src/script/ScreenProbe';
import { reachMenu, runUntil, shown, startMatch, tap } from './MatchKit';
import { StandIns } from './StandIns';

describe('the joystick under the match panels', () => {
  let standIns: StandIns;
  afterEach(() => standIns.release());

  it('is not drawn over the pause menu, the shop or a gift popup, and comes back when each closes', async () => {
    standIns = new StandIns({ npcs: 1, cars: 0, props: 0 });
    const { host, menu } = await reachMenu();
    const match = await startMatch(host, menu);
    // The joystick's view may not exist yet when the match starts, so the test waits for it before
    // reading its visibility.
    await runUntil(host, () => SceneManager.rockerView !== null, 'the joystick');
    const joystick = () => shown(SceneManager.rockerView!);
    expect(joystick()).toBe(true);
    // Each row holds a name, a way to open and a way to close. The gift popup has no button: it
    // comes when the match's time is moved on by FIRST_GIFT_MS.
    const panels: Array<[string, () => void, () => void]> = [
      ['pause menu', () => tap(host, match.pausebtn), () => tap(host, match.continue)],
      ['shop', () => match.openShop(), () => tap(host, match.close_shop)],
      ['gift popup', () => ScreenProbe.advanceMatch(GameUI.FIRST_GIFT_MS), () => tap(host, match.close_gdrw)],
    ];
    for (const [name, open, close] of panels) {
      open();
      await host.advance(50);
      // The name sits on both sides so that a failed comparison tells which panel it was.
      expect([name, SceneManager.pause, joystick()]).toEqual([name, true, false]);
      close();
      await host.advance(50);
      expect([name, SceneManager.pause, joystick()]).toEqual([name, false, true]);
    }
  });
});
