import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MatchPause, type PauseReason } from '../../src/MatchPause';
import { MatchTime } from '../../src/MatchTime';
import { SceneManager } from '../../src/SceneManager';
import { script_player } from '../../src/script_player';
import type { GameUI } from '../../src/script/GameUI';
import type { FaultyHost } from '../../kits/ScreenKit';
import { Engine, reachMenu, shown, startMatch, tap } from './MatchKit';
import { StandIns } from './StandIns';

describe('the pause owner', () => {
  afterEach(() => MatchPause.clear());

  it.each<[string, ReadonlyArray<readonly ['hold' | 'release', PauseReason]>, boolean]>([
    ['a panel held and let go', [['hold', 'panel'], ['release', 'panel']], false],
    ['a panel closed under a running ad', [['hold', 'panel'], ['hold', 'ad'], ['release', 'panel']], true],
    ['an ad closed over the pause menu', [['hold', 'panel'], ['hold', 'ad'], ['release', 'ad']], true],
    ['the background left for the pause menu', [['hold', 'background'], ['hold', 'panel'], ['release', 'background']], true],
    ['a reason let go that never held', [['release', 'context']], false],
    ['every reason let go', [['hold', 'context'], ['hold', 'ad'], ['release', 'ad'], ['release', 'context']], false],
  ])('%s: the match paused or not as the reasons left stand', (_what, steps, paused) => {
    // The flag is read once, after the last step. Holding panel and ad and then releasing panel
    // leaves ad, so the match stays paused.
    for (const [act, reason] of steps) MatchPause[act](reason);
    expect(SceneManager.pause).toBe(paused);
  });
});

describe('the match clock and its one step', () => {
  let host: FaultyHost;
  let match: GameUI;
  let standIns: StandIns;

  beforeEach(async () => {
    standIns = new StandIns({ npcs: 1, cars: 0, props: 0 });
    const started = await reachMenu();
    host = started.host;
    match = await startMatch(host, started.menu);
  });

  afterEach(() => {
    standIns.release();
    vi.restoreAllMocks();
  });

  it('steps the enemies and the player by the same match time, paused time left out', async () => {
    const playerSteps: number[] = [];
    // Bound before the spy goes in: the mock hands on to this original, where a call to
    // script_player.Tick would come back to the mock without end.
    const tick = script_player.Tick.bind(script_player);
    vi.spyOn(script_player, 'Tick').mockImplementation((ms: number) => {
      playerSteps.push(MatchTime.step!);
      tick(ms);
    });
    const enemy = standIns.npcs[0];
    await host.advance(1_000);
    const clockAt = match.clock!.now;
    tap(host, match.pausebtn);
    await host.advance(5_000);
    // Five seconds pass on the host while the match clock stays where the pause caught it.
    expect(match.clock!.now).toBeCloseTo(clockAt, 6);
    tap(host, match.continue);
    await host.advance(1_000);
    // Equal lists mean the same number of steps as well as the same lengths, so neither side may
    // miss a tick.
    expect(playerSteps).toEqual(enemy.steps);
    expect(MatchTime.step).toBeNull();
    // the steps add up to the match time played, and the first after the pause is one tick's worth
    const total = enemy.steps.reduce((sum, step) => sum + step, 0);
    expect(Math.abs(total - match.clock!.now)).toBeLessThanOrEqual(1000 / 60 + 1e-6);
    // Two 60 Hz frames, about 33.3 ms. A step that took in the pause would be near 5000 ms.
    expect(Math.max(...enemy.steps)).toBeLessThanOrEqual(1000 / 30 + 1e-6);
  });

  it('going to the background holds the match in the pause menu; coming back leaves it there', async () => {
    Engine.lifecycle.event(Engine.HIDE);
    expect([SceneManager.pause, shown(match.pause_ui), MatchPause.holds('background')]).toEqual([true, true, true]);
    Engine.lifecycle.event(Engine.SHOW);
    // Coming back drops the background reason alone; the match stays paused until the continue
    // button is tapped.
    expect([SceneManager.pause, MatchPause.holds('background')]).toEqual([true, false]);
    tap(host, match.continue);
    expect(SceneManager.pause).toBe(false);
  });
});
