import { describe, expect, it } from 'vitest';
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

    await runFor(host, Engine.loader.slowMs + 500);
    expect(notice.label.text.startsWith(LoadLine.SLOW_HEAD)).toBe(true);
    expect(notice.label.text).toContain('fps.json');
    // the start button again and the settings button under the cover: nothing more starts or opens
    tap(host, menu.start);
    tap(host, menu.shezhi);
    await runFor(host, 100);
    expect(shown(menu.ui_shezhi)).toBe(false);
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
