/*
 * Checks how the pixel ratio is lowered so that the drawing buffer stays within a pixel budget,
 * and when it is left alone.
 */
import { describe, expect, it } from 'vitest';
import { ViewRenderer } from '../../src/engine/render/ViewRenderer';

const CAP = ViewRenderer.DEFAULT_MAX_BUFFER_PIXELS;

describe('the drawing buffer\'s pixel ratio under the cap', () => {
  it.each([
    ['a dense phone', 851, 393, 2.75],
    ['a dense tablet', 1280, 800, 2],
    ['a desktop window larger than the cap at ratio 1', 2560, 1440, 1],
  ])('keeps %s within the cap', (_label, width, height, ratio) => {
    const capped = ViewRenderer.cappedPixelRatio(width, height, ratio, CAP);
    expect(capped).toBeLessThan(ratio);
    // three floors each side of the buffer
    expect(Math.floor(width * capped) * Math.floor(height * capped)).toBeLessThanOrEqual(CAP);
    // The lower bound keeps the ratio from being cut further than needed: at least 99 percent of
    // the budget has to be used.
    expect(width * capped * height * capped).toBeGreaterThan(CAP * 0.99);
  });

  it('leaves a screen within the cap, no cap, and odd readings alone', () => {
    expect(ViewRenderer.cappedPixelRatio(1280, 720, 1, CAP)).toBe(1);
    // A cap of 0 means no limit. Below, a screen without area keeps its ratio, and a ratio of 0 is
    // read as 1.
    expect(ViewRenderer.cappedPixelRatio(851, 393, 2.75, 0)).toBe(2.75);
    expect(ViewRenderer.cappedPixelRatio(0, 0, 3, CAP)).toBe(3);
    expect(ViewRenderer.cappedPixelRatio(800, 400, 0, CAP)).toBe(1);
  });
});
