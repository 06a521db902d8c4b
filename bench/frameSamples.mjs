// What the browser benchmarks share: sampling a page's frames by the wall clock, and waiting for frames.
import { median, percentile } from './sampleStats.mjs';

/** Waits until the game's page (`globalThis.__game`) has drawn `count` more frames. */
export async function waitForFrames(page, count) {
  const from = await page.evaluate(() => globalThis.__game.stats().frames);
  await page.waitForFunction(([start, more]) => globalThis.__game.stats().frames >= start + more, [from, count], { timeout: 60000 });
}

/**
 * Samples a page's frames over `durationMs` of wall-clock time, reading the page's renderer stats at `statsPath`, a
 * property (`__stats`) or a function (`__city.stats`) of `window`. Answers frames drawn per wall-clock second (a dropped frame is missing there, where the median
 * of the browser's frame timestamps hides it), the 95th-percentile interval between frames as the page's
 * own clock saw them, the medians of the whole frame (steps and render), the 3D pass and the render, the
 * draw calls, whether the page is cross-origin isolated and the step of its clock.
 * @param {import('playwright-core').Page} page
 */
export async function sampleWallClock(page, durationMs, statsPath) {
  const raw = await page.evaluate(
    ([duration, path]) =>
      new Promise((resolve) => {
        const names = path.split('.');
        const read = () => {
          /** @type {any} */
          let owner = globalThis;
          for (let i = 0; i < names.length - 1; i++) owner = owner[names[i]];
          const value = owner[names[names.length - 1]];
          return typeof value === 'function' ? value.call(owner) : value;
        };
        // the page clock's step: the least non-zero difference between two readings
        let clockStep = Infinity;
        for (let i = 0, last = performance.now(); i < 20000; i++) {
          const now = performance.now();
          if (now > last) clockStep = Math.min(clockStep, now - last);
          last = now;
        }
        const whole = [];
        const pass3D = [];
        const render = [];
        const drawCalls = [];
        const intervals = [];
        const first = read().frames;
        let lastFrame = first;
        let lastAt = -1;
        const started = performance.now();
        const step = () => {
          const now = performance.now();
          const stats = read();
          if (stats.frames !== lastFrame) {
            lastFrame = stats.frames;
            whole.push(stats.wholeFrameMs ?? stats.frameTimeMs);
            pass3D.push(stats.pass3DMs ?? stats.frameTimeMs);
            render.push(stats.frameTimeMs);
            drawCalls.push(stats.drawCalls);
            if (lastAt >= 0) intervals.push(now - lastAt);
            lastAt = now;
          }
          if (now - started < duration) requestAnimationFrame(step);
          else resolve({ frames: lastFrame - first, wallMs: now - started, whole, pass3D, render, drawCalls, intervals, isolated: self.crossOriginIsolated === true, clockStep, buffer: [stats.bufferWidth, stats.bufferHeight] });
        };
        requestAnimationFrame(step);
      }),
    [durationMs, statsPath],
  );
  return {
    fps: (raw.frames * 1000) / raw.wallMs,
    p95IntervalMs: percentile(raw.intervals, 0.95),
    wholeMs: median(raw.whole),
    pass3DMs: median(raw.pass3D),
    renderMs: median(raw.render),
    drawCalls: median(raw.drawCalls),
    isolated: raw.isolated,
    clockStepUs: raw.clockStep * 1000,
    buffer: raw.buffer,
  };
}
