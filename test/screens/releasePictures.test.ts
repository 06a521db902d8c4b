import { afterEach, describe, expect, it } from 'vitest';
// the kit first: it loads the engine's pieces in the loader's order
import { agreedStorage, openScene, reachMenu, runUntil, startGame } from '../../kits/ScreenKit';
import type { ImageSource } from '../../src/engine/host/Host';
import { Scene } from '../../src/engine/view/Scene';
import { Skins } from '../../src/engine/view/Skins';
import { ui_loading } from '../../src/script/ui_loading';
import { ui_main } from '../../src/script/ui_main';
import { backToMenu, startMatch } from '../match/MatchKit';

/** The picture sources released, as the renderer would hear of them. */
function watchReleases(): ImageSource[] {
  const released: ImageSource[] = [];
  Skins.onRelease = (source) => released.push(source);
  return released;
}

/** The loading screen's pictures, by their sources while the screen shows them. */
const LOADING_PICTURES = ['ui/loadbg.jpg', 'ui/jiazaizi.png', 'ui/loading.png', 'ui/loading$bar.png', 'ui/logo.png', 'ui/base.jpg', 'ui/qrsm.png', 'ui/refuse.png'];

/** The sources whose GPU copies were freed while their pictures stayed loaded. */
function watchGpuReleases(): ImageSource[] {
  const freed: ImageSource[] = [];
  Skins.onGpuRelease = (source) => freed.push(source);
  return freed;
}

afterEach(() => {
  Skins.onRelease = null;
  Skins.onGpuRelease = null;
});

describe('pictures of a destroyed screen', () => {
  it('are released when the loading screen is destroyed, except those the menu holds', async () => {
    const released = watchReleases();
    const host = startGame(agreedStorage());
    const names = new Map<ImageSource, string>();
    await runUntil(host, () => openScene(ui_loading) !== null && LOADING_PICTURES.every((path) => Skins.get(path) !== null), 'the loading screen\'s pictures');
    for (const path of LOADING_PICTURES) names.set(Skins.get(path)!.source, path);
    await runUntil(host, () => openScene(ui_main) !== null, 'the menu');
    expect(openScene(ui_loading)).toBeNull();
    const gone = released.map((source) => names.get(source) ?? '?').sort();
    // the loading screen's own pictures go; the logo, the terms panel and its confirm button the menu shows too
    expect(gone).toEqual(['ui/jiazaizi.png', 'ui/loadbg.jpg', 'ui/loading$bar.png', 'ui/loading.png', 'ui/refuse.png']);
    for (const path of ['ui/logo.png', 'ui/base.jpg', 'ui/qrsm.png']) expect(Skins.get(path), path).not.toBeNull();
    // a released loose picture is forgotten, and comes back when it is needed again
    expect(Skins.get('ui/loadbg.jpg')).toBeNull();
    expect(await Skins.load('ui/loadbg.jpg')).not.toBeNull();
  });

  it('keeps an atlas sheet while any frame of it is held, and keeps what a kept (closed, not destroyed) scene shows', async () => {
    const released = watchReleases();
    await reachMenu();
    released.length = 0;
    // the menu is kept when closed: closing it releases nothing
    const menu = openScene(ui_main)!;
    Scene.closeView(menu);
    expect(released).toHaveLength(0);
    expect(Skins.get('ui/gamestart.png')).not.toBeNull();
    // a frame named by a destroyed scene alone, on a sheet a kept scene uses, stays
    expect(Skins.release(new Set(['ui/gamestart.png']), new Set(['ui/shezhi.png']))).toBe(0);
    expect(Skins.release(new Set(['ui/gamestart.png']), new Set())).toBe(1);
  });

  it('behind the match: the menu goes when the match opens, and the way back builds it with its pictures again', async () => {
    const { host, menu } = await reachMenu();
    const background = Skins.get('ui/mainbg.jpg')!.source;
    const released = watchReleases();
    const match = await startMatch(host, menu);
    // the menu's full-screen background leaves with the menu; the match is all that is drawn
    expect([menu.destroyed, released.includes(background), Skins.get('ui/mainbg.jpg')]).toEqual([true, true, null]);
    const freed = watchGpuReleases();
    const back = await backToMenu(host, match);
    expect([back === menu, back.destroyed, Skins.get('ui/mainbg.jpg') !== null]).toEqual([false, false, true]);
    // the match is kept for the next one, its pictures loaded, but their GPU copies go until it is drawn again
    // (the pause menu's backdrop, drawn on the way out), save those the menu coming back draws too (the ui
    // sheet, which holds the crosshair and the start button alike)
    const backdrop = Skins.get('ui/pause_di.png')!.source;
    expect(freed.includes(backdrop)).toBe(true);
    expect(Skins.get('ui/pause_di.png')).not.toBeNull();
    expect(Skins.get('ui/aim.png')!.source).toBe(Skins.get('ui/gamestart.png')!.source);
    expect(freed.includes(Skins.get('ui/gamestart.png')!.source)).toBe(false);
  });
});
