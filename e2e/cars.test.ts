import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BrowserSession } from './support/BrowserSession';
import { Screenshot } from './support/Screenshot';
import type { CarsPage } from './fixtures/carsFixture';

const PAGE = 'e2e/fixtures/cars.html';

type Triple = [number, number, number];
type CarsApi = CarsPage;

/** Calls the page's `__cars` and returns what it answers. */
function call<R>(page: Page, run: (cars: CarsApi, arg: unknown) => R, arg?: unknown): Promise<R> {
  return page.evaluate(({ source, value }) => {
    const cars = window.__cars!;
    return (new Function('cars', 'arg', `return (${source})(cars, arg);`) as (cars: CarsApi, arg: unknown) => R)(cars, value);
  }, { source: run.toString(), value: arg });
}

async function framesLater(page: Page, frames: number): Promise<void> {
  const start = await call(page, (cars) => cars.frames());
  await page.waitForFunction((until) => window.__cars!.frames() >= until, start + frames, { timeout: 60000 });
}

function distance(a: Triple, b: Triple): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
}

/** The open street north of the start point (x = 0), where the test drives. */
const ROAD: [number, number, number] = [0, -22, 180];
const CAR = 0;

describe('the cars in Chromium', () => {
  let session: BrowserSession;
  let page: Page;

  beforeAll(async () => {
    session = await BrowserSession.start();
    session.requireTestPage(PAGE);
    page = await session.open(PAGE);
    await page.waitForFunction(() => {
      const cars = window.__cars;
      return !!cars && (cars.error !== '' || (cars.ready && cars.frames() > 3));
    }, undefined, { timeout: 120000 });
  });

  afterAll(async () => {
    await session?.close();
  });

  it('makes every parked car, prop and traffic car from the tables without a complaint', async () => {
    expect(await call(page, (cars) => cars.error)).toBe('');
    expect(await call(page, (cars) => cars.warnings)).toEqual([]);
    expect(session.logs.filter((line) => line.startsWith('pageerror') || line.startsWith('http '))).toEqual([]);
  });

  it('draws the copies of a car or prop together, the picture the same as each drawing itself', async () => {
    const compared = await call(page, (cars) => cars.drawCopiesBothWays());
    console.log(`copies drawn together: ${JSON.stringify(compared)}`);
    expect(compared.drawings).toBeGreaterThan(0);
    expect(compared.instances).toBeGreaterThan(compared.drawings);
    expect(compared.callsTogether).toBe(compared.callsAlone - compared.instances + compared.drawings);
    // the same pixels but for rounding: an instance's vertices go through its world matrix and the view
    // in 32 bits, where a mesh's own model-view matrix was multiplied in 64, which may move an edge by a
    // pixel or flip which of two faces of a model lying in one plane shows (a few hundred pixels); a copy
    // drawn at a wrong place or lit otherwise would change thousands
    expect(compared.differing / compared.pixels).toBeLessThan(0.001);
  });

  it('moves the traffic along its routes', async () => {
    const before = await call(page, (cars) => cars.trafficPositions());
    await framesLater(page, 30);
    const after = await call(page, (cars) => cars.trafficPositions());
    expect(after).toHaveLength(4);
    for (let i = 0; i < 4; i++) expect(distance(before[i], after[i]), `traffic car ${i + 1}`).toBeGreaterThan(0.5);
    const shot = await Screenshot.take(page, 'cars-traffic');
    expect(shot.distinctColors()).toBeGreaterThan(8);
  });

  it('lets the player get in, drive off with the view following, and get out beside the car', async () => {
    await call(page, (cars, road) => cars.place(0, (road as number[])[0], (road as number[])[1], (road as number[])[2]), ROAD);
    await framesLater(page, 5);
    await call(page, (cars, index) => cars.enter(index as number), CAR);
    expect(await call(page, (cars) => cars.heroShown())).toBe(false);
    await framesLater(page, 10);
    const start = await call(page, (cars, index) => cars.carPosition(index as number), CAR);
    const parked = await Screenshot.take(page, 'cars-entered');
    await call(page, (cars) => cars.pedal('go'));
    await page.waitForFunction((index) => window.__cars!.speed(index as number) > 4, CAR, { timeout: 60000 });
    await framesLater(page, 10);
    const moving = await call(page, (cars, index) => cars.carPosition(index as number), CAR);
    expect(distance(start, moving)).toBeGreaterThan(2);
    // the car went toward its front (+z when turned 180 degrees) and the view came with it
    expect(moving[2] - start[2]).toBeGreaterThan(2);
    expect(distance(await call(page, (cars) => cars.cameraPosition()), moving)).toBeLessThan(12);
    const driving = await Screenshot.take(page, 'cars-driving');
    expect(driving.distinctColors()).toBeGreaterThan(8);
    // the picture is a new one: the street has moved past
    let changed = 0;
    let samples = 0;
    for (let x = 8; x < 1280; x += 32) {
      for (let y = 8; y < 720; y += 32) {
        const [r, g, b] = driving.at(x, y);
        const [pr, pg, pb] = parked.at(x, y);
        if (Math.abs(pr - r) + Math.abs(pg - g) + Math.abs(pb - b) > 30) changed++;
        samples++;
      }
    }
    expect(changed / samples).toBeGreaterThan(0.05);
    await call(page, (cars) => cars.pedal('brake'));
    await page.waitForFunction((index) => Math.abs(window.__cars!.speed(index as number)) < 0.2, CAR, { timeout: 60000 });
    const out = await call(page, (cars) => cars.leave());
    expect(await call(page, (cars) => cars.heroShown())).toBe(true);
    const car = await call(page, (cars, index) => cars.carPosition(index as number), CAR);
    expect(Math.hypot(out[0] - car[0], out[2] - car[2])).toBeGreaterThan(1.2);
    await framesLater(page, 5);
    expect(distance(await call(page, (cars) => cars.playerPosition()), out)).toBeLessThan(0.01);
    await Screenshot.take(page, 'cars-left');
  });
});
