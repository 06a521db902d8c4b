import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BrowserSession } from './support/BrowserSession';
import { Screenshot } from './support/Screenshot';
import { CITY_TABLES } from './fixtures/cityTables';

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
    const city = (window as unknown as { __city: Omit<CityFigures, 'stats'> & { stats(): CityFigures['stats'] } }).__city;
    return { ready: city.ready, error: city.error, warnings: [...city.warnings], builtAtFrame: city.builtAtFrame, placed: { ...city.placed }, bodies: city.bodies, meshes: city.meshes, drawCalls: city.drawCalls, stats: city.stats() };
  });
}

describe('the city in Chromium, from the start point', () => {
  let session: BrowserSession;
  let page: Page;
  let city: CityFigures;
  let shot: Screenshot;

  beforeAll(async () => {
    session = await BrowserSession.start();
    if (!existsSync(join(session.distDir, PAGE))) throw new Error(`${join(session.distDir, PAGE)} is missing: the build predates the city test page ("npm run build")`);
    page = await session.open(PAGE);
    await page.waitForFunction(
      () => {
        const c = (window as unknown as { __city?: { ready: boolean; error: string; builtAtFrame: number; stats(): { frames: number } } }).__city;
        return !!c && (c.error !== '' || (c.ready && c.stats().frames > c.builtAtFrame + 3));
      },
      undefined,
      { timeout: 120000 },
    );
    city = await figures(page);
    shot = await Screenshot.take(page, 'city');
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
    // a missing resource shows as an "http" line naming it (the browser's own favicon request aside)
    const failures = session.logs.filter((line) => line.startsWith('pageerror') || line.startsWith('http ') || (line.startsWith('error:') && !line.includes('Failed to load resource')));
    expect(failures).toEqual([]);
  });

  it('draws the city, not a blank screen', () => {
    expect([1, 2]).toContain(city.stats.webgl);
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
  });

  it('reports the draw calls of the frame', () => {
    console.log(`city: ${city.drawCalls} draw calls (${city.meshes} meshes, ${city.bodies} physics bodies)`);
    expect(city.drawCalls).toBeGreaterThan(0);
    if (city.drawCalls > DRAW_CALL_BUDGET) console.warn(`city: ${city.drawCalls} draw calls is over the budget of about ${DRAW_CALL_BUDGET}`);
  });
});
