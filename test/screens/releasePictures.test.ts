import { afterEach, describe, expect, it } from 'vitest';
// the kit first: it loads the engine's pieces in the loader's order
import { agreedStorage, openScene, runUntil, startGame } from './ScreenKit';
import type { ImageSource } from '../../src/engine/host/Host';
import { Scene } from '../../src/engine/view/Scene';
import { Skins } from '../../src/engine/view/Skins';
import { ui_loading } from '../../src/script/ui_loading';
import { ui_main } from '../../src/script/ui_main';

/** The loose pictures whose sources were released, by the file each came from. */
function watchReleases(): Map<ImageSource, string> {
  const released = new Map<ImageSource, string>();
  const files = new Map<ImageSource, string>();
  const load = Skins.load.bind(Skins);
  // note each picture's source as it loads, to name what is released
  Skins.load = (path: string) =>
    load(path).then((texture) => {
      if (texture && !files.has(texture.source)) files.set(texture.source, path);
      return texture;
    });
  Skins.onRelease = (source) => released.set(source, files.get(source) ?? '?');
  return released;
}

const load = Skins.load;
afterEach(() => {
  Skins.load = load;
  Skins.onRelease = null;
});

describe('pictures of a destroyed screen', () => {
  it('are released when the loading screen is destroyed, except those the menu holds', async () => {
    const released = watchReleases();
    const host = startGame(agreedStorage());
    await runUntil(host, () => openScene(ui_main) !== null, 'the menu');
    expect(openScene(ui_loading)).toBeNull();
    const names = [...released.values()].sort();
    // the loading screen's own pictures go; the logo, the terms panel and its confirm button the menu shows too
    expect(names).toEqual(['ui/jiazaizi.png', 'ui/loadbg.jpg', 'ui/loading$bar.png', 'ui/loading.png', 'ui/refuse.png']);
    for (const path of ['ui/logo.png', 'ui/base.jpg', 'ui/qrsm.png']) expect(Skins.get(path), path).not.toBeNull();
    // a released loose picture is forgotten, and comes back when it is needed again
    expect(Skins.get('ui/loadbg.jpg')).toBeNull();
    expect(await Skins.load('ui/loadbg.jpg')).not.toBeNull();
  });

  it('keeps an atlas sheet while any frame of it is held, and keeps what a kept (closed, not destroyed) scene shows', async () => {
    const released = watchReleases();
    const host = startGame(agreedStorage());
    await runUntil(host, () => openScene(ui_main) !== null, 'the menu');
    released.clear();
    // the menu is kept when closed: closing it releases nothing
    const menu = openScene(ui_main)!;
    Scene.closeView(menu);
    expect(released.size).toBe(0);
    expect(Skins.get('ui/gamestart.png')).not.toBeNull();
    // a frame named by a destroyed scene alone, on a sheet a kept scene uses, stays
    expect(Skins.release(new Set(['ui/gamestart.png']), new Set(['ui/shezhi.png']))).toBe(0);
    expect(Skins.release(new Set(['ui/gamestart.png']), new Set())).toBe(1);
  });
});
