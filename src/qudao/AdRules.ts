import type { ChannelName } from '../runtime/ChannelRuntime';

/** What an ad is, for the channels' rules. */
export type AdKind = 'banner' | 'interstitial' | 'video' | 'native';

/** Why an ad is held back, and how long until it may open (Infinity: not now). */
export interface AdHold {
  reason: string;
  waitMs: number;
}

/** The clocks the rules read: a monotonic one for this run and the wall clock for the days since the first play. */
export interface AdClock {
  now(): number;
  wallNow(): number;
}

const MINUTE = 60_000;
const DAY = 24 * 3_600_000;

/**
 * The channels' ad rules, kept by the game so that it never earns a channel error for them:
 * OPPO: at most two ads a minute (its video excepted) and none popping up by itself during play;
 * VIVO: 10 s between ad calls, no interstitial in the first 120 s after launch, no banner in a
 * new player's first seven days. On every channel no ad opens while a finger is down.
 * `check` answers why an ad is held back (null when it may show); `record` notes one that showed.
 */
export class AdRules {
  static readonly OPPO_PER_MINUTE = 2;
  static readonly VIVO_GAP_MS = 10_000;
  static readonly VIVO_INTERSTITIAL_AFTER_MS = 120_000;
  static readonly VIVO_NEW_PLAYER_DAYS = 7;
  /** How soon an ad held back by a finger on the screen is tried again. */
  static readonly FINGER_RETRY_MS = 500;

  channel: ChannelName | null = null;
  /** True while a match runs: no ad may pop up by itself then on OPPO. */
  inMatch = false;
  /** When the game started, on the run's clock. */
  launchedAt = 0;
  /** When this player first played, on the wall clock; null until known. */
  firstPlayAt: number | null = null;
  private shown: number[] = [];
  private lastCall = -Infinity;

  constructor(
    readonly clock: AdClock,
    /** How many fingers are on the screen now. */
    readonly fingersDown: () => number = () => 0,
  ) {}

  /** Starts the rules for a channel at the run's start. */
  start(channel: ChannelName | null, firstPlayAt: number | null): void {
    this.channel = channel;
    this.launchedAt = this.clock.now();
    this.firstPlayAt = firstPlayAt;
    this.shown = [];
    this.lastCall = -Infinity;
  }

  /**
   * Why an ad of `kind` may not open now, and how long until it may (Infinity: not in this run, or
   * not by itself); null when it may. `auto`: it would open without the player asking.
   */
  check(kind: AdKind, auto: boolean): AdHold | null {
    if (this.fingersDown() > 0) return { reason: 'a finger is on the screen', waitMs: AdRules.FINGER_RETRY_MS };
    const now = this.clock.now();
    if (this.channel === 'oppo') {
      if (auto && this.inMatch && kind !== 'banner') return { reason: 'OPPO: no ad pops up by itself during play', waitMs: Infinity };
      if (kind !== 'video') {
        const recent = this.shown.filter((at) => now - at < MINUTE);
        if (recent.length >= AdRules.OPPO_PER_MINUTE) return { reason: 'OPPO: at most two ads a minute', waitMs: recent[recent.length - AdRules.OPPO_PER_MINUTE] + MINUTE - now };
      }
    } else if (this.channel === 'vivo') {
      const callWait = this.callWaitMs(now);
      if (callWait > 0) return { reason: 'VIVO: 10 s between ad calls', waitMs: callWait };
      if (kind === 'interstitial' && now - this.launchedAt < AdRules.VIVO_INTERSTITIAL_AFTER_MS) return { reason: 'VIVO: no interstitial in the first 120 s', waitMs: this.launchedAt + AdRules.VIVO_INTERSTITIAL_AFTER_MS - now };
      if (kind === 'banner' && this.isNewPlayer()) return { reason: "VIVO: no banner in a new player's first seven days", waitMs: Infinity };
    }
    return null;
  }

  /** How long after `now` the channel takes the next ad call (a load or a show): VIVO's 10 s, else none. */
  callWaitMs(now = this.clock.now()): number {
    if (this.channel !== 'vivo') return 0;
    return Math.max(0, this.lastCall + AdRules.VIVO_GAP_MS - now);
  }

  /** Notes an ad call that loads (it counts for VIVO's gap, not as an ad shown). */
  noteCall(): void {
    this.lastCall = this.clock.now();
  }

  /** Notes an ad that showed (a show is an ad call too). */
  record(kind: AdKind): void {
    const now = this.clock.now();
    this.lastCall = now;
    if (kind === 'video' && this.channel === 'oppo') return;
    this.shown.push(now);
    if (this.shown.length > 8) this.shown.splice(0, this.shown.length - 8);
  }

  /** True in the first seven days after the first play (and while that day is not known). */
  isNewPlayer(): boolean {
    if (this.firstPlayAt === null) return true;
    return this.clock.wallNow() - this.firstPlayAt < AdRules.VIVO_NEW_PLAYER_DAYS * DAY;
  }

}
