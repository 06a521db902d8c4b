/*
 * Checks the privacy dialog and the money messages inside a running game, by taps and drags at
 * stage points and by frames on the manual clock. Each test brings up its own game at the main
 * menu, opens a scene over it, acts on it and then looks at which scenes are open and which parts
 * are visible. Scenes open asynchronously, so a test waits for one to be open before it reads its
 * parts. Taps, in contrast, take effect at once, and several checks rely on no frame having run
 * since the tap.
 */
import { describe, expect, it, vi } from 'vitest';
import { Scene } from '../../src/engine/view/Scene';
import { SceneFailureNotice } from '../../src/engine/view/SceneFailureNotice';
import { Text } from '../../src/engine/view/Text';
import { DataManager } from '../../src/DataManager';
import { ui_main } from '../../src/script/ui_main';
import { ui_message } from '../../src/script/ui_message';
import { yszc } from '../../src/script/sdk/yszc';
import { PRIVACY_TEXT } from '../../src/script/PrivacyText';
import { Engine, drag, openScene, pointOf, reachMenu, runFor, runUntil, shown, tap } from '../../kits/ScreenKit';

describe('privacy dialog', () => {
  it('holds the whole policy inside its box, scrolls by dragging, closes and reopens at the top', async () => {
    const { host } = await reachMenu();
    tap(host, openScene(ui_main)!.yssm);
    await runUntil(host, () => openScene(yszc) !== null, 'the dialog');
    const dialog = openScene(yszc)!;
    const text = dialog.YSSMstr;
    expect(dialog.autoDestroyAtClosed).toBe(true);
    expect(shown(dialog.yingsishengming)).toBe(false);
    expect(shown(dialog.getChildByName('heidi') as never)).toBe(true);
    expect(text.text).toBe(PRIVACY_TEXT);
    for (const needed of ['广告', '统计', '设备', '@']) expect(text.text).toContain(needed);
    // wrapped at the box's width, nothing lost: the lines put together give the text back
    for (const line of text.lines) expect(Text.measure(line, text.cssFont)).toBeLessThanOrEqual(text.width + 0.5);
    // White space is taken out on both sides because wrapping turns spaces and line breaks into
    // line ends; what is left must match character for character.
    expect(text.lines.join('').replace(/\s/g, '')).toBe(text.text.replace(/\s/g, ''));
    // The text is taller than its box; without that the drag below would have nothing to scroll.
    expect(text.maxScrollY).toBeGreaterThan(0);

    // The pointer moves up by 60% of the box's height, which brings later text into view.
    drag(host, pointOf(text, 0.5, 0.8), pointOf(text, 0.5, 0.2));
    expect(text.scrollY).toBeGreaterThan(100);
    expect(openScene(yszc)).toBe(dialog); // a drag is not a close

    tap(host, dialog.queding);
    expect(dialog.destroyed).toBe(true);
    expect(openScene(yszc)).toBeNull();
    expect(openScene(ui_main)).not.toBeNull();

    await Scene.open('ADSDK/yszc.scene', false);
    const again = openScene(yszc)!;
    // Closing destroyed the first dialog, so opening builds a new one. That is why the scroll is
    // back at 0 without any code that resets it.
    expect(again).not.toBe(dialog);
    expect(again.YSSMstr.scrollY).toBe(0);
    expect(again.YSSMstr.text).toBe(PRIVACY_TEXT);
    // nothing of a dialog lives on the class: it keeps no static field
    expect(Object.getOwnPropertyNames(yszc).filter((name) => !['length', 'name', 'prototype'].includes(name))).toEqual([]);
  });
});

describe('closing a dialog by a tap', () => {
  it('twenty taps on the privacy dialog’s close in one instant close it once and reach nothing beneath', async () => {
    const { host } = await reachMenu();
    const menu = openScene(ui_main)!;
    tap(host, menu.yssm);
    await runUntil(host, () => openScene(yszc) !== null, 'the dialog');
    const dialog = openScene(yszc)!;
    const at = pointOf(dialog.queding);
    // what lies beneath the close button once the dialog is gone: a control of the menu
    const beneath = () => Engine.stage.hitTest(at.x, at.y);
    // There is no await between these taps, so no frame runs. The first one closes the dialog and
    // the other 19 arrive when the menu already lies bare under the same point.
    for (let i = 0; i < 20; i++) tap(host, dialog.queding);
    expect(dialog.destroyed).toBe(true);
    // The test proves something only if a control lies under that point; on the bare stage a
    // leaked tap would go unnoticed.
    expect(beneath()).not.toBe(Engine.stage);
    expect(Scene.openScenes.map((scene) => scene.url)).toEqual(['main.scene']);
    expect(shown(menu.ui_shezhi)).toBe(false);
    // 100 ms later the guard still holds, so five more taps must change nothing either.
    await runFor(host, 100);
    for (let i = 0; i < 5; i++) tap(host, dialog.queding);
    await runFor(host, 100);
    expect(Scene.openScenes.map((scene) => scene.url)).toEqual(['main.scene']);
    expect(shown(menu.ui_shezhi)).toBe(false);

    // past the guard the menu takes taps again
    await runFor(host, Scene.closeGuardMs);
    tap(host, menu.shezhi);
    expect(shown(menu.ui_shezhi)).toBe(true);
  });

  it('a dialog that cannot be opened shows a short line naming its file, and the menu goes on', async () => {
    // The scene is opened as `yszc.scene` but read from `yszc.json`, so the fault goes on the
    // latter. The menu comes up without this file, which is why the fault can stand from the
    // start.
    const { host, menu } = await reachMenu({ faults: { 'ADSDK/yszc.json': 'http500' } });
    tap(host, menu.yssm);
    await runUntil(host, () => SceneFailureNotice.toastShown !== null, 'the short line');
    expect(SceneFailureNotice.toastShown!.text).toBe(SceneFailureNotice.dialogText('ADSDK/yszc.json'));
    // `current` is the notice that offers a retry when a scene fails; a failed dialog must not
    // raise it, as the menu is still usable.
    expect(SceneFailureNotice.current).toBeNull();
    // the line takes no taps: the menu beneath still does
    tap(host, menu.shezhi);
    expect(shown(menu.ui_shezhi)).toBe(true);
    await runFor(host, SceneFailureNotice.dialogMs + 100);
    expect(SceneFailureNotice.toastShown).toBeNull();
    // once the file is back, the button opens the dialog
    host.faults.clear();
    // The `ui_shezhi` panel opened above is shut first, so that the next tap meets the menu's own
    // button.
    tap(host, menu.closeshezhi);
    tap(host, menu.yssm);
    await runUntil(host, () => openScene(yszc) !== null, 'the dialog');
  });

  it('a dialog closed by code leaves the taps of that instant alone', async () => {
    const { host } = await reachMenu();
    const menu = openScene(ui_main)!;
    // With `false` the menu stays open beneath, and the tap below needs it there.
    await Scene.open('ADSDK/yszc.scene', false);
    // Closed by a call and not by a tap, so no guard starts. The tap that follows in the same
    // instant must get through, unlike those in the twenty-tap test.
    Scene.closeView(openScene(yszc)!);
    tap(host, menu.shezhi);
    expect(shown(menu.ui_shezhi)).toBe(true);
  });
});

describe('money messages', () => {
  // A sign and a number of the same sign lead to the same label: '+' and 100 show `jiaqian`, '-'
  // and -100 show `jianqian`.
  const cases: Array<[string | number, 'jiaqian' | 'jianqian', string]> = [
    ['+', 'jiaqian', '金钱+100'],
    ['-', 'jianqian', '金钱-100'],
    [100, 'jiaqian', '金钱+100'],
    [-100, 'jianqian', '金钱-100'],
  ];
  it.each(cases)('with %s shows %s, floats it up and fades it, then closes', async (param, part, text) => {
    const { host } = await reachMenu();
    await ui_message.showMessage(param as never);
    const message = openScene(ui_message)!;
    const label = message[part];
    // Both labels belong to the one scene, so the label not asked for has to be hidden each time.
    const other = message[part === 'jiaqian' ? 'jianqian' : 'jiaqian'];
    expect(label.text).toBe(text);
    expect(shown(label)).toBe(true);
    expect(shown(other)).toBe(false);
    const y0 = label.y;
    // After 600 ms the label is about midway: higher than it began and partly faded. At 1400 ms in
    // all, the scene must have closed and destroyed itself.
    await runFor(host, 600);
    expect(label.y).toBeLessThan(y0);
    expect(label.alpha).toBeGreaterThan(0.2);
    expect(label.alpha).toBeLessThan(0.8);
    await runFor(host, 800);
    expect(message.destroyed).toBe(true);
    expect(openScene(ui_main)).not.toBeNull();
  });

  it('moves the saved money by 100 and refuses a spend that the money does not cover', async () => {
    const { host } = await reachMenu();
    DataManager.SetData('money', 150);
    // The spy still calls the real method, so the message opens as usual while the calls are
    // counted.
    const showings = vi.spyOn(ui_message, 'showMessage');
    // The new balance is saved and returned at once, 150 - 100 = 50; the message scene opens
    // later, hence the wait.
    expect(ui_message.changeMoney('-')).toBe(50);
    await runUntil(host, () => openScene(ui_message) !== null, 'the message');
    expect(shown(openScene(ui_message)!.jianqian)).toBe(true);
    await runFor(host, 1400);
    expect(openScene(ui_message)).toBeNull();
    // 50 left: "金钱-100" would be a lie, so nothing is taken and nothing shows
    expect(ui_message.changeMoney('-')).toBe(50);
    expect(showings.mock.calls).toEqual([['-']]);
    // Taken off by hand, since the spy sits on the class and would otherwise stay for the tests
    // after this one.
    showings.mockRestore();
    expect(DataManager.GetData('money')).toBe(50);
    expect(host.logs.some((line) => line.includes('cannot be spent'))).toBe(true);
    expect(ui_message.changeMoney('+')).toBe(150);
    expect(DataManager.GetData('money')).toBe(150);
    // saved money that is not a count starts from 0
    for (const spoiled of ['lots', -20, Number.NaN, null]) {
      // Text, a negative number, NaN and null are each taken as 0, so a gain of 100 gives exactly
      // 100.
      DataManager.SetData('money', spoiled);
      expect(ui_message.changeMoney('+'), String(spoiled)).toBe(100);
    }
  });

  it('a message asked for while one is on screen starts again from the file’s place, fully shown', async () => {
    const { host } = await reachMenu();
    await ui_message.showMessage('+');
    const message = openScene(ui_message)!;
    // Read before any frame has run, so these are the places the labels have before they float.
    const homeGain = message.jiaqian.y;
    const homeLoss = message.jianqian.y;
    await runFor(host, 900);
    expect(message.jiaqian.y).toBeLessThan(homeGain);
    await ui_message.showMessage('-');
    // The open message is used again instead of a second one being stacked on it, so both labels
    // must be put back in place and at full alpha.
    expect(openScene(ui_message)).toBe(message);
    expect(shown(message.jianqian)).toBe(true);
    expect(shown(message.jiaqian)).toBe(false);
    expect(message.jianqian.y).toBe(homeLoss);
    expect(message.jianqian.alpha).toBe(1);
    await ui_message.showMessage('+');
    expect(message.jiaqian.y).toBe(homeGain);
    expect(message.jiaqian.alpha).toBe(1);
    // the last showing runs its full time before the scene closes
    await runFor(host, 900);
    expect(message.destroyed).toBe(false);
    await runFor(host, 500);
    expect(message.destroyed).toBe(true);
  });
});
