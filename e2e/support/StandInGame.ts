import type { BrowserContext, Page, Worker } from 'playwright-core';
import type { BrowserSession } from './BrowserSession';
import type { Box } from './boxes';
import { Screenshot } from './Screenshot';
import type { StandInPage } from './standIns';
import type { ProbedNode } from '../../src/script/ScreenProbe';

export type StandInChannel = 'oppo' | 'vivo' | 'huawei';

export interface StandInOptions {
  /** The stand-in's ad service on (off in test pages unless asked for). */
  ads?: boolean;
  /** More of the page's switches, as a query string. */
  query?: string;
  /** Saved data of a player who accepted the terms this many days ago; none when absent. */
  acceptedTermsDaysAgo?: number;
  /** More entries of the runtime's storage at the first start, as texts by key. */
  storage?: Record<string, string>;
  /** The window in CSS pixels and its device pixel ratio (1280 × 720 at 1 unless told). */
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
  /** Prepares the page before the stand-in loads (routes). */
  beforeLoad?: (page: Page) => Promise<void>;
}

const DAY = 24 * 3600 * 1000;

/** One channel package running in the stand-in: its page, and the scope the game runs in (the worker, or the page for Huawei). */
export class StandInGame {
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly channel: StandInChannel,
    private scope: Page | Worker,
  ) {}

  /**
   * Opens the channel's package in the stand-in. `acceptedTermsDaysAgo` starts it for a player who
   * accepted the terms that many days ago (VIVO shows no banner in a player's first week); without
   * it the package starts as on a first start. `ads` turns the stand-in's ad service on, `query`
   * adds the page's switches.
   */
  static async open(session: BrowserSession, channel: StandInChannel, options: StandInOptions = {}): Promise<StandInGame> {
    const inWorker = channel !== 'huawei';
    const context = await session.browser.newContext({ viewport: options.viewport ?? { width: 1280, height: 720 }, deviceScaleFactor: options.deviceScaleFactor ?? 1, hasTouch: !inWorker });
    if (options.acceptedTermsDaysAgo !== undefined || options.storage) {
      const firstPlay = options.acceptedTermsDaysAgo === undefined ? null : Date.now() - options.acceptedTermsDaysAgo * DAY;
      // the first start's storage; a reload finds what the game saved since
      await context.addInitScript(
        ([key, at, extra]) => {
          if (localStorage.getItem(key as string)) return;
          const entries: Record<string, string> = { ...(extra as Record<string, string>) };
          if (at !== null) entries.voka_userdata = JSON.stringify({ agreeTerms: true, juese: 2, adFirstPlay: at });
          localStorage.setItem(key as string, JSON.stringify(entries));
        },
        [`standin:${channel}`, firstPlay, options.storage ?? {}] as const,
      );
    }
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await options.beforeLoad?.(page);
    const worker = inWorker ? page.waitForEvent('worker') : null;
    const query = [`channel=${channel}`, 'e2e', options.ads ? 'ads=1' : '', options.query ?? ''].filter(Boolean).join('&');
    await page.goto(new URL(`standin/?${query}`, session.server.url).href);
    const game = new StandInGame(context, page, channel, worker ? await worker : page);
    game.errors = errors;
    return game;
  }

  errors: string[] = [];

  /** Starts the package again in the same page, as a player's second start: storage and user data stay. */
  async reload(): Promise<void> {
    const worker = this.channel !== 'huawei' ? this.page.waitForEvent('worker') : null;
    await this.page.reload();
    this.scope = worker ? await worker : this.page;
  }

  probe<T>(method: string, ...args: unknown[]): Promise<T> {
    return this.page.evaluate(
      ([m, a]) => window.__standin!.probe(m as string, ...(a as unknown[])),
      [method, args] as const,
    ) as Promise<T>;
  }

  node(path: string): Promise<ProbedNode | null> {
    return this.probe<ProbedNode | null>('findNode', path);
  }

  scenes(): Promise<string[]> {
    return this.probe<string[]>('scenes');
  }

  standin<T>(read: (s: StandInPage) => T): Promise<T> {
    return this.page.evaluate(`(${read.toString()})(window.__standin)`) as Promise<T>;
  }

  /** Runs `code` (a function's text taking the game's global scope) where the game runs. */
  inGame<T>(code: string): Promise<T> {
    return this.scope.evaluate(`(${code})(self)`) as Promise<T>;
  }

  /** Polls a condition until it holds, a frame apart; fails with the runtime's last lines. */
  async until(what: string, check: () => Promise<boolean>, timeoutMs = 60000): Promise<void> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      if (await check().catch(() => false)) return;
      if (Date.now() > end) {
        const logs = await this.standin((s) => s.logs.slice(-20));
        throw new Error(`waited in vain for ${what}; the runtime's last lines:\n${logs.join('\n')}`);
      }
      await this.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    }
  }

  /** A tap at a point of the page: by touch where the package reads touches from the canvas (Huawei), else by mouse, which the page forwards as touches. */
  async tapAt(x: number, y: number): Promise<void> {
    if (this.channel === 'huawei') await this.page.touchscreen.tap(x, y);
    else await this.page.mouse.click(x, y);
  }

  /** Taps the middle of the part `path` names, where the stage puts it on the page. */
  async tap(path: string): Promise<void> {
    const part = await this.node(path);
    if (!part) throw new Error(`no part ${path}`);
    const point = await this.probe<{ x: number; y: number }>('screenPoint', part.x + part.width / 2, part.y + part.height / 2);
    await this.tapAt(point.x, point.y);
  }

  /**
   * Taps the part `path` names until `done` holds: a tap in the short guard after a dialog
   * closed reaches nothing, as a player's quick second tap does not.
   */
  async tapUntil(what: string, path: string, done: () => Promise<boolean>): Promise<void> {
    let last = 0;
    await this.until(what, async () => {
      if (await done()) return true;
      const part = await this.node(path);
      if (part?.visible && Date.now() - last > 400) {
        last = Date.now();
        await this.tapAt(part.x + part.width / 2, part.y + part.height / 2);
      }
      return done();
    });
  }

  /** Where the runtime's own ad of `kind` lies on the page, or null while there is none. */
  runtimeAd(kind: string): Promise<Box | null> {
    return this.page.evaluate((k) => {
      const node = document.querySelector(`[data-standin-ad="${k}"]`);
      if (!node) return null;
      const r = node.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }, kind);
  }

  /** A view of the game's stage by node name: where it is drawn, or null. */
  stageView(name: string, member = ''): Promise<Box | null> {
    return this.inGame<Box | null>(`(scope) => {
      const stage = scope.__game && scope.__game.stage;
      const walk = (node) => {
        if (node.name === ${JSON.stringify(name)}) return node;
        for (const child of node.children || []) { const found = walk(child); if (found) return found; }
        return null;
      };
      const view = stage ? walk(stage) : null;
      const node = view && ${JSON.stringify(member)} ? view[${JSON.stringify(member)}] : view;
      if (!node || node.destroyed) return null;
      const a = node.localToGlobal({ x: 0, y: 0 });
      const b = node.localToGlobal({ x: node.width, y: node.height });
      return { x: a.x, y: a.y, width: b.x - a.x, height: b.y - a.y };
    }`);
  }

  /** The running match's state, null without one. */
  match(): Promise<{ live: boolean; pause: boolean; misstimes: number } | null> {
    return this.inGame(`(scope) => {
      const registry = scope.__game.registry();
      const match = registry.gameUI;
      return match ? { live: match.live, pause: registry.pause, misstimes: match.misstimes } : null;
    }`);
  }

  /** The match gets no city actors: the test's own, or none, so that nothing ends it before its time. */
  withoutCityActors(): Promise<void> {
    return this.inGame(`(scope) => {
      const seam = scope.__game.actors();
      for (const spawner of seam.registered()) seam.unregister(spawner);
    }`);
  }

  /** A screenshot two frames on, kept under `name` when it has one. */
  async shot(name: string): Promise<Screenshot> {
    await this.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))));
    return Screenshot.take(this.page, name);
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

