/*
 * Follows the start of the game in Node: importing Main registers the controllers and the
 * generated views, and constructing Main brings up the engine on the host held by HostProvider.
 * The tests share one module cache and one Engine, so their order matters. The first two must
 * leave the engine down, the third starts it, and the stage sizes after it are measured on that
 * same running stage.
 */
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { ClassRegistry } from '../../src/engine/core/ClassRegistry';
import { Engine } from '../../src/engine/Engine';
import { MemoryStorage } from '../../src/engine/host/MemoryStorage';
import { NodeHost } from '../../src/engine/host/NodeHost';
import { Scene } from '../../src/engine/view/Scene';
import { View } from '../../src/engine/view/View';
import { HostProvider } from '../../src/boot/HostProvider';
// the boot loads the engine's view piece before the game
import '../../src/engine/view/ViewLayer';

/**
 * NodeHost gets the real public folder, so the path is resolved from this file and does not depend
 * on the working directory.
 */
const PUBLIC = fileURLToPath(new URL('../../public/', import.meta.url));

// runtime path → [module, class, base]
const CONTROLLERS: Array<[string, string, string, typeof View]> = [
  ['script/sdk/huaweiNativeJS', '../../src/script/sdk/huaweiNativeJS', 'huaweiNativeJS', Scene],
  ['script/sdk/nativeIconJS', '../../src/script/sdk/nativeIconJS', 'nativeIconJS', Scene],
  ['script/sdk/oppoNativeJS', '../../src/script/sdk/oppoNativeJS', 'oppoNativeJS', Scene],
  ['script/sdk/vivoNativeJS', '../../src/script/sdk/vivoNativeJS', 'vivoNativeJS', Scene],
  ['script/sdk/yszc', '../../src/script/sdk/yszc', 'yszc', Scene],
  ['script/GameUI', '../../src/script/GameUI', 'GameUI', Scene],
  ['script/ui_loading', '../../src/script/ui_loading', 'ui_loading', Scene],
  ['script/ui_main', '../../src/script/ui_main', 'ui_main', Scene],
  ['script/ui_message', '../../src/script/ui_message', 'ui_message', Scene],
  ['RockerView', '../../src/RockerView', 'RockerView', View],
];

describe('start-up', () => {
  it('registers the ten scene controllers under their runtime paths once the code has loaded', async () => {
    const { Main } = await import('../../src/Main');
    expect(Main).toBeTypeOf('function');
    for (const [path, module, name, base] of CONTROLLERS) {
      // The import returns the module that Main has already loaded, so toBe compares the
      // registered class with the very same object, not with a second copy.
      const cls = ((await import(module)) as Record<string, unknown>)[name] as typeof View;
      expect(ClassRegistry.getClass(path), path).toBe(cls);
      // A prototype is an instance of the base when the class extends it, so the base is checked
      // without constructing a view.
      expect(cls.prototype, path).toBeInstanceOf(base);
    }
    // RockerView is a view, not a scene
    expect(ClassRegistry.getClass('RockerView')?.prototype).not.toBeInstanceOf(Scene);
  });

  it('puts the three generated ad views under the global ui.UI.AD namespace and in the registry', async () => {
    const { GeneratedViews } = await import('../../src/ui/GeneratedViews');
    const global = (globalThis as { ui?: { UI?: { AD?: Record<string, unknown> } } }).ui;
    // The global and the exported object must be one and the same; a copy would miss views added
    // to either later.
    expect(global).toBe(GeneratedViews);
    const views: Record<string, typeof View> = {
      AddZhuoMianUI: (await import('../../src/ui/AddZhuoMianUI')).AddZhuoMianUI,
      NativeBannerUI: (await import('../../src/ui/NativeBannerUI')).NativeBannerUI,
      NativeInsertUI: (await import('../../src/ui/NativeInsertUI')).NativeInsertUI,
    };
    for (const [name, view] of Object.entries(views)) {
      expect(global?.UI?.AD?.[name], name).toBe(view);
      expect(ClassRegistry.getClass(`ui.UI.AD.${name}`)).toBe(view);
      expect(view.prototype).toBeInstanceOf(View);
    }
  });

  it('Main brings the engine up on the 1280 × 720 stage and restores the saved data', async () => {
    const { Main } = await import('../../src/Main');
    const { DataManager } = await import('../../src/DataManager');
    const storage = new MemoryStorage();
    // The save has to be in the storage before Main is constructed, as the value 2 is read back
    // right after it.
    storage.setItem('voka_userdata', JSON.stringify({ juese: 2 }));
    const host = new NodeHost(PUBLIC, { storage, width: 1440, height: 720 });
    // This fails if merely importing Main, here or in the tests above, starts the engine.
    expect(Engine.initialized).toBe(false);
    // Main takes no arguments, so the host is handed over here and must be set before the
    // constructor runs. The finally clears it even if Main throws.
    HostProvider.current = host;
    try {
      new Main();
    } finally {
      HostProvider.current = null;
    }
    expect(Engine.initialized).toBe(true);
    expect(Engine.host).toBe(host);
    expect(Engine.stage).toMatchObject({ designWidth: 1280, designHeight: 720, scaleMode: 'fixedheight', screenMode: 'horizontal', alignV: 'top', alignH: 'left' });
    // fixed height: a 2:1 screen gives a 1440-wide stage
    expect(Engine.stage.width).toBe(1440);
    expect(Engine.stage.height).toBe(720);
    // The saved 2 has travelled from the host's storage into DataManager by the time the
    // constructor returns.
    expect(DataManager.GetData('juese')).toBe(2);
  });

  // screen width, height (as the device reports them) → stage width, height, quarter turn
  it.each([
    [1440, 720, 1440, 720, 0],
    [2560, 1280, 1440, 720, 0],
    [960, 720, 960, 720, 0],
    [1024, 768, 960, 720, 0],
    [1280, 720, 1280, 720, 0],
    [720, 1440, 1440, 720, 90],
    [768, 1024, 960, 720, 90],
  ])('the stage Main brings up on a %i × %i screen is %i × %i, turned %i degrees', (screenWidth, screenHeight, width, height, turn) => {
    // The rows need the engine started by the test above, so they fail when run on their own.
    expect(Engine.initialized).toBe(true);
    // The height is held at 720 and the width follows the screen: 1024 × 768 scales by 720 / 768 =
    // 0.9375, which gives 960. An upright screen is turned first, so 768 × 1024 counts as 1024 ×
    // 768 and gives 960 × 720 at 90 degrees.
    Engine.stage.fit(screenWidth, screenHeight);
    expect([Engine.stage.width, Engine.stage.height, Engine.stage.canvasRotation]).toEqual([width, height, turn]);
  });
});
