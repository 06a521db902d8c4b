// the game's start order: the settings module first, which loads the controllers, the facade and the adapters
import '../../src/GameConfig';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { labelService, record, resetAds, settle, startAdEngine, TestRuntime, Engine, Scene, type LabelAnswer } from './AdTestKit';
import { LabelUtils } from '../../src/script/sdk/LabelUtils';
import { runUntil } from '../../kits/hostInput';
import type { NodeHost } from '../../src/engine/host/NodeHost';
import { View } from '../../src/engine/view/View';
import { Event } from '../../src/engine/view/Event';
import { SDK } from '../../src/SDK';
import { DataManager } from '../../src/DataManager';
import { MatchPause } from '../../src/MatchPause';
import { SceneManager } from '../../src/SceneManager';
import { oppotil } from '../../src/qudao/oppotil';
import { vivotil } from '../../src/qudao/vivotil';
import { OVHAdsManager } from '../../src/script/sdk/OVHAdManager';
import { NativeInsertUI } from '../../src/ui/NativeInsertUI';
import { NativeBannerUI } from '../../src/ui/NativeBannerUI';
import { nativeIconJS } from '../../src/script/sdk/nativeIconJS';
import { DeskIconOffer } from '../../src/ui/DeskIconOffer';
import { AddZhuoMianUI } from '../../src/ui/AddZhuoMianUI';
import { oppoNativeJS } from '../../src/script/sdk/oppoNativeJS';

let host: NodeHost;

/** Starts the ads on a test runtime of a channel, the records at hand; `firstPlayDaysAgo` sets the player's age; `label` how the label service answers. */
async function startAds(channel: 'oppo' | 'vivo', firstPlayDaysAgo = 30, label: LabelAnswer = 'not special'): Promise<TestRuntime> {
  // The engine, the label answers, the stored first play and the records are all in place before
  // SDK.init, so whatever init starts finds them. The 100 ms at the end let its first answers
  // arrive.
  host = await startAdEngine();
  LabelUtils.net = labelService(label);
  // Days become milliseconds, counted back from now. A negative number gives a date in the future:
  // -400 is 400 days ahead.
  DataManager.SetData(SDK.FIRST_PLAY_KEY, Date.now() - firstPlayDaysAgo * 24 * 3_600_000);
  const runtime = new TestRuntime(channel);
  runtime.nativeList = [record('a', 'https://ads.example/a_icon.png'), record('b'), record('c'), record('d')];
  SDK.init(runtime);
  await settle(host, 100);
  return runtime;
}

/**
 * Picks the open interstitials from the stage's direct children; an empty list means that none is
 * up.
 */
function inserts(): NativeInsertUI[] {
  return Engine.stage.children.filter((child): child is NativeInsertUI => child instanceof NativeInsertUI);
}

describe('the native-ad manager and the label client at load', () => {
  it('hold their start values; the manager set up for a channel takes its position ids from the settings', () => {
    resetAds();
    expect([OVHAdsManager.platform, OVHAdsManager.posID1, OVHAdsManager.posID2, OVHAdsManager.NativeChaping, OVHAdsManager.NativeIcon, OVHAdsManager.SDKUtil, OVHAdsManager.SDKUtilIcon]).toEqual([null, null, null, null, null, null, null]);
    expect([OVHAdsManager.kg, OVHAdsManager.qkk, OVHAdsManager.layout]).toEqual(['kg', 'qkk', []]);
    OVHAdsManager.init('vivo');
    expect([OVHAdsManager.platform, OVHAdsManager.posID1, OVHAdsManager.posID2]).toEqual(['vivo', 'dev-vivo-nativeInsert', 'dev-vivo-nativeIcon']);
    // The manager is static, so without this reset the next test would start with vivo set.
    resetAds();
  });
});

describe('the facade before and without ads', () => {
  beforeEach(() => resetAds());

  it('holds empty callback slots at load', () => {
    expect([SDK.adCallBack, SDK.adCallBack1, SDK.errCallBack]).toEqual([null, null, null]);
  });

  it('every call is safe before init and with no runtime, and the ones with a callback answer it', async () => {
    const closed = vi.fn();
    const failed = vi.fn();
    expect(() => {
      SDK.bannerShow();
      SDK.bannerClose();
      // The second close finds no banner up and must do nothing.
      SDK.bannerClose();
      SDK.AdFail();
      SDK.showInterstitial(closed);
      SDK.showVideo(() => {}, failed);
      SDK.showPopup(closed);
      SDK.showIconAd();
    }).not.toThrow();
    // Two calls share this callback, showInterstitial and showPopup, and each must answer it once
    // so that the game goes on without an ad.
    expect(closed).toHaveBeenCalledTimes(2);
    expect(failed).toHaveBeenCalledTimes(1);
    host = await startAdEngine();
    SDK.init(null);
    // With a null runtime a wish for a banner must not count as a banner that is up.
    SDK.bannerShow();
    expect(SDK.bannerUp).toBe(false);
    SDK.bannerClose();
  });
});

describe('the banner while a match runs', () => {
  it('OPPO: the channel banner below the gauges, clear of the controls; closed on bannerClose; each new match shows it again', async () => {
    const runtime = await startAds('oppo');
    SDK.bannerShow();
    expect(SDK.bannerUp).toBe(true);
    // The banner ends at y 92 + 94 = 186 and at x 280 + 600 = 880. The native banner of VIVO is
    // held to the same box further down.
    expect(SDK.bannerStyle()).toMatchObject({ top: 92, left: 280, width: 600, height: 94 });
    SDK.bannerClose();
    SDK.bannerClose();
    expect(SDK.bannerUp).toBe(false);
    expect(oppotil.bannerAd).toBeNull();
    // After 61 s the first banner no longer counts towards OPPO's two ads a minute.
    host.advanceSync(61_000);
    SDK.bannerShow();
    // One banner for each match: a closed banner is destroyed and the next match creates its own.
    expect(runtime.calls.filter((call) => call === 'banner.create')).toHaveLength(2);
    expect(runtime.calls).toContain('banner.destroy');
  });

  it('a first play saved in the future counts from now', async () => {
    await startAds('vivo', -400);
    // The stored date itself is replaced, so the seven days of a new player start now and not 400
    // days ahead.
    expect(DataManager.GetData(SDK.FIRST_PLAY_KEY)).toBeLessThanOrEqual(Date.now());
    expect(SDK.rules.isNewPlayer()).toBe(true);
  });

  it('a banner that does not come is asked for again after 30 s while the match wants one, not after bannerClose', async () => {
    const runtime = await startAds('oppo');
    let fills = 0;
    // The original method is kept, bound to its runtime, so that banner.create is still recorded.
    // Only show is replaced: the first call is refused, later ones succeed.
    const create = runtime.createBannerAd.bind(runtime);
    runtime.createBannerAd = () => {
      const ad = create();
      ad.show = () => (fills++ === 0 ? Promise.reject({ errCode: 108, errMsg: 'no fill' }) : Promise.resolve());
      return ad;
    };
    SDK.bannerShow();
    // The rejection arrives through a promise, so it takes a moment before bannerUp falls back to
    // false.
    await settle(host, 100);
    expect(SDK.bannerUp).toBe(false);
    await settle(host, SDK.BANNER_RETRY_MS);
    expect(SDK.bannerUp).toBe(true);
    // One create for the refused banner and one for the retry.
    expect(runtime.calls.filter((call) => call === 'banner.create')).toHaveLength(2);
    SDK.bannerClose();
    // a minute on (OPPO's two ads a minute), a banner that fails, then the match closes it
    await settle(host, 61_000);
    // Back to zero, so the next show is the refused one again.
    fills = 0;
    SDK.bannerShow();
    await settle(host, 100);
    expect(SDK.bannerUp).toBe(false);
    SDK.bannerClose();
    // One second past the retry time. Three creates are the two from before and the refused one; a
    // fourth would mean that the retry outlived bannerClose.
    await settle(host, SDK.BANNER_RETRY_MS + 1000);
    expect(runtime.calls.filter((call) => call === 'banner.create')).toHaveLength(3);
  });

  it("VIVO: no banner in a new player's first seven days", async () => {
    // Two days is inside the seven.
    await startAds('vivo', 2);
    host.advanceSync(11_000);
    SDK.bannerShow();
    expect(SDK.bannerUp).toBe(false);
    // No view may even be built, as opposed to one that is built and hidden.
    expect(vivotil.nativeBannerUI).toBeNull();
  });

  it('VIVO: the native banner, moved up under the gauges so that it covers no control at the bottom', async () => {
    await startAds('vivo');
    // the start's four loads go out 10 s apart (records, video, popup, icon); the banner takes the next turn
    await settle(host, 41_000);
    // The loads take their turns at about 0, 10, 20 and 30 s, so the turn at 40 s is free by now.
    // With no call left waiting, the banner comes up at once and can be measured below.
    expect(SDK.calls).toHaveLength(0);
    SDK.bannerShow();
    const view = vivotil.nativeBannerUI as NativeBannerUI;
    expect(view).toBeInstanceOf(NativeBannerUI);
    // The two corners are turned into stage coordinates, so the position and scale of the parents
    // are counted in.
    const top = view.banner!.localToGlobal({ x: 0, y: 0 });
    const bottom = view.banner!.localToGlobal({ x: view.banner!.width, y: view.banner!.height });
    // below the gauges, no taller than the channel banner, left of the match's car button at x 896
    expect([Math.round(top.y), Math.round(bottom.y)]).toEqual([92, 186]);
    expect(Math.round(top.x)).toBe(280);
    expect(bottom.x).toBeLessThanOrEqual(880);
    expect(view.golook!.visible).toBe(false);
    SDK.bannerClose();
    // Closing must destroy the view; a hidden one would stay on the stage into the next match.
    expect(view.destroyed).toBe(true);
  });
});

describe('full-screen ads give the player back where they were', () => {
  it.each([
    [false, 'running'],
    [true, 'paused'],
  ])('an interstitial during a match pauses it and, closed, leaves it %s as before with the banner back', async (pausedBefore) => {
    const runtime = await startAds('oppo');
    SDK.bannerShow();
    // held before by a panel of the match, or running
    if (pausedBefore) MatchPause.hold('panel');
    else MatchPause.clear();
    // The banner has used one of the two ads of its minute. After 61 s both are free again: one
    // for the interstitial, one for the banner that returns after it.
    host.advanceSync(61_000);
    const closed = vi.fn();
    SDK.showInterstitial(closed);
    const [view] = inserts();
    expect(view).toBeDefined();
    // The ad holds the match in both cases, also when the panel held it already.
    expect(SceneManager.pause).toBe(true);
    expect(SDK.bannerUp).toBe(false);
    view.close!.event(Event.CLICK);
    expect(closed).toHaveBeenCalledTimes(1);
    // Closing may release the ad's own hold only. With the panel's hold in place the match stays
    // paused, without it the match runs again.
    expect(SceneManager.pause).toBe(pausedBefore);
    expect(SDK.bannerUp).toBe(true);
    // The banner from before the ad and the one brought back after it.
    expect(runtime.calls.filter((call) => call === 'banner.create')).toHaveLength(2);
    // The holds are static, and the panel's would otherwise pause the tests that follow.
    MatchPause.clear();
  });

  it('no ad opens while a finger is on the screen: the interstitial is skipped and its caller goes on', async () => {
    await startAds('oppo');
    // The pointer goes down and is not lifted until the checks are done, so the ad is asked for in
    // the middle of a touch.
    host.pointer('down', 100, 100);
    const closed = vi.fn();
    SDK.showInterstitial(closed);
    expect(inserts()).toHaveLength(0);
    expect(closed).toHaveBeenCalledTimes(1);
    host.pointer('up', 100, 100);
  });
});

describe('the menu placements and the OPPO rate rule', () => {
  it('the icon ad and the popup open over the menu; a third ad within the minute is held back, not shown', async () => {
    const runtime = await startAds('oppo');
    // The picture is put into the loader under its address, so the icon ad finds it there and
    // needs no network.
    Engine.loader.setRes('https://ads.example/a_icon.png', { width: 128, height: 128, source: null });
    const menu = new View();
    menu.size(1280, 720);
    Engine.stage.addChild(menu);
    SDK.menuOpened(menu);
    // the two ads load their scenes and pictures from disk: wait for both, not for a fixed time
    await runUntil(host, () => Scene.openScenes.some((scene) => scene instanceof nativeIconJS) && Scene.openScenes.some((scene) => scene instanceof oppoNativeJS), 'the icon ad and the popup');
    const open = Scene.openScenes;
    expect(open.some((scene) => scene instanceof nativeIconJS)).toBe(true);
    expect(open.some((scene) => scene instanceof oppoNativeJS)).toBe(true);
    const closed = vi.fn();
    // Marks the end of the log, so the search below sees the lines of this call only.
    const mark = host.logs.length;
    SDK.showInterstitial(closed);
    expect(inserts()).toHaveLength(0);
    // A caller whose ad is held back gets its callback all the same, or the game would wait for a
    // close that never comes.
    expect(closed).toHaveBeenCalledTimes(1);
    expect(host.logs.slice(mark).some((line) => /interstitial held back: OPPO: at most two ads a minute/.test(line))).toBe(true);
    // The two shows are the icon ad and the popup, which together use up the minute. The
    // interstitial adds no third.
    expect(runtime.reports.filter((report) => report.startsWith('show:'))).toHaveLength(2);
    // the popup's close gives the menu back as it was
    const popup = open.find((scene) => scene instanceof oppoNativeJS) as oppoNativeJS;
    // The event is raised on the button itself, so no finger is down and no position matters.
    popup.closeBtn.event(Event.CLICK);
    expect(Scene.openScenes.includes(popup)).toBe(false);
    expect(menu.displayedInStage).toBe(true);
    expect(OVHAdsManager.platform).toBe('oppo');
  });
});

describe('the menu placements kept from a special location', () => {
  const HELD_LINE = 'the menu popup and the icon ad stay held for this run';
  it.each([
    // label answers, [popup, icon] before 3 s, [popup, icon] after 40 s, lines saying they are held for the run
    ['not special', [true, true], [true, true], 0],
    ['special', [false, false], [false, false], 0],
    ['slow', [false, false], [true, true], 0],
    ['failing', [false, false], [false, false], 1],
    ['never', [false, false], [false, false], 1],
  ] as const)('label service %s: menu popup and icon ad %j early, %j late', async (label, early, late, heldLines) => {
    await startAds('oppo', 30, label);
    Engine.loader.setRes('https://ads.example/a_icon.png', { width: 128, height: 128, source: null });
    const menu = new View();
    menu.size(1280, 720);
    Engine.stage.addChild(menu);
    SDK.menuOpened(menu);
    // Gives popup first and icon second, the order of the pairs in the table.
    const open = () => [Scene.openScenes.some((scene) => scene instanceof oppoNativeJS), Scene.openScenes.some((scene) => scene instanceof nativeIconJS)];
    const shown = (expected: readonly boolean[]) => () => open().every((isOpen, i) => isOpen === expected[i]);
    // the ads load their scenes from disk: wait for what should open; what is held must not open meanwhile
    if (early.some(Boolean)) await runUntil(host, shown(early), 'the placements at once');
    else await settle(host, 2500);
    // Where nothing may open early, 2.5 s have been waited, which stays below the 3 s of the
    // table.
    expect(open()).toEqual(early);
    // 2,500 + 37,500 ms make the 40 s of the table, time enough for the slow answer to arrive and
    // for the others to be given up.
    await settle(host, 37500);
    if (late.some(Boolean)) await runUntil(host, shown(late), 'the placements after the answers');
    // Where both stay held there is nothing to wait for, so this check directly follows the 40 s.
    expect(open()).toEqual(late);
    // The line belongs to a service that gives no usable answer. The answer special also keeps
    // both ads held, but it is an answer, so nothing is logged.
    expect(host.logs.filter((line) => line.includes(HELD_LINE))).toHaveLength(heldLines);
  });
});

describe('the desktop icon', () => {
  it.each([
    ['the player accepts: the offer goes', 'accept', true],
    ['the player refuses (201): the offer stays', 'refuse', false],
  ])('%s', async (_case, answer, gone) => {
    const runtime = await startAds('vivo');
    runtime.installShortcut = (options) => {
      if (answer === 'refuse') options.fail?.({ errCode: 201, errMsg: 'refused' });
      else {
        // The shortcut is marked as present before success is called, so a check made from within
        // that callback already finds it.
        runtime.shortcut = true;
        options.success?.();
      }
    };
    // Stored before the click, because the message is built on the click and must then contain 爷爷.
    DataManager.SetData('juese', 3);
    const screen = new View();
    screen.size(1280, 720);
    Engine.stage.addChild(screen);
    DeskIconOffer.show(screen, vivotil);
    const offer = screen.getChildByName('addZhuoMian') as AddZhuoMianUI;
    expect(offer).toBeInstanceOf(AddZhuoMianUI);
    // A spy without an implementation of its own still runs the real method, so results[0] holds
    // the real message.
    const message = vi.spyOn(vivotil, 'shortcutMessage');
    offer.AddBtn!.event(Event.CLICK);
    expect(message.mock.results[0].value).toContain('爷爷');
    expect(offer.destroyed).toBe(gone);
    // The refusal is logged with exactly this line, and an accepted offer must not log it.
    expect(host.logs.some((line) => line === 'VIVO:玩家拒绝添加桌面图标')).toBe(!gone);
  });

  it('no offer when the icon is there; a runtime that never answers ends the flow after 5 s', async () => {
    const runtime = await startAds('oppo');
    runtime.shortcut = true;
    const screen = new View();
    Engine.stage.addChild(screen);
    DeskIconOffer.show(screen, oppotil);
    expect(screen.getChildByName('addZhuoMian')).toBeNull();
    // From here on neither success nor fail is ever called, so the adapter's own time limit is the
    // one way out.
    runtime.hasShortcutInstalled = () => {};
    const done = vi.fn();
    oppotil.DeskIcon(done);
    // 4.9 s is just short of the 5 s limit and the next 0.2 s pass it, so the limit is pinned from
    // both sides.
    host.advanceSync(4_900);
    expect(done).not.toHaveBeenCalled();
    host.advanceSync(200);
    // Silence counts as no icon, and the caller gets false instead of waiting for good.
    expect(done).toHaveBeenCalledWith(false);
  });
});
