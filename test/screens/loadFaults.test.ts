/*
 * Starts the game with one resource spoiled and follows what the player sees: a message naming the
 * file, a tap that tries again, and the menu once the fault is gone. A table of files and faults
 * drives one shared test, and a helper reads the message from whichever display holds it, the
 * loading label or the notice of a failed scene. Two more tests use a read that is slow but not
 * broken and expect a named hint, with the game going on without a tap.
 */
import { describe, expect, it } from 'vitest';
import { Loader } from '../../src/engine/core/Loader';
import { SceneFailureNotice } from '../../src/engine/view/SceneFailureNotice';
import { SceneManager } from '../../src/SceneManager';
import { ui_loading } from '../../src/script/ui_loading';
import { ui_main } from '../../src/script/ui_main';
import { agreedStorage, Engine, openScene, runUntil, shown, startGame, type Fault } from '../../kits/ScreenKit';
import type { NodeHost } from '../../src/engine/host/NodeHost';

/** What the screen says of a failure now: the loading label's failure, or the notice of a scene that failed; else null. */
function failureOnScreen(): string | null {
  const notice = SceneFailureNotice.current?.label;
  // While a retry runs, the notice shows `retryText`. That counts as no failure, so a wait for the
  // next failure does not end too early.
  if (notice && shown(notice)) return notice.text === SceneFailureNotice.retryText ? null : notice.text;
  const loading = openScene(ui_loading);
  // The list of failures alone is not enough: the label must already offer the tap to retry, so
  // that a test taps only when the screen asks for it.
  if (loading && loading.failures.length > 0 && loading.loadLabel.text.includes('点击屏幕重试')) return loading.loadLabel.text;
  return null;
}

/**
 * Taps a point of the 1280 × 720 stage, at half its width, and not a part, as the same tap has to
 * serve both failure displays.
 */
function tapScreen(host: NodeHost): void {
  host.pointer('down', 640, 600);
  host.pointer('up', 640, 600);
}

// every kind of file the loader reads, each spoiled in the ways a phone meets, and the name the screen must show
const cases: Array<[kind: string, file: string, fault: Fault]> = [
  ['table', 'res/jsondata/car.json', 'missing'],
  ['table', 'res/jsondata/npc.json', 'garbage'],
  ['table', 'res/jsondata/interact.json', 'truncated'],
  ['table', 'res/jsondata/auto_car.json', 'http500'],
  ['table', 'res/jsondata/car.json', 'hang'],
  ['scene', 'main.json', 'missing'],
  ['scene', 'main.json', 'garbage'],
  ['scene', 'main.json', 'truncated'],
  ['scene', 'main.json', 'http500'],
  ['scene', 'main.json', 'hang'],
  ['scene', 'loading.json', 'hang'],
  ['3D content', 'res/Scence_QOR/Scence_QOR.glb', 'truncated'],
  ['3D content', 'res/Object_QOR/Object_QOR.glb', 'http500'],
  ['3D content', 'res/Scence_QOR/Scence_QOR.glb', 'hang'],
  ['atlas description', 'res/atlas/native.atlas', 'truncated'],
  ['atlas description', 'res/atlas/ADRes.atlas', 'missing'],
  ['atlas sheet', 'res/atlas/ui.png', 'truncated'],
  ['atlas sheet', 'res/atlas/comp.png', 'garbage'],
  ['atlas sheet', 'res/atlas/native.png', 'hang'],
  ['loose picture', 'ui/mainbg.jpg', 'truncated'],
  ['loose picture', 'ui/select_bg.png', 'garbage'],
  ['loose picture', 'ui/loadbg.jpg', 'http500'],
  ['loose picture', 'ui/_10.png', 'hang'],
];

describe('a file that fails to load', () => {
  it.each(cases)('%s %s (%s) ends on the screen with the file named, and a tap recovers once it is back', async (_kind, file, fault) => {
    const host = startGame(agreedStorage(), { [file]: fault });
    // The limit is real time, while each turn of the wait gives the game 50 ms. A hanging read has
    // to sit through the loader's whole timeout in this wait.
    await runUntil(host, () => failureOnScreen() !== null, 'the failure on the screen', 60000);
    const said = failureOnScreen()!;
    expect(said).toContain(file);
    expect(said).toMatch(/点击屏幕重试/);
    expect(openScene(ui_main)).toBeNull();
    // A hanging read gives no error of its own; the failure comes from the loader giving up, and
    // its log line gives the timeout in seconds.
    if (fault === 'hang') expect(host.logs.some((line) => line.includes(file) && line.includes(`no answer within ${Loader.defaultTimeoutMs / 1000} s`))).toBe(true);

    // a tap while the fault stands fails again, and says so again
    const reads = host.reads.get(file) ?? 0;
    // Hanging files skip this round, as a second failure would take the full timeout again.
    if (fault !== 'hang') {
      tapScreen(host);
      // The first message may still stand right after the tap, so a new read of the file is
      // required as well as a message.
      await runUntil(host, () => (host.reads.get(file) ?? 0) > reads && failureOnScreen() !== null, 'the second failure');
      expect(failureOnScreen()).toContain(file);
    }

    // The fault is lifted before the tap, because the retry reads the file again at that point.
    host.faults.clear();
    tapScreen(host);
    await runUntil(host, () => openScene(ui_main) !== null, 'the menu after the fault is lifted', 60000);
    expect(failureOnScreen()).toBeNull();
    expect(SceneFailureNotice.current).toBeNull();
    expect(SceneManager.mainScene).not.toBeNull();
  });

  it('that is merely slow says so on the loading label, naming it, and the loading goes on by itself', async () => {
    const host = startGame(agreedStorage(), { 'res/Scence_QOR/Scence_QOR.glb': 'slow' });
    // Set before `runUntil` gives the game its first frame. The delay has to outlast the loader's
    // slow mark for the notice to appear, yet end before the loader gives up.
    host.slowReadMs = 9000;
    await runUntil(host, () => openScene(ui_loading)?.loadLabel.text.includes('网络较慢') === true, 'the slow notice');
    const loading = openScene(ui_loading)!;
    expect(loading.loadLabel.text).toContain('res/Scence_QOR/Scence_QOR.glb');
    // not before the loader's slow mark
    expect(Engine.timer.currTimer).toBeGreaterThanOrEqual(Loader.defaultSlowMs);
    await runUntil(host, () => openScene(ui_main) !== null, 'the menu');
    // A slow read must not be logged as a failure on the way.
    expect(host.logs.filter((line) => line.includes('加载失败'))).toEqual([]);
  });

  it('after the bar is full, a slow menu file is named on the label too', async () => {
    const host = startGame(agreedStorage(), { 'main.json': 'slow' });
    await runUntil(host, () => openScene(ui_loading)?.loadLabel.text.includes('main.json') === true, 'the slow notice of main.json');
    // The bar counts the planned loads and is already full; the menu's own scene file is waited
    // for after them, so the label is what tells the player about the delay.
    expect(openScene(ui_loading)!.loadingbar.value).toBe(1);
    await runUntil(host, () => openScene(ui_main) !== null, 'the menu');
  });
});
