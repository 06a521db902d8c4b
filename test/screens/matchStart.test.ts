/*
 * Taps the menu's start button while reads of the match's files hang or fail, using faults set by
 * file name on the test host. One hanging read is followed from the loading cover through the
 * failure notice to a retry, then the same fail-and-retry path runs for four kinds of fault in the
 * joystick overlay. In both tests the fault has to be removed before the pointer press, because
 * that press starts the retry.
 */
import { describe, expect, it } from 'vitest';
import { Scene } from '../../src/engine/view/Scene';
import { SceneFailureNotice } from '../../src/engine/view/SceneFailureNotice';
import { LoadLine } from '../../src/script/LoadLine';
import { MatchStartNotice } from '../../src/script/MatchStartNotice';
import { SceneManager } from '../../src/SceneManager';
import { Engine, reachMenu, runFor, runUntil, shown, tap } from './ScreenKit';

describe('the start tap while the match loads', () => {
  it('says at once that the match is loading, then that the network is slow; taps under it start nothing', async () => {
    const { host, menu } = await reachMenu();
    host.faults.set('fps.json', 'hang');
    tap(host, menu.start);
    await runFor(host, 50);
    const notice = menu.startNotice!;
    expect(shown(notice.cover)).toBe(true);
    expect(notice.label.text).toBe(MatchStartNotice.TEXT);

    // Together with the 50 ms already run this passes the slow limit while the read still hangs;
    // the label is the same object, its text replaced in place.
    await runFor(host, Engine.loader.slowMs + 500);
    expect(notice.label.text.startsWith(LoadLine.SLOW_HEAD)).toBe(true);
    expect(notice.label.text).toContain('fps.json');
    // the start button again and the settings button under the cover: nothing more starts or opens
    tap(host, menu.start);
    tap(host, menu.shezhi);
    await runFor(host, 100);
    expect(shown(menu.ui_shezhi)).toBe(false);
    // The count covers the first tap too, so a second tap that got through the cover would make it
    // 2.
    expect(host.reads.get('fps.json')).toBe(1);

    // the read gives up: the cover goes, the failure notice says what failed, and a tap retries once the file is back
    await runUntil(host, () => SceneFailureNotice.current !== null, 'the failure notice', 200000);
    expect(menu.startNotice).toBeNull();
    expect(notice.cover.destroyed).toBe(true);
    host.faults.delete('fps.json');
    host.pointer('down', 640, 360);
    host.pointer('up', 640, 360);
    await runUntil(host, () => SceneManager.gameUI !== null && SceneManager.gameUI !== undefined, 'the match', 60000);
  });
});

describe('the joystick overlay that fails to load', () => {
  it.each(['missing', 'http500', 'truncated', 'hang'] as const)('(%s) fails the match open with the file named; a tap once it is back opens the match with its joystick', async (fault) => {
    const { host, menu } = await reachMenu();
    host.faults.set('Rocker.json', fault);
    tap(host, menu.start);
    await runUntil(host, () => SceneFailureNotice.current !== null, 'the failure notice', 200000);
    expect(SceneFailureNotice.current!.label.text).toContain('Rocker.json');
    expect(shown(SceneFailureNotice.current!.label)).toBe(true);
    // A match without its joystick must not be left open: the overlay's failure fails the whole
    // opening.
    expect(Scene.openScenes.map((scene) => scene.url)).not.toContain('fps.scene');

    host.faults.delete('Rocker.json');
    host.pointer('down', 640, 360);
    host.pointer('up', 640, 360);
    await runUntil(host, () => Scene.openScenes.some((scene) => scene.url === 'Rocker.scene'), 'the match with its joystick', 60000);
    // The exact list also proves that the menu is gone and that the overlay lies after, so above,
    // the match.
    expect(Scene.openScenes.map((scene) => scene.url)).toEqual(['fps.scene', 'Rocker.scene']);
    expect(SceneFailureNotice.current).toBeNull();
  });
});
