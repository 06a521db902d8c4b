/*
 * Counts how often each sound file is read, using the host's read counter and the log of the
 * silent sound backend. Clips load behind the menu after it is shown, so each test waits for them,
 * or for the logged failure, before playing anything. The failure tests then show that a clip that
 * did not load holds up neither the menu nor later plays, and that a loaded one is not fetched
 * again.
 */
import { describe, expect, it } from 'vitest';
// the game first, as a phone loads it: the screens' modules are set up through `Main`
import { Engine, agreedStorage, openScene, reachMenu, runFor, runUntil, startGame, tap } from '../../kits/ScreenKit';
import { SoundManager } from '../../src/engine/sound/SoundManager';
import type { SilentSoundBackend } from '../../src/engine/sound/SilentSoundBackend';
import { ui_main } from '../../src/script/ui_main';
import { ui_loading } from '../../src/script/ui_loading';

describe('sound clips', () => {
  it('are fetched once, behind the menu: playing them later reads nothing again', async () => {
    const { host } = await reachMenu();
    await runUntil(host, () => ui_loading.SOUNDS.every((clip) => Engine.loader.getRes(clip) !== null), 'the sounds behind the menu');
    for (const clip of ui_loading.SOUNDS) expect(host.reads.get(clip), clip).toBe(1);
    const menu = openScene(ui_main)!;
    tap(host, menu.juese2);
    tap(host, menu.juese3);
    SoundManager.playSound('res/sound/punch.mp3');
    await runFor(host, 200);
    // One line for each of the two card taps; the prefix keeps the punch played above out of the
    // count.
    expect((SoundManager.backend as SilentSoundBackend).log.filter((line) => line.startsWith('play res/sound/red_eye.mp3'))).toHaveLength(2);
    for (const clip of ui_loading.SOUNDS) expect(host.reads.get(clip), clip).toBe(1);
  });

  it.each([
    ['truncated', 'res/sound/punch.mp3'],
    ['garbage', 'res/sound/sq.mp3'],
    ['http500', 'res/sound/run.mp3'],
  ] as const)('that fail behind the menu (%s) hold nothing up: the menu shows, the log names the clip, and its first play loads it', async (fault, clip) => {
    // The fault is given at the start, because the clips are fetched without any tap and one set
    // later could miss the read.
    const host = startGame(agreedStorage(), { [clip]: fault });
    await runUntil(host, () => openScene(ui_main) !== null, 'the menu', 60000);
    await runUntil(host, () => host.logs.some((line) => line.includes(clip) && line.includes('loaded again at its first play')), 'the failure in the log');
    expect(openScene(ui_main)!.visible).toBe(true);
    host.faults.clear();
    const channel = SoundManager.playSound(clip, 0);
    await runUntil(host, () => Engine.loader.getRes(clip) !== null, 'the clip at its play');
    // The channel was handed out before its clip had loaded, and it has to be still running once
    // the clip arrives.
    expect(channel.isStopped).toBe(false);
    SoundManager.stopAll();
  });

  it('that failed at a play are fetched again at the next play, and kept once they load', async () => {
    const { host } = await reachMenu();
    const clip = 'res/sound/punch.mp3';
    await runUntil(host, () => Engine.loader.getRes(clip) !== null, 'the clip behind the menu');
    // a clip the loader does not hold (as one first played without the loading screen)
    Engine.loader.clearRes(clip);
    host.faults.set(clip, 'http500');
    const first = SoundManager.playSound(clip);
    await runFor(host, 200);
    // A failed load ends its channel, so the caller is not left with one that seems to be playing.
    expect(first.isStopped).toBe(true);
    expect(host.logs.some((line) => line.includes(clip) && line.includes('HTTP 500') && line.includes('loaded again at its next play'))).toBe(true);
    host.faults.clear();
    const second = SoundManager.playSound(clip, 0);
    await runFor(host, 200);
    expect(second.isStopped).toBe(false);
    // One read behind the menu, one for the failed play and one for this play. The next play
    // leaves the count at 3, since the clip is now held.
    expect(host.reads.get(clip)).toBe(3);
    SoundManager.playSound(clip);
    await runFor(host, 200);
    expect(host.reads.get(clip)).toBe(3);
    SoundManager.stopAll();
  });
});
