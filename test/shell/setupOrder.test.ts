import { describe, expect, it } from 'vitest';
import { MODULE_SETUP_ORDER } from '../../kits/moduleSetupOrder';

describe('loading the game code from Main', () => {
  it('sets the 36 modules up once each, in dependency order, without bringing the engine up', async () => {
    const { SetupOrder } = await import('../../src/SetupOrder');
    const { Engine } = await import('../../src/engine/Engine');
    const { ClassRegistry } = await import('../../src/engine/core/ClassRegistry');
    const registeredBeforeMain: string[] = [];
    // GameConfig registers while it sets up, so the registrations exist when Main's set-up begins
    const original = ClassRegistry.regClass;
    ClassRegistry.regClass = (path, cls) => {
      registeredBeforeMain.push(`${path}@${SetupOrder.order.length}`);
      original.call(ClassRegistry, path, cls);
    };
    try {
      await import('../../src/Main');
    } finally {
      ClassRegistry.regClass = original;
    }
    expect(SetupOrder.order).toEqual(MODULE_SETUP_ORDER);
    expect(Engine.initialized).toBe(false);
    // the ten controllers are registered after ui_message (row 34) and before GameConfig completes (row 35)
    const controllers = registeredBeforeMain.filter((entry) => !entry.startsWith('ui.UI.AD.'));
    expect(controllers.map((entry) => entry.split('@')[1])).toEqual(Array(10).fill('34'));
  });
});
