import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BrowserSession } from './support/BrowserSession';
import { Screenshot } from './support/Screenshot';
import { CITY_TABLES } from '../kits/cityTables';

const PAGE = 'e2e/fixtures/city.html';
const DRAW_CALL_BUDGET = 100;

interface CityFigures {
  ready: boolean;
  error: string;
  warnings: string[];
  builtAtFrame: number;
  placed: Record<string, number>;
  bodies: number;
  meshes: number;
  drawCalls: number;
  stats: { drawCalls: number; frames: number; webgl: number };
}

function figures(page: Page): Promise<CityFigures> {
  return page.evaluate(() => {
    const city = window.__city!;
    return { ready: city.ready, error: city.error, warnings: [...city.warnings], builtAtFrame: city.builtAtFrame, placed: { ...city.placed }, bodies: city.bodies, meshes: city.meshes, drawCalls: city.drawCalls, stats: city.stats() };
  });
}

/** Waits until the page has drawn `frames` frames more than it had drawn when asked. */
async function framesLater(page: Page, frames: number): Promise<void> {
  const start = await page.evaluate(() => window.__city!.stats().frames);
  await page.waitForFunction((until) => window.__city!.stats().frames >= until, start + frames, { timeout: 30000 });
}

/**
 * Stands the first enemy 3.2 units in front of the player, facing it, and returns where on the screen
 * its chest is, in screen pixels.
 */
function standEnemyInView(page: Page): Promise<{ x: number; y: number }> {
  return page.evaluate(() => {
    type Vec = { x: number; y: number; z: number; clone(): Vec; add(v: Vec): Vec; set(x: number, y: number, z: number): Vec; project(camera: unknown): Vec };
    type Node = { name: string; children: Node[]; getChildByName(name: string): Node | null; transform: { position: Vec; localPosition: Vec; localRotationEulerY: number }; object3D: { updateMatrixWorld(force: boolean): void } };
    const city = window.__stage!.getChildAt(0) as unknown as Node & { camera: { camera: unknown } };
    const bear = city.children.find((child) => child.name === 'bear1')!;
    const player = city.getChildByName('Camera')!;
    const at = player.transform.position.clone();
    bear.transform.localPosition = at.clone().set(at.x, at.y, at.z + 3.2);
    bear.transform.localRotationEulerY = 180;
    city.object3D.updateMatrixWorld(true);
    const chest = bear.getChildByName('body')!.transform.position.clone();
    chest.y += 0.35;
    const ndc = chest.project(city.camera.camera);
    return { x: Math.round(((ndc.x + 1) / 2) * 1280), y: Math.round(((1 - ndc.y) / 2) * 720) };
  });
}

const VARIANTS = [
  { name: 'on WebGL 2', webgl1: false, tag: 'city' },
  { name: 'on WebGL 1', webgl1: true, tag: 'city-webgl1' },
];

describe.each(VARIANTS)('the city in Chromium, from the start point, $name', ({ webgl1, tag }) => {
  let session: BrowserSession;
  let page: Page;
  let city: CityFigures;
  let shot: Screenshot;

  beforeAll(async () => {
    session = await BrowserSession.start();
    session.requireTestPage(PAGE);
    page = await session.open(PAGE, undefined, { webgl1 });
    await page.waitForFunction(
      () => {
        const c = window.__city;
        return !!c && (c.error !== '' || (c.ready && c.stats().frames > c.builtAtFrame + 3));
      },
      undefined,
      { timeout: 120000 },
    );
    city = await figures(page);
    shot = await Screenshot.take(page, tag);
  });

  afterAll(async () => {
    await session?.close();
  });

  it('loads the city and the library and places every table row without a complaint', () => {
    expect(city.error).toBe('');
    expect(city.ready).toBe(true);
    expect(city.warnings).toEqual([]);
    for (const table of CITY_TABLES) expect(city.placed[table.file], table.file).toBe(table.expected);
    // the city's static colliders plus one body for each placed copy
    expect(city.bodies).toBeGreaterThan(CITY_TABLES.reduce((sum, table) => sum + table.expected, 0));
    // a missing resource shows as an "http" line naming it (the browser's own favicon request aside); a shader that fails to build, as an error
    const failures = session.logs.filter((line) => line.startsWith('pageerror') || line.startsWith('http ') || (line.startsWith('error:') && !line.includes('Failed to load resource')));
    expect(failures).toEqual([]);
  });

  it('draws the city, not a blank screen, under its sky', () => {
    expect(city.stats.webgl).toBe(webgl1 ? 1 : 2);
    expect(shot.width).toBe(1280);
    expect(shot.height).toBe(720);
    expect(shot.distinctColors()).toBeGreaterThan(8);
    // no single colour covers the whole screen, nor the lower half where the street and the cars are
    const [r, g, b] = shot.at(640, 360);
    const same = ([pr, pg, pb]: number[]) => Math.abs(pr - r) < 6 && Math.abs(pg - g) < 6 && Math.abs(pb - b) < 6;
    expect(shot.share(0, 0, 1280, 720, same)).toBeLessThan(0.9);
    expect(shot.share(0, 0, 1280, 720, ([pr, pg, pb]) => pr + pg + pb < 12)).toBeLessThan(0.5);
    const lower = new Set<string>();
    for (let x = 0; x < 1280; x += 8) for (let y = 380; y < 720; y += 20) lower.add(shot.at(x, y).slice(0, 3).map((v) => v >> 4).join(','));
    expect(lower.size).toBeGreaterThan(3);
    // the top of the view is the sky dome in its own light blue, not a dim lit surface nor the clear colour
    expect(shot.share(300, 0, 680, 40, ([pr, , pb]) => pb > 180 && pb > pr + 25)).toBeGreaterThan(0.9);
  });

  it(`draws the frame in at most ${DRAW_CALL_BUDGET} calls`, () => {
    console.log(`city ${webgl1 ? '(WebGL 1)' : '(WebGL 2)'}: ${city.drawCalls} draw calls (${city.meshes} meshes, ${city.bodies} physics bodies)`);
    expect(city.drawCalls).toBeGreaterThan(0);
    expect(city.drawCalls).toBeLessThanOrEqual(DRAW_CALL_BUDGET);
  });

  it('draws an enemy, one skinned mesh, where its body stands', async () => {
    const chest = await standEnemyInView(page);
    await framesLater(page, 3);
    const close = await Screenshot.take(page, `${tag}-enemy`);
    // the bear's dark brown fur, not the grey road behind it
    const fur = ([pr, pg, pb]: number[]) => pr < 140 && pr > pb + 8 && pg > pb;
    expect(close.share(chest.x - 12, chest.y - 12, 24, 24, fur)).toBeGreaterThan(0.6);
    expect(shot.share(chest.x - 12, chest.y - 12, 24, 24, fur)).toBeLessThan(0.2);
  });
});
