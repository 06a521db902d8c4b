/*
 * Checks when the three timed gifts and the random missions are offered, what a claim changes, and
 * how both deal with a held match. The timed gifts run on the engine clock and fall due even in a
 * pause, while random missions count only match time. The missions start with the third gift, so
 * tests about them set misstimes to 4 and call randomMission themselves. Each test starts a new
 * match with chance fixed at 0 and the analytics events recorded, and the hook afterwards puts
 * both back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameAnalytics } from '../../src/GameAnalytics';
import { SDK } from '../../src/SDK';
import { SceneManager } from '../../src/SceneManager';
import { Toast } from '../../src/engine/view/Toast';
import { GameUI } from '../../src/script/GameUI';
import { ScreenProbe } from '../../src/script/ScreenProbe';
import type { FaultyHost } from '../../kits/ScreenKit';
import { backToMenu, Engine, reachMenu, shown, startMatch, tap } from './MatchKit';
import { StandIns } from './StandIns';

describe('the timed gifts and the random missions', () => {
  let host: FaultyHost;
  let match: GameUI;
  let standIns: StandIns;
  let events: string[];

  beforeEach(async () => {
    events = [];
    // Set before the match starts, because the first event is sent on entering it. The mock
    // replaces the real call and keeps only names that begin with 102 to 105; one beginning with
    // 106 would be dropped.
    vi.spyOn(GameAnalytics, 'event').mockImplementation((name: string) => {
      if (/^10[2-5]/.test(name)) events.push(name);
    });
    // With chance fixed at 0 the picks are repeatable: the mission offered below asks for one kill
    // in 30 seconds.
    GameUI.random = () => 0;
    standIns = new StandIns({ npcs: 3, cars: 0, props: 0 });
    const started = await reachMenu();
    host = started.host;
    match = await startMatch(host, started.menu);
  });

  afterEach(() => {
    standIns.release();
    // This was a plain assignment, not a spy, so restoring the mocks would not undo it.
    GameUI.random = Math.random;
    vi.restoreAllMocks();
  });

  // The log lines from a given index on, without the survivor counts and joystick lines that would
  // get in between the gift messages.
  const logsSince = (from: number) => host.logs.slice(from).filter((line) => !line.startsWith('剩余存活') && !line.includes('Rocker'));

  it('takes the banner down while a gift is offered and puts it back once play goes on, not while another panel holds the match', async () => {
    // Both spies write to one list, so the order of closing and showing is checked as well as the
    // number.
    const calls: string[] = [];
    vi.spyOn(SDK, 'bannerShow').mockImplementation(() => void calls.push('show'));
    vi.spyOn(SDK, 'bannerClose').mockImplementation(() => void calls.push('close'));
    await host.advance(30_100);
    expect([shown(match.gdrw_ui), calls]).toEqual([true, ['close']]);
    // from the gift to its mission list: the match is still held, the banner stays down
    tap(host, match.lqjl);
    expect(calls).toEqual(['close']);
    // Closing the mission list ends the hold that began with the gift, and only now does the
    // banner come back.
    tap(host, match.close_mission);
    expect([SceneManager.pause, calls]).toEqual([false, ['close', 'show']]);
    // a pause menu opened and closed later is not a popup that took the banner
    tap(host, match.pausebtn);
    tap(host, match.continue);
    expect(calls).toEqual(['close', 'show']);
  });

  it('shows the gifts 30, 60 and 120 s into the match on the engine clock, whatever holds the match meanwhile', async () => {
    expect(events).toEqual(['102玩家进入游戏场景']);
    await host.advance(29_900);
    // misstimes starts at 1 and goes up by one with each gift, so 1 means that none has been shown
    // after 29.9 seconds.
    expect([shown(match.gdrw_ui), match.misstimes]).toEqual([false, 1]);
    let from = host.logs.length;
    await host.advance(200);
    // the first gift: its popup, its gun, its claim button, the match paused
    expect([shown(match.gdrw_ui), match.time_tips.text, match.liwu.skin, match.liwuID, match.lq1.disabled, match.lq2.disabled]).toEqual([true, '在线30s礼物', 'ui/_5.png', 5, false, true]);
    expect([SceneManager.pause, match.misstimes]).toEqual([true, 2]);
    expect(logsSince(from)).toEqual(['显示时长任务', '显示第一个固定任务', 'ID:\t\t5']);
    expect(events).toEqual(['102玩家进入游戏场景', '103第一个固定任务展示']);
    tap(host, match.close_gdrw);
    expect([shown(match.gdrw_ui), SceneManager.pause]).toEqual([false, false]);
    // twenty seconds in the pause menu do not put the next gift off
    await host.advance(5_000);
    tap(host, match.pausebtn);
    await host.advance(20_000);
    expect(match.misstimes).toBe(2);
    // The waits add up to 60.1 s: 29.9 + 0.2 + 5 + 20 + 5. The 20 seconds in the pause menu count
    // in full, so the second gift is due.
    await host.advance(5_000);
    expect([match.misstimes, match.time_tips.text, match.liwu.skin, match.liwuID, match.lq2.disabled]).toEqual([3, '在线60s礼物', 'ui/_6.png', 6, false]);
    // the gift shows over the pause menu and its close button takes the tap; the pause menu stays
    tap(host, match.close_gdrw);
    // The pause menu still holds the match, so closing the gift must not set the match going.
    expect([shown(match.gdrw_ui), shown(match.pause_ui), SceneManager.pause]).toEqual([false, true, true]);
    // claimed in the mission list that the pause menu opens: the gun, the bonus, the count; the button goes off
    tap(host, match.missionbtn);
    expect([shown(match.mission_ui), shown(match.pause_ui)]).toEqual([true, true]);
    tap(host, match.lq1);
    expect([match.ownedGuns.has(5), match.claimedGuns.has(5), match.damageup, match.lqnum, match.lq1.disabled]).toEqual([true, true, 5, 1, true]);
    // The button is off after the first claim, so a second tap must not raise the count again.
    tap(host, match.lq1);
    expect(match.lqnum).toBe(1);
    tap(host, match.close_mission);
    // The mission list was opened from the pause menu, and closing it leads back there with the
    // match still held.
    expect([shown(match.pause_ui), SceneManager.pause]).toEqual([true, true]);
    tap(host, match.continue);
    expect(SceneManager.pause).toBe(false);
    // The spy only counts; the real method still runs, and the mission checked at the end of this
    // test depends on it.
    const random = vi.spyOn(match, 'randomMission');
    from = host.logs.length;
    // 60.1 + 59.7 = 119.8 s, just short of the third gift; the next 200 ms reach 120 s.
    await host.advance(59_700);
    expect(match.misstimes).toBe(3);
    await host.advance(200);
    expect([match.time_tips.text, match.liwu.skin, match.misstimes, random.mock.calls.length]).toEqual(['在线120s礼物', 'ui/_7.png', 4, 1]);
    expect(logsSince(from)).toEqual(['显示时长任务', '显示第三个固定任务']);
    expect(events.slice(-1)).toEqual(['105第三个固定任务展示']);
    tap(host, match.close_gdrw);
    // no further timed gift; the random missions follow, on match time
    await host.advance(GameUI.RANDOM_MISSION_GAP_MS + 100);
    expect(shown(match.gdrw_ui)).toBe(false);
    // The first random mission comes one gap after the third gift, and its offer holds the match
    // too.
    expect([shown(match.sjrw_ui), SceneManager.pause, SceneManager.sjMission]).toEqual([true, true, 1]);
    expect(match.renwu_tips.text).toBe('限时任务：30秒内击败1个敌人');
  });

  it.each([
    { gifts: 1, at: 30_100, title: '在线30s礼物', gun: 5, enabled: [true, false, false], logs: ['显示时长任务', '显示第一个固定任务', 'ID:\t\t5'], next: true },
    { gifts: 2, at: 60_100, title: '在线60s礼物', gun: 6, enabled: [true, true, false], logs: ['显示时长任务', '显示第二个固定任务'], next: true },
    { gifts: 3, at: 120_100, title: '在线120s礼物', gun: 7, enabled: [true, true, true], logs: ['显示时长任务', '显示第三个固定任务'], next: false },
  ])('with the popup left open, gift $gifts takes it over at $at ms: its title, picture and id; the earlier claims stay enabled', async ({ gifts, at, title, gun, enabled, logs, next }) => {
    // Calls pass through to the real method; they are counted to show that each gift asks for its
    // gun once.
    const asked = vi.spyOn(match, 'getGunID');
    // Stopping one second early leaves only the last gift in the log slice. For gift 2 that is at
    // 59.1 s, long after the first gift wrote its lines.
    await host.advance(at - 1_000);
    const from = host.logs.length;
    await host.advance(1_000);
    // Three gifts give a misstimes of 4, the value from which the random missions take over.
    expect([shown(match.gdrw_ui), SceneManager.pause, match.misstimes]).toEqual([true, true, gifts + 1]);
    expect([match.time_tips.text, match.liwu.skin, match.liwuID]).toEqual([title, `ui/_${gun}.png`, gun]);
    expect(match.liwu.skin).toBe(`ui/_${match.liwuID}.png`);
    expect([match.lq1, match.lq2, match.lq3].map((button) => !button.disabled)).toEqual(enabled);
    expect(logsSince(from)).toEqual(logs);
    expect(asked).toHaveBeenCalledTimes(gifts);
    // a timer for the next gift until the third; none after it
    expect(Engine.timer.has(match, match.showMission)).toBe(next);
  });

  it('a claim shows on the screen: its button claimed, the gun the player\'s in the shop and on the weapon button, the bonus said once', async () => {
    const said = vi.spyOn(Toast, 'show');
    await host.advance(30_100);
    tap(host, match.lqjl);
    // State, opacity and caption of the three claim buttons, read anew on each call for a
    // comparison before and after the claim.
    const looks = () => [match.lq1, match.lq2, match.lq3].map((button) => [button.disabled, button.alpha, button.label]);
    // the gifts not yet due: off, and dimmed so that they plainly take no taps
    expect(looks()).toEqual([[false, 1, '领取'], [true, GameUI.NOT_DUE_ALPHA, '领取'], [true, GameUI.NOT_DUE_ALPHA, '领取']]);
    const badge = match.change.getChildByName('won_gun') as unknown as { visible: boolean; skin: string } | null;
    // Either no badge at all or a hidden one is accepted before a claim.
    expect(badge?.visible ?? false).toBe(false);
    tap(host, match.lq1);
    // the claimed button: off, dimmed, saying so; the others as they were
    expect(looks()).toEqual([[true, GameUI.CLAIMED_ALPHA, '已领取'], [true, GameUI.NOT_DUE_ALPHA, '领取'], [true, GameUI.NOT_DUE_ALPHA, '领取']]);
    expect(said.mock.calls.map(([text]) => text)).toEqual([`获得攻击力加成 +${GameUI.GIFT_DAMAGE_UP}`]);
    expect(Toast.shown?.text).toBe(`获得攻击力加成 +${GameUI.GIFT_DAMAGE_UP}`);
    // a second tap on the claimed button claims and says nothing more
    tap(host, match.lq1);
    // One claim, one bonus and one message in total, although the button was tapped twice.
    expect([match.lqnum, match.damageup, said.mock.calls.length]).toEqual([1, GameUI.GIFT_DAMAGE_UP, 1]);
    // the weapon button carries the won gun with its "new" mark, its caption kept
    const won = match.change.getChildByName('won_gun') as unknown as { visible: boolean; skin: string; getChildByName(name: string): { skin: string } | null };
    expect([won.visible, won.skin, won.getChildByName('new')?.skin, match.change.label]).toEqual([true, 'ui/_5.png', 'ui/new.png', '换武器']);
    // in the shop the gun is the player's: full colour, claimed, new, to use
    tap(host, match.close_mission);
    tap(host, match.npshop);
    await host.advance(50);
    // Cell 4 is gun 5, the one just won, which would otherwise appear dimmed as a locked gun.
    const part = (name: string) => match.weapon_list.getCell(4)!.getChildByName(name) as unknown as { visible: boolean; alpha: number };
    expect([part('weapon').alpha, part('lq_w').visible, part('new').visible, part('use').visible]).toEqual([1, true, true, true]);
    tap(host, match.close_shop);
    // the weapon button takes up the won gun first; then its mark goes
    tap(host, match.change);
    // From gun 1 the next in order would be 2; the won gun goes first, and its badge disappears
    // once it is in hand.
    expect([match.gunID, won.visible]).toEqual([5, false]);
  });

  it('after the third gift a further call only releases the joystick, closes the banner, logs and counts', () => {
    // The value reached after three gifts, set directly so that the call below finds none left to
    // show.
    match.misstimes = 4;
    const back = vi.spyOn(match, 'rockerback');
    const from = host.logs.length;
    match.showMission();
    // The counter still goes up, but no popup opens and the match is not held.
    expect([back.mock.calls.length, match.misstimes, SceneManager.pause, shown(match.gdrw_ui)]).toEqual([1, 5, false, false]);
    expect(logsSince(from)).toEqual(['显示时长任务']);
  });

  it('runs a random mission: accepted, counted down, won by a death, its gift claimed', async () => {
    match.misstimes = 4;
    match.randomMission();
    // The offer comes one gap of match time after randomMission; the extra 50 ms cover the frame
    // in which it falls due.
    await host.advance(GameUI.RANDOM_MISSION_GAP_MS + 50);
    expect(shown(match.sjrw_ui)).toBe(true);
    tap(host, match.confirm_mission);
    expect([shown(match.sjrw_ui), shown(match.mission_tips), match.daojishi.text, SceneManager.pause]).toEqual([false, true, '30', false]);
    await host.advance(3_000);
    // Three seconds from the start value of 30 leave 27, shown without a unit.
    expect(match.daojishi.text).toBe('27');
    // The mission asks for a single enemy, so this one death wins it.
    standIns.npcs[0].kill();
    await host.advance(40);
    // won: said in the countdown tip, and the gift offered
    expect([shown(match.mission_tips), match.liwu_zs.text, shown(match.yhdjrw), SceneManager.pause]).toEqual([true, '任务完成！', true, true]);
    // The gun is read from the picture: a skin of ui/_5.png gives 5. The test thus checks that the
    // gun shown is the gun received, whichever one was picked.
    const gun = Number(/ui\/_(\d)\.png/.exec(match.lw_pic.skin)![1]);
    tap(host, match.lw_lq);
    expect([match.ownedGuns.has(gun), shown(match.yhdjrw), SceneManager.pause]).toEqual([true, false, false]);
    // the word stays its moment after the gift is claimed, then the tip goes
    expect([shown(match.mission_tips), match.liwu_zs.text]).toEqual([true, '任务完成！']);
    await host.advance(GameUI.VERDICT_MS + 100);
    // The tip is hidden and its text set back to the countdown's wording, ready for the next
    // mission.
    expect([shown(match.mission_tips), match.liwu_zs.text]).toEqual([false, '剩余时间: 00:']);
  });

  it('a random mission that runs out of time is said to have failed, and the next one follows a minute of play later', async () => {
    match.misstimes = 4;
    match.randomMission();
    await host.advance(GameUI.RANDOM_MISSION_GAP_MS + 50);
    tap(host, match.confirm_mission);
    // Half a second past the 30 s limit, while the verdict is still on the screen. No gift is
    // offered and the task is cleared.
    await host.advance(30_500);
    expect([shown(match.mission_tips), match.liwu_zs.text, match.daojishi.text, shown(match.yhdjrw), match.randomTask]).toEqual([true, '任务失败', '', false, null]);
    await host.advance(3_000);
    expect([shown(match.mission_tips), match.liwu_zs.text]).toEqual([false, '剩余时间: 00:']);
    // The gap counts from the end of the mission: 0.5 s and 3 s have passed since, so this reaches
    // half a second short of it, and the next second goes half a second beyond.
    await host.advance(GameUI.RANDOM_MISSION_GAP_MS - 4_000);
    expect(SceneManager.sjMission).toBe(1);
    await host.advance(1_000);
    expect([SceneManager.sjMission, shown(match.sjrw_ui)]).toEqual([2, true]);
  });

  // Each row sets the state directly, without a real car, prop or phone animation. The void drops
  // the value of the assignment, as the function returns nothing.
  it.each<[string, (match: GameUI, on: boolean) => void]>([
    ['driving', (m, on) => void (m.getcar = on)],
    ['carrying a prop', (m, on) => void (m.getst = on)],
    ['the phone is out', (m, on) => void (m.phone.y = on ? 80 : 720)],
  ])('holds an offer while %s and makes it once play is clear', async (_while, hold) => {
    match.misstimes = 4;
    match.randomMission();
    hold(match, true);
    // Well past the due time, so the absence of an offer comes from the hold and not from the
    // clock.
    await host.advance(GameUI.RANDOM_MISSION_GAP_MS + 20_000);
    expect([shown(match.sjrw_ui), SceneManager.sjMission]).toEqual([false, 0]);
    hold(match, false);
    // The held offer is not lost, nor does a new gap begin: it follows within 1.1 s of the state
    // being cleared.
    await host.advance(1_100);
    expect([shown(match.sjrw_ui), SceneManager.sjMission]).toEqual([true, 1]);
  });

  it('offers no mission within a minute of play of the last one, declined or not, nor while a panel holds the match', async () => {
    match.misstimes = 4;
    match.randomMission();
    await host.advance(GameUI.RANDOM_MISSION_GAP_MS - 100);
    expect(SceneManager.sjMission).toBe(0);
    await host.advance(200);
    expect(SceneManager.sjMission).toBe(1);
    // The first offer is declined here, and the gap to the next one must be kept all the same.
    tap(host, match.close_sjrw);
    // the shop open for two minutes is no play
    match.openShop();
    await host.advance(120_000);
    expect([shown(match.shop_ui), SceneManager.sjMission]).toEqual([true, 1]);
    tap(host, match.close_shop);
    // The two minutes in the shop alone would have covered the gap. That no offer comes 200 ms
    // before a full gap of play shows that they were not counted.
    await host.advance(GameUI.RANDOM_MISSION_GAP_MS - 200);
    expect(SceneManager.sjMission).toBe(1);
    // This brings the play since the shop closed to 1.1 s past the gap, and the second offer
    // appears.
    await host.advance(1_300);
    expect(SceneManager.sjMission).toBe(2);
  });

  it('the browser tests\' clock hook lets play time pass at once: the gift falls due at its time, paused or gone matches get none', async () => {
    // The return value is the time really advanced. It is checked as a lower bound, so a step that
    // overshoots a little still passes.
    expect(ScreenProbe.advanceMatch(GameUI.FIRST_GIFT_MS - 100)).toBeGreaterThanOrEqual(GameUI.FIRST_GIFT_MS - 100);
    expect([shown(match.gdrw_ui), match.misstimes]).toEqual([false, 1]);
    // The missing 100 ms complete the time to the first gift, which must then be open as soon as
    // the call returns.
    ScreenProbe.advanceMatch(100);
    expect([shown(match.gdrw_ui), match.misstimes, SceneManager.pause]).toEqual([true, 2, true]);
    tap(host, match.close_gdrw);
    await backToMenu(host, match);
    // no match, no clock: nothing to advance
    expect(ScreenProbe.advanceMatch(60_000)).toBe(0);
  });
});
