import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Ray } from 'three';
import { afterAll, beforeAll } from 'vitest';
import type { Node3D } from '../../src/engine/d3/Node3D';
import { BrowserSession, projectRoot } from './BrowserSession';

/** The runtime stand-in runs the channels' built packages: a test of it fails early, naming the build, when one is missing. */
export function requireChannelBuilds(): void {
  for (const channel of ['oppo', 'vivo', 'huawei']) {
    if (!existsSync(join(projectRoot, 'build', channel, 'package', 'manifest.json'))) {
      throw new Error(`build/${channel} is missing: the runtime tests need the channel builds ("npm run build:channels:dev")`);
    }
  }
}

/** A test file's session for the runtime stand-in, started before its tests (the channel builds checked) and closed after them. */
export function standInSession(): () => BrowserSession {
  let session: BrowserSession | null = null;
  beforeAll(async () => {
    requireChannelBuilds();
    session = await BrowserSession.start();
  });
  afterAll(async () => {
    await session?.close();
  });
  return () => {
    if (!session) throw new Error('the stand-in session is not started');
    return session;
  };
}

/** What the runtime stand-in's page keeps for tests as `window.__standin`. */
export interface StandInPage {
  channel: string;
  /** Set by the page while the game is hidden (`hide()`), cleared by `show()`. */
  hidden: boolean;
  ready: boolean;
  logs: string[];
  sounds: Array<{ op: string; src: string; volume: number; loop: boolean }>;
  workerGlobals?: { document: string; window: string };
  /** The runtime's own ads as the page drew and closed them. */
  ads: Array<{ op: string; id: number; kind?: string; ended?: boolean }>;
  /** The channels' rules the game broke, as the ad service answered them. */
  adViolations: string[];
  /** "show:<adId>" and "click:<adId>" for every native record the game reported. */
  adReports: string[];
  probe(method: string, ...args: unknown[]): Promise<unknown>;
  hide(): void;
  show(): void;
}

/** What `placeEnemyOnAim` leaves in the game's scope as `__enemy`. */
export interface StandInEnemy {
  hea: number;
  model: Node3D;
}

declare global {
  interface Window {
    /** The runtime stand-in's page (tools/standin/page.js). */
    __standin?: StandInPage;
    /** The enemy `placeEnemyOnAim` put into the match, and the crosshair's ray it stands on. */
    __enemy?: StandInEnemy;
    __aimRay?: Ray;
  }
}

/**
 * Puts a stand-in enemy (a copy of "bear1") `distance` units out on the crosshair's line, with
 * `health`, as the world actors would put one into a match; when it dies the match hears of it.
 * It runs where the game runs (a page, or the runtime stand-in's worker), so it keeps to its
 * argument and the names the game's registry gives: pass it to `evaluate`, or its text.
 */
export function placeEnemyOnAim(scope: Record<string, any>, health: number, distance: number): StandInEnemy {
  const game = scope.__game;
  const registry = game.registry();
  const match = registry.gameUI;
  const camera = registry.camera.getChildByName('Camera');
  const ray = new match._ray.constructor();
  camera.viewportPointToRay({ x: game.stage.width / 2, y: (game.stage.height / 10) * 4 }, ray);
  const Vector = ray.origin.constructor;
  const bear = registry.model.getChildByName('bear1').clone();
  bear.transform.localPosition = ray.origin.clone().addScaledVector(ray.direction, distance).add(new Vector(0, -1.2, 0));
  registry.mainScene.addChild(bear);
  const npc = {
    id: 0,
    model: bear,
    hea: health,
    islive() {
      return this.hea > 0;
    },
    hurt(damage: number) {
      const wasLive = this.hea > 0;
      this.hea -= damage;
      if (wasLive && this.hea <= 0) match.npcDead();
    },
  };
  registry.npcList.push(npc);
  scope.__enemy = npc;
  scope.__aimRay = ray;
  return npc;
}
