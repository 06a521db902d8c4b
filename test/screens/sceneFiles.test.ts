/*
 * Checks the scene files as plain JSON from disk, without opening a screen, so a wrong path or a
 * moved part is found before any screen test runs into it. Each file is first checked for pictures
 * that exist, unique ids and timeline targets; then the loading screen, the menu, the money
 * messages and the privacy dialog are compared part by part. A picture counts as present either as
 * a loose file listed in `unpack.json` or as a frame of its folder's atlas. The part lists depend
 * on the depth-first order in which `parts` flattens the tree.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PUBLIC } from '../../kits/ScreenKit';

/**
 * Only the fields the checks read. `compId` is the number a timeline track uses as its target, and
 * `child` is absent on a node without children. The property values are unknown, so a check has to
 * test their type before using them.
 */
interface SceneNode {
  type: string;
  compId: number;
  props: Record<string, unknown>;
  child?: SceneNode[];
}

/**
 * The root is a node itself and also carries the preload list and the timelines, both optional.
 * The cast checks nothing, and each call parses the file again.
 */
const read = (file: string) => JSON.parse(readFileSync(join(PUBLIC, file), 'utf8')) as SceneNode & { loadList?: string[]; animations?: Array<{ name: string; nodes: Array<{ target: number }> }> };
/**
 * Read once while the module loads, so a missing or broken list fails the whole file and not a
 * single test.
 */
const unpack = new Set(JSON.parse(readFileSync(join(PUBLIC, 'unpack.json'), 'utf8')) as string[]);
/**
 * Frame names by folder, filled on first use, so each atlas is parsed once however many pictures
 * name it.
 */
const frames = new Map<string, Set<string>>();
/**
 * Tells whether an atlas holds the picture. The first path segment picks the atlas: `ui/tiao.png`
 * looks in `ui.atlas`, and with the prefix `ui/` the key `tiao.png` becomes the full name that is
 * compared. A folder without an atlas gets an empty set, so the answer is false and the caller's
 * message appears instead of a read error.
 */
function packed(path: string): boolean {
  const folder = path.split('/')[0];
  if (!frames.has(folder)) {
    const atlas = join(PUBLIC, 'res/atlas', `${folder}.atlas`);
    const data = existsSync(atlas) ? JSON.parse(readFileSync(atlas, 'utf8')) : { meta: { prefix: '' }, frames: {} };
    frames.set(folder, new Set(Object.keys(data.frames).map((key) => data.meta.prefix + key)));
  }
  return frames.get(folder)!.has(path);
}

/** The nodes below the root in file order (depth first), as [type, var or name or skin or text]. */
function parts(root: SceneNode): SceneNode[] {
  const out: SceneNode[] = [];
  const walk = (node: SceneNode) => {
    for (const child of node.child ?? []) {
      // Added before its children are walked: a root holding A, with child A1, and then B gives A,
      // A1, B. The indexes used below, such as `list[3]`, rest on this order.
      out.push(child);
      walk(child);
    }
  };
  walk(root);
  return out;
}
/**
 * The first property that is set wins, in the order written. A picture with both a var and a skin
 * goes by its var, a plain shade falls through to its colour, and a node with none of these gives
 * an empty string, as one menu part does.
 */
const label = (node: SceneNode) => String(node.props.var ?? node.props.name ?? node.props.skin ?? node.props.text ?? node.props.bgColor ?? '');

const FILES = ['loading.json', 'main.json', 'message.json', 'fps.json', 'ADSDK/yszc.json', 'test/TestScene.json'];

describe('the screens’ scene files', () => {
  it.each(FILES)('%s names only pictures that exist, loose ones as files and packed ones in their atlas', (file) => {
    const scene = read(file);
    // An empty array drops a node without a skin, so filtering and picking happen in one pass.
    const skins = parts(scene).flatMap((node) => (typeof node.props.skin === 'string' ? [node.props.skin] : []));
    for (const skin of skins) {
      const loose = unpack.has(skin);
      if (loose) expect(existsSync(join(PUBLIC, skin)), `${file}: ${skin}`).toBe(true);
      else expect(packed(skin), `${file}: ${skin} is neither loose nor in res/atlas/${skin.split('/')[0]}.atlas`).toBe(true);
    }
    // a picture of the load list is a loose file or a frame of its folder's atlas; anything else is a file
    for (const entry of scene.loadList ?? []) {
      // Three cases: a picture missing from the unpack list has to be an atlas frame, while a
      // loose picture and an entry of another type both have to exist on disk.
      const found = /\.(png|jpg)$/.test(entry) && !unpack.has(entry) ? packed(entry) : existsSync(join(PUBLIC, entry));
      expect(found, `${file} loadList: ${entry}`).toBe(true);
    }
    // compIds are unique and every timeline track aims at one of them
    const ids = [scene.compId, ...parts(scene).map((node) => node.compId)];
    // A repeated id shrinks the set: 1, 5, 5 gives size 2 against length 3. The root's id is
    // included, so a track may aim at the root too.
    expect(new Set(ids).size).toBe(ids.length);
    for (const animation of scene.animations ?? []) for (const track of animation.nodes) expect(ids).toContain(track.target);
  });

  it('the loading screen draws without the ui atlas and has its ten parts in order', () => {
    const scene = read('loading.json');
    expect(scene.props).toMatchObject({ runtime: 'script/ui_loading', autoDestroyAtClosed: true });
    const list = parts(scene);
    expect(list.map((node) => [node.type, label(node)])).toEqual([
      ['Image', 'ui/loadbg.jpg'],
      ['Image', 'ui/jiazaizi.png'],
      ['ProgressBar', 'loadingbar'],
      ['Label', 'loadLabel'],
      ['Image', 'ui/logo.png'],
      ['Image', 'shengming'],
      ['Text', 'sm_text'],
      ['Text', '服务条款'],
      ['Image', 'confirm'],
      ['Image', 'refuse'],
    ]);
    expect(list[0].props).toMatchObject({ top: 0, bottom: 0, left: 0, right: 0 });
    expect(list[3].props).toMatchObject({ text: '资源加载中...', color: '#ffffff', bold: true, align: 'center', valign: 'middle' });
    expect(list[5].props).toMatchObject({ skin: 'ui/base.jpg', visible: false });
    expect(list[6].props).toMatchObject({ overflow: 'scroll', wordWrap: true });
    // the terms text, title and buttons hang under the panel, so they hide with it
    expect(list[5].child?.map(label)).toEqual(['sm_text', '服务条款', 'confirm', 'refuse']);
    // A packed skin would have to wait for the atlas, so every picture named here has to be loose.
    for (const node of list) if (typeof node.props.skin === 'string') expect(unpack.has(node.props.skin), String(node.props.skin)).toBe(true);
    expect(list[2].props.skin).toBe('ui/loading.png');
    // The bar picture is checked apart, because the node names only `ui/loading.png` and the loop
    // above sees nothing else.
    expect(unpack.has('ui/loading$bar.png')).toBe(true);
  });

  it('the main menu has its 34 parts in order, the quit button hidden and three timelines', () => {
    const scene = read('main.json');
    expect(scene.props.runtime).toBe('script/ui_main');
    expect(scene.props.autoDestroyAtClosed).toBeUndefined();
    const list = parts(scene);
    // the slider groups' own pictures are inside parts 11 and 12
    const inSlider = new Set(list.filter((node) => node.props.name === 'sound' || node.props.name === 'rocker').flatMap((node) => node.child ?? []));
    // Left out by object identity: two groups of four pictures make 8 of the 42 nodes, which
    // leaves the 34 listed below.
    const top = list.filter((node) => !inSlider.has(node));
    expect(top.map(label)).toEqual([
      'bg', 'start', 'shezhi', 'tuichu', 'ui/logo.png', 'ui_shezhi', '', 'closeshezhi', 'ui/lmd.png', 'ui/sy.png', 'sound', 'rocker',
      'yssm', 'tips', 'youxiang', 'ui_select', 'juese1', 'ge_red', 'ui/jieshao.png', 'juese2', 'mei_red', 'ui/_52.png', 'ui/huise.png',
      'ui/weijiesuowz.png', 'ui/msjs.png', 'juese3', 'ye_red', 'ui/_51.png', 'ys_box', 'shengming', '#000000', 'sm_text', '服务条款', 'confirm',
    ]);
    expect(top[3].props.visible).toBe(false);
    for (const name of ['sound', 'rocker']) {
      const group = top.find((node) => node.props.name === name)!;
      expect(group.props.var).toBeUndefined();
      expect(group.child?.map((node) => node.props.skin)).toEqual(['ui/di.png', 'ui/tiao.png', 'ui/gao.png', 'ui/dian.png']);
      // The knob is looked up by this name within its group, so a second `img` would make the
      // lookup ambiguous.
      expect(group.child?.filter((node) => node.props.name === 'img')).toHaveLength(1);
    }
    // The order matters beyond drawing: the width tests take the shade as the second child of this
    // box.
    expect(top.find((node) => node.props.var === 'ys_box')?.child?.map(label)).toEqual(['shengming', '#000000', 'sm_text', '服务条款', 'confirm']);
    // every character is available, so the locked look of the second card starts hidden
    for (const skin of ['ui/huise.png', 'ui/weijiesuowz.png', 'ui/msjs.png']) expect(top.find((node) => node.props.skin === skin)?.props.visible, skin).toBe(false);
    expect(scene.animations?.map((animation) => animation.name)).toEqual(['ani1', 'ani2', 'ani3']);
  });

  it('the money messages and the privacy dialog carry the properties their screens rely on', () => {
    const message = read('message.json');
    expect(message.props).toMatchObject({ runtime: 'script/ui_message', autoDestroyAtClosed: true });
    expect(parts(message).map((node) => [node.props.text, node.props.color])).toEqual([
      ['金钱-100', '#ff0400'],
      ['金钱+100', '#ffcc00'],
    ]);
    for (const node of parts(message)) {
      expect(node.props).toMatchObject({ font: 'zkgdh', bold: true, align: 'center', valign: 'middle', centerX: 0 });
      expect(node.props.top).toBeTypeOf('number');
      // An absent value fails this check as well, so each message has to state its order.
      expect(node.props.zOrder).toBeGreaterThan(0);
    }
    const dialog = read('ADSDK/yszc.json');
    expect(dialog.props).toMatchObject({ runtime: 'script/sdk/yszc', autoDestroyAtClosed: true });
    const list = parts(dialog);
    expect(list.map((node) => [node.type, label(node)])).toEqual([
      ['Image', 'heidi'],
      ['Label', '隐私政策'],
      ['Image', 'yingsishengming'],
      ['Text', 'YSSMstr'],
      ['Image', 'queding'],
    ]);
    expect(list[0].props).toMatchObject({ skin: 'native/hei.png', top: 0, right: 0, left: 0, bottom: 0 });
    expect(list[1].props).toMatchObject({ color: '#ffffff', bold: true });
    // The offset itself is free, but it has to be there: without it the title would not be placed
    // from the centre.
    expect(list[1].props.centerX).toBeTypeOf('number');
    expect(list[1].props.centerY).toBeTypeOf('number');
    expect(list[2].props).toMatchObject({ skin: 'native/kuang.png', visible: false });
    expect(list[3].props).toMatchObject({ wordWrap: true, overflow: 'scroll' });
    expect(list[4].props.skin).toBe('ADRes/native_3.png');
    // With no order given, the parts stack as they stand in the file, the full-screen backdrop
    // first and so lowest.
    for (const node of list) expect(node.props.zOrder).toBeUndefined();
    // the preload list holds the dialog's own pictures, packed ones resolved through their atlas
    expect(dialog.loadList).toEqual(['native/hei.png', 'native/kuang.png', 'ADRes/native_3.png']);
    const test = read('test/TestScene.json');
    expect(test.props.runtime).toBe('script/GameUI');
    // An exact match: one picture, pinned to all four edges, and no further property.
    expect(parts(test).map((node) => node.props)).toEqual([{ skin: 'ui/mainbg.jpg', top: 0, bottom: 0, left: 0, right: 0 }]);
  });
});
