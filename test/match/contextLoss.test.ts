/*
 * Sends the engine's context events to a running match and checks that a loss pauses it, and that
 * only the player's tap on continue, not the restored context, resumes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SceneManager } from '../../src/SceneManager';
import { Engine, reachMenu, shown, startMatch, tap } from './MatchKit';
import { StandIns } from './StandIns';

describe('a lost WebGL context', () => {
  let standIns: StandIns;
  afterEach(() => standIns.release());

  it('pauses the match in its pause menu, which stays when the context is back', async () => {
    standIns = new StandIns({ npcs: 1, cars: 0, props: 0 });
    const { host, menu } = await reachMenu();
    const match = await startMatch(host, menu);
    Engine.lifecycle.event(Engine.CONTEXT_LOST);
    expect([shown(match.pause_ui), SceneManager.pause]).toEqual([true, true]);
    // Health must not change over five seconds of frames, which shows the match really stands
    // still behind the menu.
    const hp = match.hp;
    await host.advance(5000);
    expect(match.hp).toBe(hp);
    Engine.lifecycle.event(Engine.CONTEXT_RESTORED);
    await host.advance(100);
    expect([shown(match.pause_ui), SceneManager.pause]).toEqual([true, true]);
    tap(host, match.continue);
    expect(SceneManager.pause).toBe(false);
  });
});
