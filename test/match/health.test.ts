import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SDK } from '../../src/SDK';
import { SceneManager } from '../../src/SceneManager';
import type { GameUI } from '../../src/script/GameUI';
import type { FaultyHost } from '../../kits/ScreenKit';
import { ui_main } from '../../src/script/ui_main';
import { openScene, reachMenu, runUntil, shown, startMatch, tap } from './MatchKit';
import { StandIns } from './StandIns';

describe('health, survivors, win and loss', () => {
  let host: FaultyHost;
  let match: GameUI;
  let standIns: StandIns;

  beforeEach(async () => {
    standIns = new StandIns({ npcs: 5, cars: 0, props: 0 });
    const started = await reachMenu();
    host = started.host;
    match = await startMatch(host, started.menu);
  });

  afterEach(() => {
    standIns.release();
    vi.restoreAllMocks();
  });

  // Gives the latest line with this prefix, as filter keeps the log's order and pop takes the
  // last; undefined when no line matches.
  const lastLog = (prefix: string) => host.logs.filter((line) => line.startsWith(prefix)).pop();

  // Health stops at zero: a hit of 150 on 100 leaves 0, not -50. The bar's scale is health over
  // 100, so a hit of 30 leaves 70 and a scale of 0.7.
  it.each([
    [100, 0, true],
    [150, 0, true],
    [30, 70, false],
    [0, 100, false],
  ])('a hit of %s leaves hp %s (lost: %s), logged and shown on the bar', (damage, hp, lost) => {
    match.onPlayerHurt(damage);
    expect(lastLog('受到攻击：')).toBe(`受到攻击：     ${damage}`);
    expect(match.hp).toBe(hp);
    expect(match.xueliang.scaleX).toBeCloseTo(hp / 100, 9);
    expect(SceneManager.pause).toBe(lost);
    expect(shown(match.gameloss)).toBe(lost);
  });

  it('refreshes the bar after the losing hit and bears further hits; revive runs the match again', async () => {
    const banner: string[] = [];
    // Both spies write into one array, so the order of showing and closing can be checked as well
    // as the number of calls.
    vi.spyOn(SDK, 'bannerShow').mockImplementation(() => void banner.push('show'));
    vi.spyOn(SDK, 'bannerClose').mockImplementation(() => void banner.push('close'));
    const over = vi.spyOn(match, 'gameOver');
    const bar = vi.spyOn(match, 'updateHP');
    match.onPlayerHurt(120);
    // Vitest numbers calls across all mocks with one counter, so the two spies can be compared:
    // the loss is handled before the bar is redrawn.
    expect(over.mock.invocationCallOrder[0]).toBeLessThan(bar.mock.invocationCallOrder[0]);
    match.onPlayerHurt(10);
    expect([match.hp, SceneManager.pause, over.mock.calls.length, shown(match.gameloss)]).toEqual([0, true, 2, true]);
    // Spied on only after the loss, so no call during 200 ms shows the pause holds; the same spy
    // must see calls once the revive lifts it.
    const tick = vi.spyOn(match, 'update_NPC');
    await host.advance(200);
    expect(tick).not.toHaveBeenCalled();
    // the banner went down once, for the loss panel, and comes back with the revive
    expect(banner).toEqual(['close']);
    tap(host, match.gl_fh);
    expect([match.hp, SceneManager.pause, shown(match.gameloss), match.xueliang.scaleX]).toEqual([100, false, false, 1]);
    expect(banner).toEqual(['close', 'show']);
    await host.advance(100);
    expect(tick).toHaveBeenCalled();
  });

  // Two of five NPCs at zero leave three: checkShengyu adds the player and shows 4, setShengyu
  // shows 3. With an empty list they show 1 and 0.
  it('counts survivors with and without the player', () => {
    standIns.npcs[0].hea = 0;
    standIns.npcs[1].hea = 0;
    match.checkShengyu();
    expect(match.cunhuo.text).toBe('存活：4');
    expect(lastLog('剩余存活玩家数：')).toBe('剩余存活玩家数：       4');
    match.setShengyu();
    expect(match.cunhuo.text).toBe('存活：3');
    SceneManager.npcList.length = 0;
    match.checkShengyu();
    expect(match.cunhuo.text).toBe('存活：1');
    match.setShengyu();
    expect(match.cunhuo.text).toBe('存活：0');
  });

  it('wins with the last death, not before; the label follows the deaths', async () => {
    for (const npc of standIns.npcs.slice(0, 4)) npc.kill();
    expect(shown(match.gamewin)).toBe(false);
    // The win panel is checked right after a kill, but the label only after some time has run: one
    // NPC left and the player make 2.
    await host.advance(40);
    expect(match.cunhuo.text).toBe('存活：2');
    standIns.npcs[4].kill();
    expect(shown(match.gamewin)).toBe(true);
    expect(SceneManager.pause).toBe(true);
    tap(host, match.fanhui);
    await host.advance(100);
    expect(SceneManager.gameUI).toBeNull();
    // the menu comes: a game left half-way back would go on loading beside the next test's
    await runUntil(host, () => openScene(ui_main) !== null, 'the menu');
  });

  it.each<[string, () => Promise<unknown>, (() => void) | null]>([
    ['the loss panel', async () => match.onPlayerHurt(100), () => tap(host, match.gl_fh)],
    ['the win panel', async () => standIns.npcs.forEach((npc) => npc.kill()), null],
  ])('while %s shows, taps beside it open nothing under it; once it goes, the controls take taps again', async (_popup, open, close) => {
    await open();
    expect(shown(match.gameloss) || shown(match.gamewin)).toBe(true);
    // Read with the panel already open, so an equal value a second later means the tap on the icon
    // did not move the phone.
    const phoneOut = match.phone.y;
    tap(host, match.pausebtn);
    tap(host, match.npshop);
    tap(host, match.phone_icon);
    await host.advance(1000);
    expect([shown(match.pause_ui), shown(match.shop_ui), match.phone.y]).toEqual([false, false, phoneOut]);
    // The win row has no close step, so it ends here; only the loss row goes on to try the pause
    // button after the revive.
    if (!close) return;
    close();
    await host.advance(20);
    tap(host, match.pausebtn);
    await host.advance(20);
    expect(shown(match.pause_ui)).toBe(true);
  });
});
