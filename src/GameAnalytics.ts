import { Engine } from './engine/Engine';
import type { Host } from './engine/host/Host';
import type { Timer } from './engine/core/Timer';
import { Settings } from './config/Settings';
import { AnalyticsQueue, type AnalyticsEvent } from './analytics/AnalyticsQueue';
import { SetupOrder } from './SetupOrder';
import { Log } from './engine/core/Log';

export interface GameAnalyticsOptions {
  /** The game's app key at the analytics service: 32 hexadecimal digits. */
  appKey: string;
  /** The channel text sent with every batch, as "vivo小游戏". */
  channel: string;
  displayName: string;
  /** Address of the collector that takes batches as JSON POST. */
  url: string;
  /** A batch goes out once this many events wait, or `intervalMs` after the first of them. */
  batchSize?: number;
  intervalMs?: number;
  /** Longest wait between retries after failed sends. */
  maxBackoffMs?: number;
}

/**
 * The game-analytics client: takes one named event per call, keeps it in a queue mirrored to the
 * host's storage and sends the queue in batches to the collector. A failed send keeps the events
 * and tries again later with a growing pause, so an event is lost only if storage itself fails
 * while the game closes. Nothing here throws into the game.
 *
 * The one client is created when this module loads, before the engine exists; it binds itself to
 * the engine's host (storage, network) and timer the first time it is used after the engine is up.
 */
export class GameAnalytics {
  /** Where the unsent events of the queue live in the host's storage. */
  static readonly STORAGE_KEY = 'analyticsQueue';
  static instance: GameAnalytics;

  /** Sends one named event through the game's one client. */
  static event(name: string, data?: unknown): void {
    GameAnalytics.instance?.event(name, data);
  }

  readonly appKey: string;
  readonly channel: string;
  readonly displayName: string;
  readonly sessionId: string;
  url: string;
  readonly batchSize: number;
  readonly intervalMs: number;
  readonly maxBackoffMs: number;
  readonly queue: AnalyticsQueue;
  /** Sends that failed in a row; 0 after a success. */
  failures = 0;
  /** The reason of the last failed send, "" after a success. */
  lastError = '';
  private host: Host | null = null;
  private timer: Timer | null = null;
  private sending: Promise<boolean> | null = null;
  /** Timer time at which the next send is due, or -1 when none is planned. */
  private dueAt = -1;

  constructor(options: GameAnalyticsOptions) {
    this.appKey = options.appKey;
    this.channel = options.channel;
    this.displayName = options.displayName;
    this.url = options.url;
    this.batchSize = options.batchSize ?? 20;
    this.intervalMs = options.intervalMs ?? 5000;
    this.maxBackoffMs = options.maxBackoffMs ?? 60000;
    this.sessionId = GameAnalytics.makeSessionId();
    this.queue = new AnalyticsQueue(GameAnalytics.STORAGE_KEY, (line) => this.warn(line));
    if (!/^[0-9a-fA-F]{32}$/.test(this.appKey)) this.warn(`analytics: the app key "${this.appKey}" is not 32 hexadecimal digits; the collector will refuse it`);
  }

  get attached(): boolean {
    return this.host !== null;
  }

  /** Binds the client to a host and timer: loads what a previous run left unsent and plans its sending. */
  attach(host: Host, timer: Timer): void {
    if (this.host === host && this.timer === timer) return;
    this.host = host;
    this.timer = timer;
    this.dueAt = -1;
    this.queue.attach(host.storage);
    this.scheduleNext();
  }

  /** Queues one named event; it goes out with the next batch. */
  event(name: string, data?: unknown): void {
    try {
      if (typeof name !== 'string' || name === '') {
        this.warn(`analytics: an event without a name was ignored`);
        return;
      }
      const entry: AnalyticsEvent = { name, time: Date.now() };
      if (data !== undefined) {
        try {
          JSON.stringify(data);
          entry.data = data;
        } catch {
          this.warn(`analytics: the data of "${name}" cannot be written as JSON; sent without it`);
        }
      }
      this.bindToEngine();
      this.queue.push(entry);
      if (this.failures > 0) return; // a retry is planned; new events wait for it
      this.scheduleNext();
    } catch (error) {
      this.warn(`analytics: event "${String(name)}" not queued (${(error as Error)?.message ?? error})`);
    }
  }

  /** The send in flight, if any: it resolves as `flush` does. */
  get pending(): Promise<boolean> | null {
    return this.sending;
  }

  /**
   * Sends the next batch now. Resolves true when the collector took it (or nothing was waiting),
   * false when the send failed or the client has no host yet. Never rejects.
   */
  flush(): Promise<boolean> {
    if (this.sending) return this.sending;
    this.bindToEngine();
    const host = this.host;
    if (!host) return Promise.resolve(false);
    if (this.queue.length === 0) return Promise.resolve(true);
    this.sending = this.send(host).finally(() => {
      this.sending = null;
    });
    return this.sending;
  }

  private async send(host: Host): Promise<boolean> {
    const batch = this.queue.peek(this.batchSize);
    const body = JSON.stringify({ appKey: this.appKey, channel: this.channel, displayName: this.displayName, sessionId: this.sessionId, events: batch });
    let failure = '';
    try {
      const response = await host.fetch(this.url, { method: 'POST', headers: { 'content-type': 'application/json' }, body, timeoutMs: 10000 });
      if (response.status < 200 || response.status >= 300) {
        let detail = '';
        try {
          detail = (await response.text()).slice(0, 200);
        } catch {
          // the status says enough
        }
        failure = `the collector answered ${response.status}${detail ? ` (${detail})` : ''}`;
      }
    } catch (error) {
      failure = (error as Error)?.message ?? String(error);
    }
    if (failure) {
      this.failures++;
      this.lastError = failure;
      const pause = Math.min(this.intervalMs * 2 ** this.failures, this.maxBackoffMs);
      this.warn(`analytics: sending ${batch.length} events to ${this.url} failed: ${failure}; ${this.queue.length} kept, next try in ${Math.round(pause / 1000)} s`);
      this.schedule(pause, true);
      return false;
    }
    this.failures = 0;
    this.lastError = '';
    this.queue.drop(batch.length);
    this.scheduleNext();
    return true;
  }

  /** Plans the send of what waits: at once for a full batch, else after the interval. */
  private scheduleNext(): void {
    if (this.queue.length > 0) this.schedule(this.queue.length >= this.batchSize ? 0 : this.intervalMs);
  }

  /** Plans a send `delay` ms from now, unless one is already planned sooner (or `replace` is set). */
  private schedule(delay: number, replace = false): void {
    const timer = this.timer;
    if (!timer) return;
    const due = timer.currTimer + delay;
    if (!replace && this.dueAt >= 0 && this.dueAt <= due) return;
    this.dueAt = due;
    timer.once(delay, this, this.onDue);
  }

  private onDue(): void {
    this.dueAt = -1;
    void this.flush();
  }

  private bindToEngine(): void {
    if (!this.host && Engine.initialized && Engine.host && Engine.timer) this.attach(Engine.host, Engine.timer);
  }

  private warn(line: string): void {
    Log.warn('GameAnalytics', line);
  }

  private static makeSessionId(): string {
    let id = Date.now().toString(36);
    for (let i = 0; i < 12; i++) id += Math.floor(Math.random() * 36).toString(36);
    return id;
  }
}

GameAnalytics.instance = new GameAnalytics({
  appKey: Settings.analyticsAppKey,
  channel: 'vivo小游戏',
  displayName: '',
  url: Settings.analyticsUrl,
});

SetupOrder.done('GameAnalytics');
