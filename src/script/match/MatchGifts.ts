import type { Vector3 } from 'three';
import { Engine } from '../../engine/Engine';
import type { Button } from '../../engine/view/Button';
import { MatchPause } from '../../MatchPause';
import { SceneManager } from '../../SceneManager';
import type { GameUI } from '../GameUI';
import { GunTable } from '../GunTable';
import { MatchAnalytics } from './MatchAnalytics';
import { MatchPanels } from './MatchPanels';
import { MatchRoster } from './MatchRoster';
import { MissionPlace } from './MissionPlace';
import { Log } from '../../engine/core/Log';
import { MatchRules } from './MatchRules';

/** The three timed gifts: what `showMission` does for `misstimes` 1, 2 and 3. */
const TIMED_GIFTS = [
  { event: '103第一个固定任务展示', log: '显示第一个固定任务', title: '在线30s礼物', next: 30 },
  { event: '104第二个固定任务展示', log: '显示第二个固定任务', title: '在线60s礼物', next: 60 },
  { event: '105第三个固定任务展示', log: '显示第三个固定任务', title: '在线120s礼物', next: 0 },
] as const;

/**
 * A random mission on offer or running: of the kind that asks to beat enemies (won once no more than
 * `aliveTarget` live) or to reach a place of the city (`place`); seconds left, the gun it gives.
 */
export interface RandomTask {
  kind: 'beat' | 'reach';
  aliveTarget: number;
  place: Vector3 | null;
  secondsLeft: number;
  gun: number;
  accepted: boolean;
}

/**
 * The timed gifts and the random missions: the gift popup `gdrw_ui`, the mission list and its claim
 * buttons, the random-mission popup `sjrw_ui` with its countdown, and the gift offer `yhdjrw`.
 * Owns `misstimes`, `liwuID`, `lqnum`, the gun of each timed gift and the random mission.
 *
 * Random missions are of two kinds: beat enemies, or reach a place marked in the city and on the
 * minimap before the countdown ends (on foot or by car). One is offered at least a minute of play
 * after the last one ended (or was declined), and never while the player drives, carries a prop or
 * has a panel or the phone open: the offer waits until play is clear. A mission won or failed is
 * said in the countdown tip for a moment.
 */
export class MatchGifts {
  /** The first gift falls due this long after the set-up, on the engine's clock (pauses count). */
  static readonly FIRST_GIFT_MS = MatchRules.FIRST_GIFT_MS;
  /** Match time between the end of one random mission and the offer of the next. */
  static readonly RANDOM_MISSION_GAP_MS = MatchRules.RANDOM_MISSION_GAP_MS;
  /** An offer held back (driving, carrying, a panel or the phone open) is looked at again after this much play. */
  static readonly OFFER_RETRY_MS = 1000;
  static readonly RANDOM_MISSION_SECONDS = MatchRules.RANDOM_MISSION_SECONDS;
  /** How a claimed gift's button looks: dimmed, with this word over it. */
  static readonly CLAIMED_ALPHA = MatchRules.CLAIMED_ALPHA;
  static readonly CLAIMED_LABEL = '已领取';
  static readonly CLAIM_LABEL = '领取';
  static readonly NOT_DUE_ALPHA = MatchRules.NOT_DUE_ALPHA;
  /** How long the word on a won or failed mission stays in the countdown tip, in ms of match time. */
  static readonly VERDICT_MS = MatchRules.VERDICT_MS;
  static readonly COUNTDOWN_TEXT = '剩余时间: 00:';
  static readonly WON_TEXT = '任务完成！';
  static readonly FAILED_TEXT = '任务失败';
  /** The share of offers that send the player to a place, where the city has one at a run's distance. */
  static readonly REACH_SHARE = 0.5;

  misstimes = 1;
  liwuID = 1;
  lqnum = 0;
  /** The gun offered by each timed gift, by its number 1 to 3. */
  readonly giftGuns = new Map<number, number>();
  randomTask: RandomTask | null = null;
  /** The place of a running reach-the-place mission. */
  readonly place: MissionPlace;
  /** True while the countdown tip says how the last mission ended. */
  private verdictShown = false;

  /** When the gift timers started (engine ms) and how far the browser tests' hook has brought them forward. */
  private timersStartedAt = 0;
  private broughtForward = 0;

  constructor(private readonly ui: GameUI) {
    this.place = new MissionPlace(ui);
  }

  /** The set-up's part: the first gift falls due `FIRST_GIFT_MS` from now on the engine's clock. */
  startTimers(): void {
    this.timersStartedAt = Engine.timer.currTimer;
    this.broughtForward = 0;
    Engine.timer.once(MatchGifts.FIRST_GIFT_MS, this.ui, this.ui.showMission);
  }

  /** Milliseconds on the gifts' clock since the set-up (what the gift timers count). */
  get giftClockMs(): number {
    return Engine.timer.currTimer - this.timersStartedAt + this.broughtForward;
  }

  /** The claim buttons of the three timed gifts. */
  private get giftButtons(): readonly Button[] {
    return [this.ui.lq1, this.ui.lq2, this.ui.lq3];
  }

  /** A new match: no gift offered yet, no random mission. */
  reset(): void {
    this.giftGuns.clear();
    this.randomTask = null;
    this.place.take();
    this.verdictShown = false;
    if (this.ui.liwu_zs) this.ui.liwu_zs.text = MatchGifts.COUNTDOWN_TEXT;
  }

  /** The end of the match: the mission place comes down and its drawing is freed. */
  stop(): void {
    this.randomTask = null;
    this.place.dispose();
  }

  /** The claim buttons stay off, and look it, until their gift falls due; none of them shows claimed. */
  disableClaims(): void {
    for (const button of this.giftButtons) {
      button.disabled = true;
      MatchGifts.showClaimed(button, false);
      button.alpha = MatchGifts.NOT_DUE_ALPHA;
    }
  }

  /** The tick's count of enemies alive: an accepted random mission is won once enough have fallen. */
  aliveNow(alive: number): void {
    const task = this.randomTask;
    if (task?.accepted && task.kind === 'beat' && alive <= task.aliveTarget) this.winRandomMission();
  }

  showMission(): void {
    const ui = this.ui;
    ui.rockerback();
    ui.panels.takeBannerDown();
    Log.info('MatchGifts', '显示时长任务');
    const gift = TIMED_GIFTS[this.misstimes - 1];
    if (gift) {
      MatchAnalytics.send(gift.event);
      Log.info('MatchGifts', gift.log);
      const id = ui.getGunID();
      if (this.misstimes === 1) Log.info('MatchGifts', `ID:\t\t${id}`);
      ui.time_tips.text = gift.title;
      ui.liwu.skin = `ui/_${id}.png`;
      ui.gdrw_ui.visible = true;
      this.liwuID = id;
      this.giftGuns.set(this.misstimes, id);
      const claim = this.giftButtons[this.misstimes - 1];
      claim.disabled = false;
      claim.alpha = 1;
      MatchPause.hold('panel');
      // the gifts' timers run on the engine's clock: the next gift falls due whether or not this one's popup is closed
      if (gift.next > 0) Engine.timer.once(gift.next * 1000, ui, ui.showMission);
      else ui.randomMission();
    }
    this.misstimes += 1;
  }

  /** Lets `ms` of the engine's clock pass at once for the gift timers (the browser tests' clock hook). */
  bringForward(ms: number): void {
    this.broughtForward += ms;
    Engine.timer.bringForward(this.ui, this.ui.showMission, ms);
  }

  /** The gun a gift offers: the first gun not yet owned nor offered, else one by the gift's number. */
  getGunID(): number {
    const offered = new Set(this.giftGuns.values());
    const owned = this.ui.guns.ownedGuns;
    for (const row of GunTable.rows) if (!owned.has(row.id) && !offered.has(row.id)) return row.id;
    return ((this.misstimes - 1) % GunTable.rows.length) + 1;
  }

  /** After the third gift, and after each random mission: the next is offered a minute of play later, once play is clear. */
  randomMission(): void {
    this.ui.clock?.clear(this, this.offerWhenClear);
    this.ui.clock?.once(MatchGifts.RANDOM_MISSION_GAP_MS, this, this.offerWhenClear);
  }

  /** Whether an offer must wait: the player drives or carries, a panel or the phone is open, or a mission runs. */
  offerHeld(): boolean {
    const ui = this.ui;
    if (ui.getcar || ui.getst || SceneManager.pause || this.randomTask !== null) return true;
    if (ui.phone.y !== MatchPanels.PHONE_OUT_Y) return true;
    const panels = [ui.pause_ui, ui.shop_ui, ui.gdrw_ui, ui.mission_ui, ui.sjrw_ui, ui.yhdjrw, ui.gameloss, ui.gamewin];
    for (const panel of panels) if (panel.visible) return true;
    return false;
  }

  confirmSJMission(): void {
    const ui = this.ui;
    ui.sjrw_ui.visible = false;
    const task = this.randomTask;
    if (task) {
      task.accepted = true;
      this.hideVerdict();
      ui.daojishi.text = MatchGifts.twoDigits(task.secondsLeft);
      ui.mission_tips.visible = true;
      ui.clock?.loop(1000, this, this.countDownMission);
      const world = ui.setup.world;
      if (task.kind === 'reach' && task.place && world) {
        this.place.put(world, task.place, () => this.reachedPlace());
        Log.info('MatchGifts', `限时任务：前往 (${task.place.x.toFixed(1)}, ${task.place.z.toFixed(1)})`);
      }
    }
    ui.resumeIfClear();
  }

  refuseSJMission(): void {
    this.ui.sjrw_ui.visible = false;
    this.randomTask = null;
    this.ui.randomMission();
    this.ui.resumeIfClear();
  }

  lqliwu(): void {
    const task = this.randomTask;
    if (task) this.ui.guns.claimGun(task.gun);
    this.ui.yhdjrw.visible = false;
    this.endRandomMission();
    this.ui.resumeIfClear();
  }

  clsoeliwu(): void {
    this.ui.yhdjrw.visible = false;
    this.endRandomMission();
    this.ui.resumeIfClear();
  }

  openMission(): void {
    this.ui.gdrw_ui.visible = false;
    this.ui.mission_ui.visible = true;
  }

  closeMission(): void {
    this.ui.mission_ui.visible = false;
    this.ui.resumeIfClear();
  }

  closeGDMission(): void {
    this.ui.gdrw_ui.visible = false;
    this.ui.resumeIfClear();
  }

  /** Claims timed gift `n` once it has shown: its gun and the attack bonus; its button is off again. */
  claimTimedGift(n: number): void {
    const button = this.giftButtons[n - 1];
    const gun = this.giftGuns.get(n);
    if (button.disabled || gun === undefined) return;
    button.disabled = true;
    MatchGifts.showClaimed(button, true);
    this.lqnum += 1;
    this.ui.guns.claimGun(gun);
  }

  /** A gift's button reads "领取" until its gift is claimed, then "已领取", dimmed, so it plainly takes no more taps. */
  private static showClaimed(button: Button, claimed: boolean): void {
    button.alpha = claimed ? MatchGifts.CLAIMED_ALPHA : 1;
    button.label = claimed ? MatchGifts.CLAIMED_LABEL : MatchGifts.CLAIM_LABEL;
  }

  private static twoDigits(value: number): string {
    return String(value).padStart(2, '0');
  }

  private offerWhenClear(): void {
    if (this.offerHeld()) this.ui.clock?.once(MatchGifts.OFFER_RETRY_MS, this, this.offerWhenClear);
    else this.offerRandomMission();
  }

  private offerRandomMission(): void {
    const ui = this.ui;
    const alive = MatchRoster.aliveCount();
    if (alive === 0) return;
    const seconds = MatchGifts.RANDOM_MISSION_SECONDS;
    const world = ui.setup.world;
    const player = SceneManager.player;
    const reach = MatchRules.random() >= 1 - MatchGifts.REACH_SHARE;
    const place = reach && world && player ? MissionPlace.choose(world, player.transform.position, MatchRules.random) : null;
    const gun = this.rewardGun();
    SceneManager.sjMission += 1;
    if (place) {
      this.randomTask = { kind: 'reach', aliveTarget: -1, place, secondsLeft: seconds, gun, accepted: false };
      ui.renwu_tips.text = `限时任务：${seconds}秒内到达标记地点`;
    } else {
      const beat = Math.min(alive, 1 + Math.floor(MatchRules.random() * 2));
      this.randomTask = { kind: 'beat', aliveTarget: alive - beat, place: null, secondsLeft: seconds, gun, accepted: false };
      ui.renwu_tips.text = `限时任务：${seconds}秒内击败${beat}个敌人`;
    }
    ui.rockerback();
    ui.panels.takeBannerDown();
    ui.sj_liwu.skin = `ui/_${gun}.png`;
    ui.sjrw_ui.visible = true;
    MatchPause.hold('panel');
  }

  /** A random mission's prize: a gun not yet owned, else any gun. */
  private rewardGun(): number {
    const owned = this.ui.guns.ownedGuns;
    const locked = GunTable.rows.filter((row) => !owned.has(row.id));
    const pool = locked.length > 0 ? locked : GunTable.rows;
    return pool[Math.floor(MatchRules.random() * pool.length) % pool.length].id;
  }

  private countDownMission(): void {
    const task = this.randomTask;
    if (!task) {
      this.ui.clock?.clear(this, this.countDownMission);
      return;
    }
    task.secondsLeft -= 1;
    this.ui.daojishi.text = MatchGifts.twoDigits(Math.max(0, task.secondsLeft));
    if (task.secondsLeft <= 0) {
      Log.info('MatchGifts', '限时任务失败');
      this.endRandomMission();
      this.sayVerdict(MatchGifts.FAILED_TEXT);
    }
  }

  /** The player came to the place of a running reach-the-place mission. */
  private reachedPlace(): void {
    const task = this.randomTask;
    if (task?.accepted && task.kind === 'reach') this.winRandomMission();
  }

  private winRandomMission(): void {
    const task = this.randomTask;
    if (!task) return;
    const ui = this.ui;
    ui.clock?.clear(this, this.countDownMission);
    this.place.take();
    Log.info('MatchGifts', '限时任务完成');
    this.sayVerdict(MatchGifts.WON_TEXT);
    ui.lw_pic.skin = `ui/_${task.gun}.png`;
    ui.rockerback();
    ui.yhdjrw.visible = true;
    MatchPause.hold('panel');
  }

  private endRandomMission(): void {
    this.ui.clock?.clear(this, this.countDownMission);
    this.place.take();
    // the word on a won mission stays its moment after the gift offer is closed
    if (!this.verdictShown) this.ui.mission_tips.visible = false;
    this.randomTask = null;
    this.ui.randomMission();
  }

  /** Says in the countdown tip that the mission was won or failed, for `VERDICT_MS` of match time. */
  private sayVerdict(text: string): void {
    const ui = this.ui;
    ui.liwu_zs.text = text;
    ui.daojishi.text = '';
    ui.mission_tips.visible = true;
    this.verdictShown = true;
    ui.clock?.clear(this, this.hideVerdict);
    ui.clock?.once(MatchGifts.VERDICT_MS, this, this.hideVerdict);
  }

  /** The countdown tip back to its own words, and hidden unless a mission counts down. */
  private hideVerdict(): void {
    this.ui.clock?.clear(this, this.hideVerdict);
    if (!this.verdictShown) return;
    this.verdictShown = false;
    this.ui.liwu_zs.text = MatchGifts.COUNTDOWN_TEXT;
    if (!this.randomTask?.accepted) this.ui.mission_tips.visible = false;
  }
}
