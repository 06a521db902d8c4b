// What the browser benchmarks share: the median, and sampling a page's frames.

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Samples `count` animation frames of a page: the intervals between them, and the renderer's time and
 * draw calls of each frame it drew. `statsPath` names the page's stats, a property (`__stats`) or a
 * function (`__city.stats`) of `window`.
 * @param {import('playwright-core').Page} page
 * @returns {Promise<{ intervals: number[], renderTimes: number[], drawCalls: number[] }>}
 */
export function sampleFrames(page, count, statsPath) {
  return page.evaluate(
    ([frames, path]) =>
      new Promise((resolve) => {
        const names = path.split('.');
        const read = () => {
          let owner = window;
          for (let i = 0; i < names.length - 1; i++) owner = owner[names[i]];
          const value = owner[names[names.length - 1]];
          return typeof value === 'function' ? value.call(owner) : value;
        };
        const intervals = [];
        const renderTimes = [];
        const drawCalls = [];
        let last = -1;
        let lastFrame = read().frames;
        const step = (time) => {
          const stats = read();
          if (stats.frames !== lastFrame) {
            lastFrame = stats.frames;
            renderTimes.push(stats.frameTimeMs);
            drawCalls.push(stats.drawCalls);
          }
          if (last >= 0) intervals.push(time - last);
          last = time;
          if (intervals.length < frames) requestAnimationFrame(step);
          else resolve({ intervals, renderTimes, drawCalls });
        };
        requestAnimationFrame(step);
      }),
    [count, statsPath],
  );
}
