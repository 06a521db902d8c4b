/*
 * Hides and shows the game through the host and checks pause and sound apart from each other: the
 * return lifts the mute but leaves the match in its pause menu. The same is tried with that menu
 * already open, and once more after the match has been left.
 */
import { describe, expect, it } from 'vitest';
import { SceneManager } from '../../src/SceneManager';
import { SoundManager } from '../../src/engine/sound/SoundManager';
import { reachMenu, runFor, shown, startMatch } from './MatchKit';

describe('the game sent to the background during a match', () => {
  it('pauses the match in its pause menu and mutes it; coming back brings the sound and leaves the match paused', async () => {
    const { host, menu } = await reachMenu();
    const match = await startMatch(host, menu);
    expect(SceneManager.pause).toBe(false);
    host.setVisible(false);
    expect([SceneManager.pause, shown(match.pause_ui), SoundManager.muted]).toEqual([true, true, true]);
    await runFor(host, 2000);
    host.setVisible(true);
    expect([SceneManager.pause, shown(match.pause_ui), SoundManager.muted]).toEqual([true, true, false]);
    // hidden again while the pause menu is open: nothing changes but the sound
    host.setVisible(false);
    host.setVisible(true);
    expect([SceneManager.pause, shown(match.pause_ui)]).toEqual([true, true]);
    // Leaving the match clears the pause, so a hide that still reached it would show up as true in
    // the last check.
    match.backToMain();
    await runFor(host, 500);
    // after the match, a hide touches no match
    host.setVisible(false);
    host.setVisible(true);
    expect(SceneManager.pause).toBe(false);
  });
});
