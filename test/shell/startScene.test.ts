import { describe, expect, it } from 'vitest';
import { Engine, openScene, runUntil, shown, startGame, type Fault } from '../../kits/ScreenKit';
import { Scene } from '../../src/engine/view/Scene';
import { SceneFailureNotice } from '../../src/engine/view/SceneFailureNotice';
import { ui_loading } from '../../src/script/ui_loading';
import type { Label } from '../../src/engine/view/Label';

const FAILED_TEXT = SceneFailureNotice.screenText('loading.json');

/** The failure message on the stage, if any. */
function notice(): Label | null {
  const label = SceneFailureNotice.current?.label ?? null;
  return label && label.parent === Engine.stage ? label : null;
}

describe('a start scene that cannot be opened', () => {
  it.each<[string, Fault]>([
    ['missing', 'missing'],
    ['not JSON', 'garbage'],
  ])('(%s) is said on the stage, logged, and opened at the first tap after it is back', async (_case, fault) => {
    const host = startGame(undefined, { 'loading.json': fault });
    await runUntil(host, () => notice()?.text === FAILED_TEXT, 'the failure message');
    const message = notice()!;
    expect(shown(message)).toBe(true);
    expect(message).toMatchObject({ width: Engine.stage.width, height: Engine.stage.height, align: 'center', valign: 'middle' });
    expect(openScene(ui_loading)).toBeNull();
    expect(host.logs.some((line) => line.includes('loading.scene') && line.includes('tap to try again'))).toBe(true);
    // a tap while the file is still bad tries again and says so again; taps in the same instant ask once
    const reads = host.reads.get('loading.json') ?? 0;
    for (let i = 0; i < 5; i++) {
      host.pointer('down', 640, 360);
      host.pointer('up', 640, 360);
    }
    expect(message.text).toBe(SceneFailureNotice.retryText);
    await runUntil(host, () => (host.reads.get('loading.json') ?? 0) > reads && notice()?.text === FAILED_TEXT, 'the second failure');
    expect(openScene(ui_loading)).toBeNull();
    expect(host.reads.get('loading.json')).toBe(reads + 1);

    // once the file is back, the next tap opens the loading screen and the message goes
    host.faults.delete('loading.json');
    host.pointer('down', 100, 100);
    host.pointer('up', 100, 100);
    await runUntil(host, () => openScene(ui_loading) !== null, 'the loading screen');
    expect(notice()).toBeNull();
    expect(message.destroyed).toBe(true);
    expect(Scene.openScenes.length).toBe(1);
  });
});
