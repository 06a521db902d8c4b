/*
 * Checks how scene and layout files become live view trees: opening, closing, reopening, failing
 * to load, and finding parts by name. Scene.open and SceneLoader build the trees, and the small
 * view classes here act as controllers registered by name. Their lifecycle hooks append to one
 * shared journal, which the tests compare to prove the order of calls. The first group starts a
 * new engine before each test and then empties the journal, so no entry carries over.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../src/engine/Engine';
import type { NodeHost } from '../../src/engine/host/NodeHost';
import { ClassRegistry } from '../../src/engine/core/ClassRegistry';
import { Handler } from '../../src/engine/core/Handler';
import { Scene } from '../../src/engine/view/Scene';
import { View } from '../../src/engine/view/View';
import { Image } from '../../src/engine/view/Image';
import { Button } from '../../src/engine/view/Button';
import { Box } from '../../src/engine/view/Box';
import type { Label } from '../../src/engine/view/Label';
import type { ProgressBar } from '../../src/engine/view/ProgressBar';
import type { Timeline } from '../../src/engine/view/Timeline';
import { SceneLoader } from '../../src/engine/view/SceneLoader';
import { startEngine } from './ViewTestKit';

const journal: string[] = [];

class MainMenu extends Scene {
  /**
   * These initialisers run in the constructor, so the loader has to bind the parts afterwards but
   * before onAwake; a binding made during construction would be reset to null.
   */
  bg: Image | null = null;
  ok: Button | null = null;
  fade: Timeline | null = null;
  override onAwake(): void {
    journal.push(`awake bg=${this.bg instanceof Image} ok=${this.ok instanceof Button}`);
  }
  override onEnable(): void {
    journal.push('enable');
  }
  override onOpened(param?: unknown): void {
    journal.push(`opened ${JSON.stringify(param)}`);
  }
  override onDisable(): void {
    journal.push('disable');
  }
  override onClosed(): void {
    journal.push('closed');
  }
  override onDestroy(): void {
    journal.push('destroy');
  }
}

class Loading extends Scene {
  loadingbar: ProgressBar | null = null;
  override onDestroy(): void {
    journal.push('loading destroyed');
  }
}

class RockerPad extends View {
  knob: Image | null = null;
}

/** A generated view class that builds itself from its layout file while it is created. */
class NativeInsertLike extends View {
  /**
   * The declare keyword emits no field. The layout is built while the base constructor runs, so an
   * ordinary field here would be initialised afterwards and wipe the parts just bound.
   */
  declare heidi: Image;
  declare title: Label;
  declare close: Button;
  protected override createChildren(): void {
    super.createChildren();
    // Builds at once when the layout is already loaded; otherwise the parts stay undefined until
    // the file arrives.
    this.loadUI('UI/AD/NativeInsert');
  }
}

beforeAll(() => {
  // The key must equal the runtime string of a layout's root, otherwise the loader warns and
  // builds the plain kind.
  ClassRegistry.regClass('test/MainMenu', MainMenu);
  ClassRegistry.regClass('test/Loading', Loading);
  ClassRegistry.regClass('RockerPad', RockerPad);
});

describe('opening scene files', () => {
  let host: NodeHost;
  beforeEach(() => {
    host = startEngine(1280, 720);
    journal.length = 0;
  });

  it('builds the controller class the file names, binds var, name and timelines, then runs the lifecycle', async () => {
    const complete = vi.fn();
    const scene = (await Scene.open('main.scene', true, { from: 'test' }, complete)) as MainMenu;
    expect(scene).toBeInstanceOf(MainMenu);
    expect(complete).toHaveBeenCalledWith(scene);
    expect(scene.url).toBe('main.scene');
    expect(scene.parent).toBe(Scene.root);
    expect(scene.bg).toBeInstanceOf(Image);
    // the background is stretched by its anchors, the button keeps its place and takes a state's height
    expect([scene.bg?.width, scene.bg?.height]).toEqual([1280, 720]);
    expect(scene.getChildByName('ok')).toBe(scene.ok);
    expect([scene.ok?.x, scene.ok?.width, scene.ok?.height, scene.ok?.label]).toEqual([100, 60, 30, 'OK']);
    const icon = scene.getChildByName<Box>('panel')?.getChildByName<Image>('icon');
    expect(icon?.visible).toBe(false);
    expect(scene.fade).toBe(scene.timelines[0]);
    expect(scene.fade?.name).toBe('fade');
    expect(journal).toEqual(['awake bg=true ok=true', 'enable', 'opened {"from":"test"}']);
  });

  it('a scene without autoDestroyAtClosed is kept and shown again; one with it is destroyed', async () => {
    const menu = await Scene.open('main.scene');
    Scene.close('main.scene');
    expect(menu?.destroyed).toBe(false);
    expect(menu?.parent).toBeNull();
    const again = await Scene.open('main.scene', true, 2);
    expect(again).toBe(menu);
    // Reopening the kept scene adds no second awake: that hook ran once for the instance, while
    // enable and opened run again, now with the param 2. Closing journals disable before closed.
    expect(journal).toEqual(['awake bg=true ok=true', 'enable', 'opened undefined', 'disable', 'closed', 'enable', 'opened 2']);

    const loading = await Scene.open('loading.scene');
    // opening with closeOther (the default) closed the menu
    expect(menu?.parent).toBeNull();
    expect(loading?.autoDestroyAtClosed).toBe(true);
    (loading as Loading).close();
    expect(loading?.destroyed).toBe(true);
    expect(journal.slice(-1)).toEqual(['loading destroyed']);
    const fresh = await Scene.open('loading.scene');
    expect(fresh).not.toBe(loading);
    expect((fresh as Loading).loadingbar?.skin).toBe('ui/loading.png');
  });

  it('a view root opens as "Rocker.scene" on top without closing the scene below', async () => {
    const menu = await Scene.open('main.scene');
    // The false is closeOther; with the default, the menu would be closed and both lists below
    // would hold just the pad.
    const rocker = await Scene.open('Rocker.scene', false);
    expect(rocker).toBeInstanceOf(RockerPad);
    expect((rocker as RockerPad).knob?.pivotX).toBe(16);
    expect(Scene.openScenes).toEqual([menu, rocker]);
    expect(Scene.root?.children).toEqual([menu, rocker]);
    Scene.closeAll();
    expect(Scene.root?.numChildren).toBe(0);
  });

  it.each([
    ['a missing file', 'nothing.scene', /scene failed to load: nothing\.scene \(nothing\.json\)/],
    ['bad JSON', 'broken.scene', /scene failed to load: broken\.scene \(broken\.json\).*not valid JSON/],
    ['an unknown kind', 'oddkind.scene', /oddkind\.json: unknown node kind "Gizmo".*compId 7/],
  ])('%s is reported, completes with null and rejects nothing', async (_label, url, message) => {
    const complete = vi.fn();
    const handler = vi.fn();
    const result = await Scene.open(url, true, undefined, complete);
    // Tries the handler route after the promise route. A rejection from either await would fail
    // the test, which is how "rejects nothing" is checked.
    await Scene.load(url, new Handler(null, handler));
    expect(result).toBeNull();
    expect(complete).toHaveBeenCalledWith(null);
    expect(handler).toHaveBeenCalledWith(null);
    expect(host.logs.some((line) => message.test(line))).toBe(true);
  });

  it('an unregistered controller falls back to the plain kind with a warning', async () => {
    const scene = await Scene.open('main.scene');
    expect(scene).toBeInstanceOf(MainMenu);
    const plain = SceneLoader.create({ type: 'Scene', props: { runtime: 'script/nowhere' }, child: [{ type: 'Box', props: { var: 'b' } }] }, 'plain.json');
    expect(plain.constructor).toBe(Scene);
    expect((plain as unknown as { b: unknown }).b).toBeInstanceOf(Box);
    expect(host.logs).toContain('plain.json: controller class "script/nowhere" is not registered; the root is a plain Scene');
  });

  it('finds a layout by a name whose first folder differs in case, and a generated view builds from it at creation', async () => {
    expect(SceneLoader.candidates('UI/AD/NativeInsert')).toContain('ui/AD/NativeInsert.json');
    // Needed before the constructor call: with the layout already loaded, loadUI fills heidi,
    // title and close before new returns.
    await SceneLoader.preload(['UI/AD/NativeInsert']);
    const view = new NativeInsertLike();
    expect(view.heidi).toBeInstanceOf(Image);
    expect([view.heidi.disabled, view.heidi.hitTestPrior]).toEqual([true, true]);
    expect(view.title.text).toBe('wwwwwwwwwwwwwww');
    Engine.stage.addChild(view);
    // the root spans the stage, the centred box sits in the middle and the close button on its right edge
    expect([view.width, view.height]).toEqual([1280, 720]);
    const middle = view.getChildAt(2) as Box;
    // A box of 600 by 400 centred on the stage: (1280 - 600) / 2 = 340 and (720 - 400) / 2 = 160.
    expect([middle.x, middle.y]).toEqual([340, 160]);
    // the button's picture loads afterwards: it then takes its size and moves back inside the right edge
    expect(view.close.width).toBe(0);
    await vi.waitFor(() => expect(view.close.width).toBe(60));
    // Gives 570: with its width of 60 the button ends at 630, which is 30 past the box's 600.
    expect(view.close.x).toBe(600 - 60 + 30);
  });

  it('a view built from a layout not loaded yet builds once it arrives', async () => {
    const view = new NativeInsertLike();
    // Holds only if startEngine drops the layout that the test above preloaded; a cached copy
    // would set title during construction.
    expect(view.title).toBeUndefined();
    await vi.waitFor(() => expect(view.title?.text).toBe('wwwwwwwwwwwwwww'));
  });
});

describe('finding parts by name', () => {
  it('searches depth first, a child’s own parts before its next sibling, and finds the stage above', () => {
    const root = new Box();
    const first = new Box();
    const inner = new Box();
    const second = new Box();
    first.name = 'panel';
    inner.name = 'img';
    second.name = 'img';
    first.addChild(inner);
    root.addChild(first);
    root.addChild(second);
    // The walk goes root, first, inner, so inner is met before second. A search level by level
    // would return second.
    expect(root.findByName('img')).toBe(inner);
    expect(root.findByName('panel')).toBe(first);
    expect(root.findByName('nothing')).toBeNull();
    expect(inner.findStage()).toBeNull();
    // This group has no beforeEach, so the engine is started here, before Engine.stage is used;
    // the boxes made earlier can still be added to it.
    startEngine(1280, 720);
    Engine.stage.addChild(root);
    expect(inner.findStage()).toBe(Engine.stage);
  });
});
