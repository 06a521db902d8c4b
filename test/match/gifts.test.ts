import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameAnalytics } from '../../src/GameAnalytics';
import { SDK } from '../../src/SDK';
import { SceneManager } from '../../src/SceneManager';
import { GameUI } from '../../src/script/GameUI';
import { MatchClock } from '../../src/script/MatchClock';
import type { FaultyHost } from '../../kits/ScreenKit';
import { backToMenu, reachMenu, shown, startMatch, tap } from './MatchKit';
import { StandIns } from './StandIns';

describe('the timed gifts and the random missions', () => {
  let host: FaultyHost;
  let match: GameUI;
  let standIns: StandIns;
  let events: string[];

  beforeEach(async () => {
    events = [];
    vi.spyOn(GameAnalytics, 'event').mockImplementation((name: string) => {
      if (/^10[2-5]/.test(name)) events.push(name);
    });
    GameUI.random = () => 0;
    standIns = new StandIns({ npcs: 3, cars: 0, props: 0 });
    const started = await reachMenu();
    host = started.host;
    match = await startMatch(host, started.menu);
  });

  afterEach(() => {
    standIns.release();
    GameUI.random = Math.random;
    vi.restoreAllMocks();
  });

  const logsSince = (from: number) => host.logs.slice(from).filter((line) => !line.startsWith('剩余存活') && !line.includes('Rocker'));

  it('takes the banner down while a gift is offered and puts it back once play goes on, not while another panel holds the match', async () => {
    const calls: string[] = [];
    vi.spyOn(SDK, 'bannerShow').mockImplementation(() => void calls.push('show'));
    vi.spyOn(SDK, 'bannerClose').mockImplementation(() => void calls.push('close'));
    await host.advance(30_100);
    expect([shown(match.gdrw_ui), calls]).toEqual([true, ['close']]);
    // from the gift to its mission list: the match is still held, the banner stays down
    tap(host, match.lqjl);
    expect(calls).toEqual(['close']);
    tap(host, match.close_mission);
    expect([SceneManager.pause, calls]).toEqual([false, ['close', 'show']]);
    // a pause menu opened and closed later is not a popup that took the banner
    tap(host, match.pausebtn);
    tap(host, match.continue);
    expect(calls).toEqual(['close', 'show']);
  });

  it('shows the gifts after 30, 60 and 120 s of play, counting match time only', async () => {
    expect(events).toEqual(['102玩家进入游戏场景']);
    await host.advance(29_900);
    expect([shown(match.gdrw_ui), match.misstimes]).toEqual([false, 1]);
    let from = host.logs.length;
    await host.advance(200);
    // the first gift: its popup, its gun, its claim button, the match paused
    expect([shown(match.gdrw_ui), match.time_tips.text, match.liwu.skin, match.liwuID, match.lq1.disabled, match.lq2.disabled]).toEqual([true, '在线30s礼物', 'ui/_5.png', 5, false, true]);
    expect([SceneManager.pause, match.misstimes]).toEqual([true, 2]);
    expect(logsSince(from)).toEqual(['显示时长任务', '显示第一个固定任务', 'ID:\t\t5']);
    expect(events).toEqual(['102玩家进入游戏场景', '103第一个固定任务展示']);
    // a minute with the popup open is no match time
    await host.advance(60_000);
    expect(match.misstimes).toBe(2);
    tap(host, match.close_gdrw);
    expect([shown(match.gdrw_ui), SceneManager.pause]).toEqual([false, false]);
    // ten seconds in the pause menu are no match time either
    await host.advance(10_000);
    tap(host, match.pausebtn);
    await host.advance(10_000);
    tap(host, match.continue);
    await host.advance(19_800);
    expect(match.misstimes).toBe(2);
    from = host.logs.length;
    await host.advance(300);
    expect([match.time_tips.text, match.liwu.skin, match.liwuID, match.lq2.disabled]).toEqual(['在线60s礼物', 'ui/_6.png', 6, false]);
    expect(logsSince(from)).toEqual(['显示时长任务', '显示第二个固定任务']);
    // claimed in the mission list: the gun, the bonus, the count; the button goes off
    tap(host, match.lqjl);
    expect([shown(match.mission_ui), shown(match.gdrw_ui)]).toEqual([true, false]);
    tap(host, match.lq1);
    expect([match.ownedGuns.has(5), match.claimedGuns.has(5), match.damageup, match.lqnum, match.lq1.disabled]).toEqual([true, true, 5, 1, true]);
    tap(host, match.lq1);
    expect(match.lqnum).toBe(1);
    tap(host, match.close_mission);
    expect(SceneManager.pause).toBe(false);
    const random = vi.spyOn(match, 'randomMission');
    await host.advance(59_900);
    expect(match.misstimes).toBe(3);
    await host.advance(200);
    expect([match.time_tips.text, match.liwu.skin, match.misstimes, random.mock.calls.length]).toEqual(['在线120s礼物', 'ui/_7.png', 4, 1]);
    expect(events.slice(-1)).toEqual(['105第三个固定任务展示']);
    tap(host, match.close_gdrw);
    // no further timed gift; the random missions follow
    await host.advance(GameUI.RANDOM_MISSION_GAP_MS + 100);
    expect(shown(match.gdrw_ui)).toBe(false);
    expect([shown(match.sjrw_ui), SceneManager.pause, SceneManager.sjMission]).toEqual([true, true, 1]);
    expect(match.renwu_tips.text).toBe('限时任务：30秒内击败1个敌人');
  });

  it('after the third gift a further call only releases the joystick, closes the banner, logs and counts', () => {
    match.misstimes = 4;
    const back = vi.spyOn(match, 'rockerback');
    const from = host.logs.length;
    match.showMission();
    expect([back.mock.calls.length, match.misstimes, SceneManager.pause, shown(match.gdrw_ui)]).toEqual([1, 5, false, false]);
    expect(logsSince(from)).toEqual(['显示时长任务']);
  });

  it('runs a random mission: accepted, counted down, won by a death, its gift claimed', async () => {
    match.misstimes = 4;
    match.randomMission();
    await host.advance(GameUI.RANDOM_MISSION_GAP_MS + 50);
    expect(shown(match.sjrw_ui)).toBe(true);
    tap(host, match.confirm_mission);
    expect([shown(match.sjrw_ui), shown(match.mission_tips), match.daojishi.text, SceneManager.pause]).toEqual([false, true, '30', false]);
    await host.advance(3_000);
    expect(match.daojishi.text).toBe('27');
    standIns.npcs[0].kill();
    await host.advance(40);
    expect([shown(match.mission_tips), shown(match.yhdjrw), SceneManager.pause]).toEqual([false, true, true]);
    const gun = Number(/ui\/_(\d)\.png/.exec(match.lw_pic.skin)![1]);
    tap(host, match.lw_lq);
    expect([match.ownedGuns.has(gun), shown(match.yhdjrw), SceneManager.pause]).toEqual([true, false, false]);
  });

  it('a random mission that runs out of time ends quietly and the next one follows', async () => {
    match.misstimes = 4;
    match.randomMission();
    await host.advance(GameUI.RANDOM_MISSION_GAP_MS + 50);
    tap(host, match.confirm_mission);
    await host.advance(31_000);
    expect([shown(match.mission_tips), shown(match.yhdjrw), match.randomTask]).toEqual([false, false, null]);
    await host.advance(GameUI.RANDOM_MISSION_GAP_MS);
    expect(SceneManager.sjMission).toBe(2);
  });

  it('the browser tests\' clock hook lets play time pass at once: the gift falls due at its time, paused or gone matches get none', async () => {
    expect(MatchClock.advanceRunning(GameUI.FIRST_GIFT_MS - 100)).toBeGreaterThanOrEqual(GameUI.FIRST_GIFT_MS - 100);
    expect([shown(match.gdrw_ui), match.misstimes]).toEqual([false, 1]);
    MatchClock.advanceRunning(100);
    expect([shown(match.gdrw_ui), match.misstimes, SceneManager.pause]).toEqual([true, 2, true]);
    tap(host, match.close_gdrw);
    await backToMenu(host, match);
    // no match, no clock: nothing to advance
    expect(MatchClock.advanceRunning(60_000)).toBe(0);
  });
});
