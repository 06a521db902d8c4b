// the game's start order: the settings module first, which loads the controllers, the facade and the adapters
import '../../src/GameConfig';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { record, settle, startAdEngine, TestRuntime, TestNativeAd, Engine } from './AdTestKit';
import type { NodeHost } from '../../src/engine/host/NodeHost';
import { Event } from '../../src/engine/view/Event';
import { Box } from '../../src/engine/view/Box';
import { ChannelRuntimeHolder } from '../../src/runtime/ChannelRuntime';
import { ChannelAdapter } from '../../src/qudao/ChannelAdapter';
import { oppotil } from '../../src/qudao/oppotil';
import { vivotil } from '../../src/qudao/vivotil';
import { hwtil } from '../../src/qudao/hwtil';
import { SDK } from '../../src/SDK';
import { RemotePicture } from '../../src/engine/view/RemotePicture';
import { AdRecords } from '../../src/qudao/AdRecords';
import { NativeBannerUI } from '../../src/ui/NativeBannerUI';
import { NativeInsertUI } from '../../src/ui/NativeInsertUI';
import { tap } from '../../kits/hostInput';

/**
 * The two adapters run through the same tests and differ in their prefix and in the wording of the
 * first log line, so that line is written out for each.
 */
const adapters = [
  { adapter: oppotil as typeof ChannelAdapter, prefix: 'OPPO:', first: 'OPPO:准备创建oppo原生banner' },
  { adapter: vivotil as typeof ChannelAdapter, prefix: 'VIVO:', first: 'VIVO:准备创建VIVO原生banner' },
];

let host: NodeHost;

function lines(from: number): string[] {
  // The log lines added since a mark, which a test takes from host.logs.length before the step it
  // looks at.
  return host.logs.slice(from);
}

describe.each(adapters)('$prefix native banner and interstitial', ({ adapter, prefix, first }) => {
  let runtime: TestRuntime;
  let ad: TestNativeAd;

  // The adapters keep their state in static fields, and the tests below count on records starting
  // at index 0, so the engine is started anew and runtime, facade and ad object are set for each
  // test.
  beforeEach(async () => {
    host = await startAdEngine();
    runtime = new TestRuntime(adapter.channel);
    ChannelRuntimeHolder.current = runtime;
    ChannelAdapter.facade = SDK;
    // Made directly and not through a fetch, so it is not among runtime.natives; the shows and
    // clicks of the views are reported to it.
    ad = new TestNativeAd(runtime);
    adapter.nativeAd = ad;
  });

  it('three records show as three banners in turn, each reported once with its adId; the fourth takes the all-shown path', () => {
    adapter.nativeDatas = [record('r0'), record('r1'), record('r2')];
    // A spy without a replacement: AdFail still runs, and its calls are counted.
    const failed = vi.spyOn(SDK, 'AdFail');
    const shown = [0, 1, 2].map(() => adapter.ShowNativeBanner());
    expect(shown.every((view) => view instanceof NativeBannerUI)).toBe(true);
    expect(ad.reports).toEqual(['show:r0', 'show:r1', 'show:r2']);
    // The index points at the next record to show. At 3, equal to the length of the list, all have
    // been shown.
    expect(adapter.nativeDataIndex).toBe(3);
    const mark = host.logs.length;
    expect(adapter.ShowNativeBanner()).toBeNull();
    expect(lines(mark).filter((line) => line.startsWith(prefix))).toEqual([first, `${prefix}原生广告数据都展示过了重新拉取:3`]);
    expect(failed).toHaveBeenCalledTimes(1);
    // The failed show has started one new fetch; this is the only ad object the runtime itself has
    // made.
    expect(runtime.natives.length).toBe(1);
    // the failed show changes nothing itself; the fresh list resets the index when it arrives
    expect(adapter.nativeDataIndex).toBe(3);
    failed.mockRestore();
  });

  // The first list holds a record without an adId and a plain text, and both are refused. The
  // number in its log line counts what arrived, 2, while 0 are kept. What remains is an empty
  // list, not null.
  it.each([
    ['every record refused', [{ title: 'no id' }, 'not a record'], '原生广告拉取到的数据全部有误: 2', 0],
    ['one good record', [record('g0')], '原生广告拉取成功: 1', 1],
  ])('a fetch with %s says so in the log and keeps what can be shown', async (_case, list, said, kept) => {
    runtime.nativeList = list as typeof runtime.nativeList;
    const mark = host.logs.length;
    adapter.createNativeAd();
    await settle(host, 50);
    const fetched = lines(mark).filter((line) => line.startsWith(`${prefix}原生广告拉取`));
    expect(fetched).toEqual([`${prefix}${said}`]);
    expect(adapter.nativeDatas?.length).toBe(kept);
  });

  it('reports each record with the channel\'s own adId: a number stays a number, 0 included', () => {
    // The records go through the real parser, since that is where an id could change its type. 0
    // is the telling case: a check for a truthy id would take it for a missing one.
    const { records } = AdRecords.parse([7, 0, 'x7'].map((adId) => ({ adId, title: 't', desc: 'd', icon: '', imgUrlList: [] })));
    adapter.nativeDatas = records;
    for (let i = 0; i < 3; i++) adapter.ShowNativeBanner();
    expect(ad.shows).toEqual([{ adId: 7 }, { adId: 0 }, { adId: 'x7' }]);
  });

  it('logs its steps in order, the record as text after eight blanks', () => {
    adapter.nativeDatas = [record('r0')];
    const mark = host.logs.length;
    adapter.ShowNativeBanner();
    // The whole list is compared without a filter, so an added, missing or moved log line fails,
    // as does a changed order of the record's fields.
    expect(lines(mark)).toEqual([first, `${prefix}准备创建原生banner`, `${prefix}成功创建原生banner`, `${prefix}adinfo        ${JSON.stringify(record('r0'))}`]);
  });

  // The two cases take different log lines: null means that no list ever came, while an empty list
  // counts as one whose 0 records have all been shown.
  it.each([
    ['before any records arrived', null, '没有原生广告数据重新拉取'],
    ['with an empty list', [], '原生广告数据都展示过了重新拉取:0'],
  ])('banner and interstitial %s: no view, a fresh fetch, AdFail', (_case, list, line) => {
    adapter.nativeDatas = list;
    const failed = vi.spyOn(SDK, 'AdFail');
    const mark = host.logs.length;
    expect(adapter.ShowNativeBanner()).toBeNull();
    expect(adapter.ShowNativeAd()).toBeNull();
    // Two lines and two AdFail calls: one each for the banner and the interstitial.
    expect(lines(mark).filter((entry) => entry.includes(line))).toHaveLength(2);
    expect(failed).toHaveBeenCalledTimes(2);
    expect(adapter.nativeBannerUI).toBeNull();
    expect(adapter.nativeInsertUI).toBeNull();
    expect(Engine.stage.children.some((child) => child instanceof NativeBannerUI || child instanceof NativeInsertUI)).toBe(false);
    failed.mockRestore();
  });

  // The order of choice for the picture: the icon if set, else the first entry of imgUrlList, else
  // none. Later entries of the list are not used.
  it.each([
    ['icon empty: the first of imgUrlList', '', ['https://ads.example/1.png', 'https://ads.example/2.png'], 'https://ads.example/1.png'],
    ['icon set: the icon', 'https://ads.example/icon.png', ['https://ads.example/1.png'], 'https://ads.example/icon.png'],
    ['no picture at all: none', '', [], ''],
  ])('bj takes the picture (%s)', (_case, icon, list, expected) => {
    adapter.nativeDatas = [record('p', icon, list)];
    const view = adapter.ShowNativeBanner() as NativeBannerUI;
    expect(RemotePicture.addressOf(view.bj!)).toBe(expected);
    // The icon part stays hidden even when the record has an icon, because bj carries the picture.
    expect(view.icon!.visible).toBe(false);
    expect(view.close!.visible).toBe(true);
    expect(view.title!.text).toBe('title p');
    expect(view.des!.text).toBe('desc p');
    expect(view.zOrder).toBe(20);
    // The view lets taps through where it has no part, so the game beneath a banner can still be
    // played.
    expect(view.mouseThrough).toBe(true);
  });

  it('a picture that fails to load leaves the texts showing in its place', async () => {
    adapter.nativeDatas = [record('f', '', ['https://ads.example/missing.png'])];
    const view = adapter.ShowNativeBanner() as NativeBannerUI;
    await settle(host, 200);
    // No picture may be left half set: bj has no texture, and the visible title and description
    // stand for the ad.
    expect(view.bj!.texture).toBeNull();
    expect(view.title!.visible).toBe(true);
    expect(view.des!.visible).toBe(true);
  });

  it("closing the first of two open banners destroys it and clears nativeBannerUI, the second stays", () => {
    adapter.nativeDatas = [record('a'), record('b')];
    const firstView = adapter.ShowNativeBanner() as NativeBannerUI;
    const second = adapter.ShowNativeBanner() as NativeBannerUI;
    // The field names only the latest banner. The first one stays open beside it and is closed
    // through its own button.
    expect(adapter.nativeBannerUI).toBe(second);
    firstView.close!.event(Event.CLICK);
    expect(firstView.destroyed).toBe(true);
    expect(adapter.nativeBannerUI).toBeNull();
    expect(second.destroyed).toBe(false);
    expect(second.parent).toBe(Engine.stage);
  });

  it('a tap on the ad reports the click once, however often it is tapped; a tap on its close button is no click', () => {
    adapter.nativeDatas = [record('c')];
    const view = adapter.ShowNativeBanner() as NativeBannerUI;
    // Real taps and not events sent to the part, so the hit test decides what is reached. The
    // second lands near the lower left of the picture, and the click must still be reported once.
    tap(host, view.bj!);
    tap(host, view.bj!, 0.1, 0.9);
    expect(ad.reports).toEqual(['show:c', 'click:c']);
    // The close button lies over the ad, so its tap must not also count as one on the ad: the
    // reports stay as they were.
    tap(host, view.close!);
    expect(view.destroyed).toBe(true);
    expect(ad.reports).toEqual(['show:c', 'click:c']);
  });

  it('the interstitial lies over the banner, hides its backdrop, reports its show and closes on its close button', () => {
    adapter.nativeDatas = [record('a'), record('b')];
    const banner = adapter.ShowNativeBanner() as NativeBannerUI;
    const closed = vi.fn();
    const mark = host.logs.length;
    const insert = adapter.ShowNativeAd(closed) as NativeInsertUI;
    expect(lines(mark)).toEqual([`${prefix}准备创建原生插屏`, `${prefix}成功创建原生插屏`]);
    expect(insert.zOrder).toBe(100);
    expect(insert.zOrder).toBeGreaterThan(banner.zOrder);
    // The interstitial's backdrop is hidden when the view is filled, so it does not darken what
    // lies around the ad.
    expect(insert.heidi!.visible).toBe(false);
    expect(insert.title!.text).toBe('title b');
    // Banner and interstitial draw on the same list and the same index: the banner took the first
    // record, so the interstitial gets the second.
    expect(ad.reports).toEqual(['show:a', 'show:b']);
    insert.close!.event(Event.CLICK);
    expect(insert.destroyed).toBe(true);
    expect(adapter.nativeInsertUI).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('a second interstitial over the first: the first one\'s close leaves none in the field, the second stays open', () => {
    adapter.nativeDatas = [record('a'), record('b')];
    const first = adapter.ShowNativeAd() as NativeInsertUI;
    const second = adapter.ShowNativeAd() as NativeInsertUI;
    // As with the banners, the field names the newest view only, while both are open on the stage.
    expect(adapter.nativeInsertUI).toBe(second);
    first.close!.event(Event.CLICK);
    expect([first.destroyed, second.destroyed]).toEqual([true, false]);
    expect(adapter.nativeInsertUI).toBeNull();
  });

  it('forty banners and interstitials opened and closed leave the stage as it was', () => {
    // Forty rounds with two views each use up 80 records, one per view, so no round ends on the
    // path for an empty list.
    adapter.nativeDatas = Array.from({ length: 80 }, (_, i) => record(`n${i}`));
    const before = Engine.stage.numChildren;
    for (let i = 0; i < 40; i++) {
      const banner = adapter.ShowNativeBanner() as NativeBannerUI;
      const insert = adapter.ShowNativeAd() as NativeInsertUI;
      insert.close!.event(Event.CLICK);
      banner.close!.event(Event.CLICK);
      expect(banner.destroyed && insert.destroyed).toBe(true);
    }
    // A view that was taken out of its field but left on the stage would show up in this count.
    expect(Engine.stage.numChildren).toBe(before);
    expect([adapter.nativeBannerUI, adapter.nativeInsertUI]).toEqual([null, null]);
    expect(ad.reports).toHaveLength(80);
  });

  it('an interstitial before its layout has loaded takes the failure path instead of filling a view without parts', () => {
    adapter.nativeDatas = [record('a')];
    // `ready` is a static getter, so the spy replaces its read access. False stands for a layout
    // that has not arrived, even though a record is there to be shown.
    const ready = vi.spyOn(NativeInsertUI, 'ready', 'get').mockReturnValue(false);
    const failed = vi.spyOn(SDK, 'AdFail');
    expect(adapter.ShowNativeAd()).toBeNull();
    expect(failed).toHaveBeenCalledTimes(1);
    ready.mockRestore();
    failed.mockRestore();
  });
});

describe('the interstitial and the facade banner', () => {
  it.each([
    [vivotil as typeof ChannelAdapter, 1],
    [oppotil as typeof ChannelAdapter, 0],
  ])('%s asks the facade to close its banner before the view is filled %i times', async (adapter, times) => {
    host = await startAdEngine();
    ChannelRuntimeHolder.current = new TestRuntime(adapter.channel);
    ChannelAdapter.facade = SDK;
    adapter.nativeDatas = [record('a')];
    let titleWhenClosed: string | null = null;
    // The replacement closes nothing; it notes which title the new interstitial has at the moment
    // of the call. That also needs the view to be in its field already by then.
    const close = vi.spyOn(SDK, 'bannerClose').mockImplementation(() => {
      titleWhenClosed = (adapter.nativeInsertUI as NativeInsertUI).title!.text;
    });
    adapter.ShowNativeAd();
    expect(close).toHaveBeenCalledTimes(times);
    // Still the layout's filler text and not 'title a', so the call came before the record was
    // filled in. With 0 calls nothing was noted and there is nothing to compare.
    if (times) expect(titleWhenClosed).toBe('wwwwwwwwwwwwwww');
    close.mockRestore();
  });
});

describe('the adapters at load', () => {
  // The HUAWEI adapter starts with an empty object as its nativeAd, the other two with null, so a
  // check for null does not treat the three alike.
  it.each([
    [hwtil as typeof ChannelAdapter, {}],
    [oppotil as typeof ChannelAdapter, null],
    [vivotil as typeof ChannelAdapter, null],
  ])('%s holds its start values', async (adapter, nativeAd) => {
    await startAdEngine();
    expect([adapter.nativeDataIndex, adapter.nativeDatas, adapter.nativeBannerUI, adapter.nativeInsertUI, adapter.videoAd, adapter.bannerAd, adapter.InterstitialAd]).toEqual([0, null, null, null, null, null, null]);
    expect(adapter.nativeAd).toEqual(nativeAd);
  });

  it.each([
    [oppotil as typeof ChannelAdapter],
    [vivotil as typeof ChannelAdapter],
    [hwtil as typeof ChannelAdapter],
  ])('%s enabled and disabled as a component changes nothing', async (adapter) => {
    await startAdEngine();
    const owner = new Box();
    // The adapters are component classes as well as holders of static state; the cast only
    // satisfies the parameter type of addComponent.
    const component = owner.addComponent(adapter as unknown as new () => ChannelAdapter);
    Engine.stage.addChild(owner);
    // Leaving the stage and coming back takes the component through being disabled and enabled
    // again, and neither may touch the static fields checked below.
    owner.removeSelf();
    Engine.stage.addChild(owner);
    expect(component).toBeInstanceOf(adapter);
    expect([adapter.nativeDataIndex, adapter.nativeDatas, adapter.nativeBannerUI]).toEqual([0, null, null]);
  });

  it('each adapter keeps its own records', async () => {
    await startAdEngine();
    // Static fields are read through the class chain, so records kept on the shared base class
    // would show up in the other two adapters.
    oppotil.nativeDatas = [record('o')];
    expect(vivotil.nativeDatas).toBeNull();
    expect(hwtil.nativeDatas).toBeNull();
  });
});
