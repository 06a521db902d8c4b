/*
 * Follows the loading screen from its first look to the menu, with the terms, the loads behind
 * them, and failures with their retry. The menu opens only when the loads are complete and the
 * terms are accepted; the tests hold one of the two back, check that the menu stays shut, then
 * supply it. Consent is kept in the saved data, so a game on empty storage meets the terms and one
 * on agreed storage passes them by. The last test needs no game and checks on a lone label how a
 * failure text is cut to fit.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../src/engine/host/MemoryStorage';
import { Text } from '../../src/engine/view/Text';
import { Label } from '../../src/engine/view/Label';
import { SceneManager } from '../../src/SceneManager';
import { DataManager } from '../../src/DataManager';
import { GameAnalytics } from '../../src/GameAnalytics';
import { ui_loading } from '../../src/script/ui_loading';
import { ui_main } from '../../src/script/ui_main';
import { MatchCode } from '../../src/script/match/MatchCode';
import { NpcRoutes } from '../../src/NpcRoutes';
import { TERMS_TEXT } from '../../src/script/TermsText';
import { agreedStorage, openScene, reachMenu, runUntil, shown, startGame, tap, type Fault } from '../../kits/ScreenKit';

describe('loading screen', () => {
  it('shows the bar and label with the terms hidden, then asks for consent and waits for confirm', async () => {
    // Nothing is saved here, so no consent is found and the terms have to come up.
    const storage = new MemoryStorage();
    const host = startGame(storage);
    await runUntil(host, () => openScene(ui_loading) !== null, 'the loading screen');
    const loading = openScene(ui_loading)!;
    expect(SceneManager.loadingUI).toBe(loading);
    expect(loading.autoDestroyAtClosed).toBe(true);
    // the screen as it first shows
    expect(loading.loadLabel.text).toBe('资源加载中...');
    expect(shown(loading.shengming)).toBe(false);
    expect(shown(loading.loadingbar)).toBe(true);

    await runUntil(host, () => shown(loading.shengming), 'the terms');
    for (const part of [loading.sm_text, loading.confirm, loading.refuse]) expect(shown(part)).toBe(true);
    expect(loading.sm_text.text).toBe(TERMS_TEXT);
    // The terms are longer than their box, so the player has to be able to scroll them.
    expect(loading.sm_text.maxScrollY).toBeGreaterThan(0);

    // everything loads behind the terms, but the menu waits for the consent
    await runUntil(host, () => loading.plan?.complete === true, 'the loads');
    expect(loading.loadingbar.value).toBe(1);
    // With the loads complete, a second of frames would be enough for the menu to open if it did
    // not wait for the consent.
    await host.advance(1000);
    expect(openScene(ui_main)).toBeNull();

    // the analytics events wait on the device until the terms are accepted
    expect(GameAnalytics.instance.sendingAllowed).toBe(false);
    // The checks after this tap run before any further frame: hiding the terms, saving the consent
    // and allowing the sending all happen within the tap itself.
    tap(host, loading.confirm);
    expect(shown(loading.shengming)).toBe(false);
    expect(DataManager.GetData('agreeTerms')).toBe(true);
    expect(GameAnalytics.instance.sendingAllowed).toBe(true);
    await runUntil(host, () => openScene(ui_main) !== null, 'the menu');
    expect(loading.destroyed).toBe(true);
    expect(SceneManager.loadingUI).toBeNull();
    // what the match needs is in place
    expect(DataManager.npc && Object.keys(DataManager.npc).length).toBe(20);
    expect(DataManager.car && Object.keys(DataManager.car).length).toBe(36);
    expect(DataManager.interact).not.toBeNull();
    expect(SceneManager.mainScene?.getChildByName?.('Camera')).toBeTruthy();
    expect(SceneManager.model?.getChildByName?.('football_2')).toBeTruthy();
    expect([MatchCode.module.ready, NpcRoutes.module.ready]).toEqual([true, true]);
    // Other events may be queued too and the order is left open; the two named ones must be among
    // them.
    expect(GameAnalytics.instance.queue.peek(100).map((event) => event.name)).toEqual(expect.arrayContaining(['100进入加载界面', '101资源加载完成']));
  });

  it('remembers the consent across a restart and goes on to the menu by itself', async () => {
    // Reaching the menu is itself the check: `reachMenu` starts on agreed storage, never taps
    // confirm, and throws if the menu does not come in time.
    const { host } = await reachMenu();
    expect(host.logs.filter((line) => line.includes('加载失败'))).toEqual([]);
  });

  it('explains a refusal in the terms text and still offers the terms and confirm', async () => {
    const host = startGame(new MemoryStorage());
    await runUntil(host, () => openScene(ui_loading) !== null && shown(openScene(ui_loading)!.shengming), 'the terms');
    const loading = openScene(ui_loading)!;
    // Scrolled away from the top first, so that the return to 0 after the refusal can be seen.
    loading.sm_text.scrollY = 200;
    tap(host, loading.refuse);
    expect(shown(loading.shengming)).toBe(true);
    expect(loading.sm_text.text.startsWith('您尚未同意服务条款')).toBe(true);
    // The explanation is put in front of the terms and does not replace them, so the player can
    // still read what is being agreed to.
    expect(loading.sm_text.text).toContain(TERMS_TEXT);
    expect(loading.sm_text.scrollY).toBe(0);
    // A refusal saves nothing at all: the value is null, not false. Confirm still works
    // afterwards.
    expect(DataManager.GetData('agreeTerms')).toBeNull();
    tap(host, loading.confirm);
    await runUntil(host, () => openScene(ui_main) !== null, 'the menu');
  });

  // a spoiled resource, and the text the label must name it by
  const faults: Array<[string, Fault, string]> = [
    ['res/jsondata/npc.json', 'missing', 'res/jsondata/npc.json'],
    ['res/jsondata/interact.json', 'garbage', 'res/jsondata/interact.json'],
    ['res/Scence_QOR/Scence_QOR.glb', 'missing', 'res/Scence_QOR/Scence_QOR.glb'],
    ['res/Object_QOR/Object_QOR.glb', 'garbage', 'res/Object_QOR/Object_QOR.glb'],
    ['res/atlas/ui.atlas', 'garbage', 'res/atlas/ui.atlas'],
  ];
  it.each(faults)('reports %s (%s) by name and retries only what failed on a tap', async (file, fault, named) => {
    const host = startGame(agreedStorage(), { [file]: fault });
    // Exactly one failure: the spoiled file must not drag down the loads beside it.
    await runUntil(host, () => openScene(ui_loading)?.failures.length === 1, 'the failure');
    const loading = openScene(ui_loading)!;
    expect(loading.loadLabel.text).toContain(named);
    expect(loading.loadLabel.text).toContain('点击屏幕重试');
    // one line inside the label's box: nothing of it is cut off at the screen's edges
    expect(Text.measure(loading.loadLabel.text, loading.loadLabel.cssFont)).toBeLessThanOrEqual(loading.loadLabel.width);
    expect(host.logs.some((line) => line.includes('加载失败') && line.includes(file))).toBe(true);
    expect(loading.loadingbar.value).toBeLessThan(1);
    // Consent is already given here, so the failed load is all that holds the menu back. Two
    // seconds of frames must not get past it without a tap.
    await host.advance(2000);
    expect(openScene(ui_main)).toBeNull();

    // A copy, because the host goes on counting in its own map; the comparison after the retry
    // needs the numbers from before it.
    const readsBefore = new Map(host.reads);
    host.faults.clear();
    tap(host, loading.loadLabel);
    await runUntil(host, () => openScene(ui_main) !== null, 'the menu after the retry');
    // the failed file was read again; the city (unless it was the one) was not
    expect(host.reads.get(file)).toBeGreaterThan(readsBefore.get(file) ?? 0);
    if (file !== 'res/Scence_QOR/Scence_QOR.glb') expect(host.reads.get('res/Scence_QOR/Scence_QOR.glb')).toBe(readsBefore.get('res/Scence_QOR/Scence_QOR.glb'));
  });

  it('fits a failure of any length on the label’s one line, keeping the retry hint', () => {
    const label = new Label();
    label.fontSize = 24;
    label.bold = true;
    label.size(1000, 40);
    // Measured with the label's own font, so size and bold count; they are set before any line is
    // fitted.
    const fits = (line: string) => Text.measure(line, label.cssFont) <= label.width;
    const file = 'res/Object_QOR/Object_QOR.glb';
    // The middles go from the fullest to the shortest, and the first that fits is used. 'HTTP 404'
    // fits whole. The reason repeated four times, some 200 characters, does not fit in 1000
    // pixels, so the file name alone is taken. In the third case the path is itself about 230
    // characters, so it is cut, with its beginning kept.
    const cases: Array<[string, string[], string]> = [
      ['a short reason is shown whole', [`${file}: HTTP 404`, file], `${file}: HTTP 404`],
      ['a long reason gives way to the file it names', [`${file}: ${'the glTF header is not what this loader can read; '.repeat(4)}`, file], file],
      ['a file name too long for the line is shortened', ['the reason, '.repeat(30), 'res/' + 'very_long_folder_name/'.repeat(10) + 'a.json'], 'res/very_long_folder_name/'],
    ];
    for (const [what, middles, expected] of cases) {
      const line = ui_loading.fitLine(label, '加载失败：', middles, '（另有2项失败），点击屏幕重试');
      expect(fits(line), what).toBe(true);
      expect(line, what).toContain(expected);
      // The opening words and the retry hint must survive any shortening; the count of other
      // failures in brackets is not demanded here.
      expect(line.startsWith('加载失败：') && line.endsWith('点击屏幕重试'), what).toBe(true);
    }
  });
});
