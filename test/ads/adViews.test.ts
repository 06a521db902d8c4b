// the game's start order: the settings module first, which loads the controllers, the facade and the adapters
import '../../src/GameConfig';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PUBLIC, record, registered, settle, startAdEngine, Engine, Scene } from './AdTestKit';
import { runUntil } from '../../kits/hostInput';
import type { NodeHost } from '../../src/engine/host/NodeHost';
import type { Sprite } from '../../src/engine/view/Sprite';
import { GeneratedViews } from '../../src/ui/GeneratedViews';
import { AddZhuoMianUI } from '../../src/ui/AddZhuoMianUI';
import { NativeBannerUI } from '../../src/ui/NativeBannerUI';
import { NativeInsertUI } from '../../src/ui/NativeInsertUI';
import { huaweiNativeJS } from '../../src/script/sdk/huaweiNativeJS';
import { oppoNativeJS } from '../../src/script/sdk/oppoNativeJS';
import { vivoNativeJS } from '../../src/script/sdk/vivoNativeJS';
import { nativeIconJS } from '../../src/script/sdk/nativeIconJS';
import { NativeAdSlot } from '../../src/script/sdk/NativeAdSlot';
import { Event } from '../../src/engine/view/Event';
import { SceneLoader } from '../../src/engine/view/SceneLoader';
import { ChannelRuntimeHolder } from '../../src/runtime/ChannelRuntime';
import { TestRuntime } from './AdTestKit';

let host: NodeHost;

/** A part's box on the stage. */
function box(node: Sprite): [number, number, number, number] {
  // Both corners go through localToGlobal, so the positions of all parents count. The result is
  // left, top, right, bottom, rounded to whole pixels so that fractions from centring do not break
  // exact comparisons.
  const a = node.localToGlobal({ x: 0, y: 0 });
  const b = node.localToGlobal({ x: node.width, y: node.height });
  return [Math.round(a.x), Math.round(a.y), Math.round(b.x), Math.round(b.y)];
}

beforeEach(async () => {
  expect(registered).toBe('loading.scene');
  host = await startAdEngine();
});

describe('the generated ad views', () => {
  it('are registered under ui.UI.AD', () => {
    expect(GeneratedViews.UI.AD.NativeBannerUI).toBe(NativeBannerUI);
    expect(GeneratedViews.UI.AD.NativeInsertUI).toBe(NativeInsertUI);
    expect(GeneratedViews.UI.AD.AddZhuoMianUI).toBe(AddZhuoMianUI);
    // toBe asks for the very same object, so a copy under the global name would not do.
    expect((globalThis as { ui?: unknown }).ui).toBe(GeneratedViews);
  });

  it('a new native banner on the 1280 × 720 stage: the strip, the close buttons and the golook picture where they belong', async () => {
    const view = new NativeBannerUI();
    Engine.stage.addChild(view);
    await settle(host, 100);
    // The strip is 640 wide and centred, (1280 - 640) / 2 = 320, and 130 high, ending on the
    // stage's lower edge at 720.
    expect(box(view.banner!)).toEqual([320, 590, 960, 720]);
    // Both close buttons share the strip's upper right corner at (960, 590): one is 25 pixels
    // square, the other 33.
    expect(box(view.close!)).toEqual([935, 590, 960, 615]);
    expect(box(view.closeDa!)).toEqual([927, 590, 960, 623]);
    const golook = box(view.golook!);
    // Only the centre of golook is compared, so the size of its picture does not matter here.
    expect([(golook[0] + golook[2]) / 2, (golook[1] + golook[3]) / 2]).toEqual([640, 515]);
    const banner = view.banner!;
    // A higher child index is drawn later and lies on top. The small close button must therefore
    // come after the larger one, and bj after clickImg, whose box it covers exactly.
    expect(banner.getChildIndex(view.close!)).toBeGreaterThan(banner.getChildIndex(view.closeDa!));
    expect(banner.getChildIndex(view.bj!)).toBeGreaterThan(banner.getChildIndex(view.clickImg!));
    expect(box(view.clickImg!)).toEqual(box(view.bj!));
    // These parts start hidden, and filling the view with a record shows what it needs; a view
    // that is never filled shows no empty texts and no close button.
    expect([view.icon, view.title, view.des, view.closeDa, view.close].map((part) => part!.visible)).toEqual([false, false, false, false, false]);
    expect([view.clickImg, view.ad, view.golook].map((part) => part!.visible)).toEqual([true, true, true]);
    expect(view.bj!.skin).toBe('');
    expect((view as unknown as { heidi?: unknown }).heidi ?? null).toBeNull();
  });

  it('a tap on the empty area of a native banner reaches what lies beneath', () => {
    const view = new NativeBannerUI();
    Engine.stage.addChild(view);
    // The stage itself is the answer when nothing over the point takes the hit. The point (100,
    // 100) lies outside the strip, (640, 650) inside it.
    expect(Engine.stage.hitTest(100, 100)).toBe(Engine.stage);
    expect(Engine.stage.hitTest(640, 650)).not.toBe(Engine.stage);
  });

  it('a new add-to-desktop view: 150 × 150, the button at (8.5, 32), a standby timeline that moves nothing', () => {
    const view = new AddZhuoMianUI();
    expect([view.width, view.height]).toEqual([150, 150]);
    expect([view.AddBtn!.x, view.AddBtn!.y]).toEqual([8.5, 32]);
    expect(view.AddBtn!.skin).toBe('ADRes/tjzm1.png');
    expect(view.daiji).not.toBeNull();
    // The timeline loops from its start, and half a second of game time passes before the position
    // is read again.
    view.daiji!.play(0, true);
    host.advanceSync(500);
    expect([view.AddBtn!.x, view.AddBtn!.y]).toEqual([8.5, 32]);
  });

  it('the interstitial\'s layout is asked for by its stored spelling alone, as is any name recorded so', async () => {
    expect(SceneLoader.fileOf(NativeInsertUI.LAYOUT)).toBe('ui/AD/NativeInsert.json');
    const asked: string[] = [];
    // The real method is bound before the spy replaces it, so that the spy can pass each call on;
    // calling Engine.loader.loadOne from inside the spy would call the spy itself.
    const loadOne = Engine.loader.loadOne.bind(Engine.loader);
    const spy = vi.spyOn(Engine.loader, 'loadOne').mockImplementation((url: string, type?: string) => {
      asked.push(url);
      return loadOne(url, type as never);
    });
    // Records the stored spelling for a layout name. The load below asks by the name in capitals,
    // and the request must go out with the recorded path alone, since a file system or server that
    // tells upper from lower case would not find the other one.
    SceneLoader.storedAs('UI/AD/AddZhuoMian', 'ui/AD/AddZhuoMian.json');
    await SceneLoader.loadLayout('UI/AD/AddZhuoMian');
    spy.mockRestore();
    // pictures an earlier view asked for may arrive meanwhile: the layout files are what counts
    expect(asked.filter((url) => url.endsWith('.json'))).toEqual(['ui/AD/AddZhuoMian.json']);
  });

  it('a new native interstitial has its nine parts, its nameless nodes none', () => {
    const view = new NativeInsertUI();
    // A part the layout does not name would stay null or undefined in its field, which is what the
    // check below looks for.
    const parts = [view.heidi, view.clickImg, view.bj, view.icon, view.close, view.closeDa, view.ad, view.des, view.title];
    expect(parts.every((part) => part !== null && part !== undefined)).toBe(true);
    expect(view.clickImg!.skin).toBe('ADRes/native_2.png');
    // The layout's own filler texts: they show that no record has been filled in yet.
    expect(view.des!.text).toBe('label');
    expect(view.title!.text).toBe('wwwwwwwwwwwwwww');
    expect(view.title!.align).not.toBe('center');
  });

  it('the layout files the views do not read differ from the built-in layouts only where they should', () => {
    // Reads the file from disk and not through the loader, so what is checked is the stored layout
    // and not what a view class builds.
    const zm = JSON.parse(readFileSync(join(PUBLIC, 'ui/AD/AddZhuoMian.json'), 'utf8'));
    expect(zm.child[0].props.skin).toBe('ADRes/tjzm.png');
    expect('loadList3D' in zm).toBe(false);
    const nb = JSON.parse(readFileSync(join(PUBLIC, 'ui/AD/NativeBanner.json'), 'utf8'));
    const strip = nb.child[0];
    // The strip is placed by top and left alone. On the 720 high stage a top of 590 leaves 130
    // pixels below it, the height found in the banner test above.
    expect(strip.props).toMatchObject({ var: 'banner', top: 590, left: 320 });
    expect('bottom' in strip.props).toBe(false);
    expect(JSON.stringify(nb)).not.toContain('gotolook');
  });
});

describe('the native-ad scenes', () => {
  const popups = [
    ['ADSDK/huaweiNative.scene', huaweiNativeJS],
    ['ADSDK/oppoNative.scene', oppoNativeJS],
    ['ADSDK/vivoNative.scene', vivoNativeJS],
  ] as const;

  it.each(popups)('%s opens with its default texts and visibility, fresh each time', async (scene, cls) => {
    // Each scene is loaded twice with a destroy in between, so the defaults must also hold for a
    // popup made after an earlier one is gone.
    for (let round = 0; round < 2; round++) {
      const popup = (await Scene.load(scene)) as InstanceType<typeof cls>;
      expect(popup).toBeInstanceOf(cls);
      expect([popup.tile.text, popup.desc.text]).toEqual(['HuaWeiADTest', 'HuaWeiTest']);
      // Which text shows depends on the channel: the OPPO popup hides its title, the VIVO popup
      // its description, and the HUAWEI popup shows both.
      expect(popup.tile.visible).toBe(cls !== oppoNativeJS);
      expect(popup.desc.visible).toBe(cls !== vivoNativeJS);
      expect(popup.bg.skin).toBe('native/native_2.png');
      expect(popup.bg.hitTestPrior).toBe(true);
      popup.destroy();
    }
  });

  it('an opened popup shows the record: picture address, title, description; reports the show and one click', async () => {
    ChannelRuntimeHolder.current = new TestRuntime('oppo');
    const slot = new NativeAdSlot('test popup', 'unit');
    // The slot must hold its record before the scene opens, because the popup fills itself from
    // the slot on opening; hence the load and the settle first.
    slot.load();
    await settle(host, 50);
    const closed: string[] = [];
    const popup = (await Scene.open('ADSDK/oppoNative.scene', false, { slot, onClosed: () => closed.push('closed') })) as oppoNativeJS;
    expect(popup.tile.text).toBe('title a');
    expect(popup.desc.text).toBe('desc a');
    // This part takes no mouse input, so it cannot swallow a tap meant for the ad.
    expect(popup.qkk.mouseEnabled).toBe(false);
    // The look button and the ad picture both count as a click on the ad. Clicking one after the
    // other must still give a single report, as the list below shows.
    popup.lookBtn.event(Event.CLICK);
    popup.bg.event(Event.CLICK);
    const runtime = ChannelRuntimeHolder.current as TestRuntime;
    expect(runtime.reports).toEqual(['show:a', 'click:a']);
    // the ad's picture cannot load here: the scene's own picture stays
    await settle(host, 100);
    expect(popup.bg.skin).toBe('native/native_2.png');
    // Closing destroys the popup and calls onClosed exactly once; whoever opened it learns of the
    // end only through that callback.
    popup.closeBtn.event(Event.CLICK);
    expect(popup.destroyed).toBe(true);
    expect(closed).toEqual(['closed']);
  });

  /** The relative luminance of a "#rrggbb" colour, and the contrast of two colours (1 to 21). */
  const luminance = (hex: string) => {
    // Takes the red, green and blue pairs at positions 1, 3 and 5 as fractions of 255, then undoes
    // the screen's gamma curve. An alpha pair behind them is ignored. White gives 1, black 0.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: string, b: string) => {
    // Sorted with the lighter colour first, so the order of the arguments does not matter. Black
    // and white give 1.05 / 0.05 = 21, and equal colours give 1.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  /** The "广告" badge shown on an ad view, wherever it lies in the view. */
  const badge = (root: Sprite) => {
    // A node counts by its picture and its own visible flag. The walk goes on below a match as
    // well, so a second badge would be found and fail the count of one.
    const found: Sprite[] = [];
    const visit = (node: Sprite) => {
      if ((node as unknown as { skin?: string }).skin === 'native/native_1.png' && node.visible) found.push(node);
      for (const child of node.children) visit(child as Sprite);
    };
    visit(root);
    return found;
  };

  it.each(popups)('%s owns the screen: it dims the whole stage, says it is an ad, and its close target is 40 pixels or more', async (scene) => {
    ChannelRuntimeHolder.current = new TestRuntime('oppo');
    const slot = new NativeAdSlot('test popup', 'unit');
    slot.load();
    await settle(host, 50);
    const popup = (await Scene.open(scene, false, { slot, onClosed: () => {} })) as oppoNativeJS | vivoNativeJS | huaweiNativeJS;
    // The popup itself spans the whole stage, not just the ad in its middle; the veil and the
    // catching of taps beside the ad both depend on that.
    expect(box(popup)).toEqual([0, 0, Engine.stage.width, Engine.stage.height]);
    // a veil of at least 40 % black over what lies behind
    expect(popup.bgColor).toMatch(/^#000000[0-9a-f]{2}$/);
    // The last two hex digits are the alpha. 66 is 102 / 255 = 0.4 and just fails, 67 is the
    // lowest value that passes.
    expect(parseInt(popup.bgColor.slice(7), 16) / 255).toBeGreaterThan(0.4);
    // the ad stays in the middle of the stage
    const [x0, , x1] = box(popup.bg);
    // Less than one pixel of difference is allowed, because box() rounds each edge.
    expect(Math.abs((x0 + x1) / 2 - Engine.stage.width / 2)).toBeLessThan(1);
    const marks = badge(popup);
    expect(marks).toHaveLength(1);
    const [mx0, my0, mx1, my1] = box(marks[0]);
    const [bx0, by0, bx1, by1] = box(popup.bg);
    // The badge has to lie within the ad's own picture on all four sides; touching an edge is
    // allowed.
    expect(mx0 >= bx0 && my0 >= by0 && mx1 <= bx1 && my1 <= by1).toBe(true);
    const [cx0, cy0, cx1, cy1] = box(popup.closeBtn);
    // The shorter side counts, so a wide but flat button would not pass.
    expect(Math.min(cx1 - cx0, cy1 - cy0)).toBeGreaterThanOrEqual(40);
    // a tap beside the ad stays in the popup
    const beside = { x: 8, y: Engine.stage.height - 8 };
    expect(Engine.stage.input.hitTest(beside.x, beside.y)).toBe(popup);
    popup.closeBtn.event(Event.CLICK);
    expect(popup.destroyed).toBe(true);
  });

  it('the VIVO title, over the ad\'s own picture, reads dark on a light band', async () => {
    ChannelRuntimeHolder.current = new TestRuntime('vivo');
    const slot = new NativeAdSlot('test popup', 'unit');
    slot.load();
    await settle(host, 50);
    const popup = (await Scene.open('ADSDK/vivoNative.scene', false, { slot, onClosed: () => {} })) as vivoNativeJS;
    expect(popup.tile.bgColor).toMatch(/^#[0-9a-f]{8}$/);
    // The band has to be nearly opaque, since the ad's picture behind it can have any colour: d9
    // is 217 / 255 = 0.851 and passes, d8 does not.
    expect(parseInt(popup.tile.bgColor.slice(7), 16) / 255).toBeGreaterThan(0.85);
    // slice(0, 7) cuts off the alpha, as contrast() works on opaque colours only. The figure is
    // meaningful because the line above has made sure that little shines through the band.
    expect(contrast(popup.tile.color, popup.tile.bgColor.slice(0, 7))).toBeGreaterThan(7);
    popup.closeScene();
  });

  it('a slot whose load failed asks again when it is next waited for', async () => {
    const runtime = new TestRuntime('oppo');
    runtime.nativeList = 'fail';
    ChannelRuntimeHolder.current = runtime;
    const slot = new NativeAdSlot('test slot', 'unit');
    const ready: string[] = [];
    // No load() comes before this: waiting on an empty slot starts the request by itself.
    slot.whenReady(() => ready.push('first'));
    await settle(host, 50);
    expect(ready).toEqual([]);
    runtime.nativeList = [record('z')];
    slot.whenReady(() => ready.push('second'));
    await settle(host, 50);
    // The callback of the failed round is dropped, not kept for the next one, so a caller that
    // still wants the ad has to wait again.
    expect(ready).toEqual(['second']);
    // One native ad object per request: the failed one and the one that brought the record.
    expect(runtime.natives).toHaveLength(2);
  });

  it('a popup opened without a record closes at once and says so', async () => {
    const closed: string[] = [];
    // With no slot there is nothing to show. The popup must still call onClosed, or a caller
    // waiting for the end of the ad would wait for ever.
    const popup = await Scene.open('ADSDK/vivoNative.scene', false, { slot: null, onClosed: () => closed.push('closed') });
    await settle(host, 50);
    expect(popup!.destroyed).toBe(true);
    expect(closed).toEqual(['closed']);
  });

  it('the icon scene: a hidden, pictureless icon with the badge and the close button over it; empty area lets taps through', async () => {
    const scene = (await Scene.load('ADSDK/nativeIcon.scene')) as nativeIconJS;
    expect(scene).toBeInstanceOf(nativeIconJS);
    expect(scene.nativeIcon.visible).toBe(false);
    expect(scene.nativeIcon.skin).toBe('');
    // Child 0 is the badge and child 1 the close button; as children of the icon they are drawn
    // over its picture and hide along with it.
    expect(scene.nativeIcon.getChildIndex(scene.closeBtn)).toBe(1);
    expect(scene.mouseThrough).toBe(true);
    // it says it is an ad, and its close target is 40 pixels or more
    const mark = scene.nativeIcon.getChildAt(0) as unknown as { skin: string };
    expect(mark.skin).toBe('native/native_1.png');
    expect(Math.min(scene.closeBtn.width, scene.closeBtn.height)).toBeGreaterThanOrEqual(40);
    scene.destroy();
  });

  it('the icon ad shows once its picture has loaded and reports the show; a picture that fails closes the scene', async () => {
    ChannelRuntimeHolder.current = new TestRuntime('vivo');
    (ChannelRuntimeHolder.current as TestRuntime).nativeList = [record('i1', 'https://ads.example/i1.png'), record('i2', 'https://ads.example/broken.png')];
    // Puts a ready picture into the loader under the first record's address, so that i1 loads
    // without a network. The address of i2 gets none and fails.
    Engine.loader.setRes('https://ads.example/i1.png', { width: 128, height: 128, source: null });
    const slot = new NativeAdSlot('test icon', 'unit-icon');
    // One request brings both records. The two scenes below share the slot, so the first takes i1
    // and the second i2.
    slot.load();
    await settle(host, 50);
    const first = (await Scene.open('ADSDK/nativeIcon.scene', false, { slot, onClosed: () => {} })) as nativeIconJS;
    await settle(host, 50);
    expect(first.nativeIcon.visible).toBe(true);
    expect(first.nativeIcon.texture?.url).toBe('https://ads.example/i1.png');
    first.closeBtn.event(Event.CLICK);
    expect(first.destroyed).toBe(true);
    const second = (await Scene.open('ADSDK/nativeIcon.scene', false, { slot, onClosed: () => {} })) as nativeIconJS;
    expect(second).not.toBe(first);
    // the broken picture's read fails on the disk, in its own time
    await runUntil(host, () => second.destroyed, 'the icon ad to close on its broken picture');
    expect(second.destroyed).toBe(true);
    // The show is reported only when the picture is really there, so i2 leaves no report at all.
    expect((ChannelRuntimeHolder.current as TestRuntime).reports).toEqual(['show:i1']);
  });
});
