/*
 * Checks StageProjection against the Stage it is built from. A stage is fitted to a screen size,
 * the projection is updated from it, and points are sent through the projection and compared with
 * where the stage or clip space says they belong. This ties drawing to pointer input: if the two
 * mappings drifted apart, a touch would miss what is seen.
 */
import { describe, expect, it } from 'vitest';
import { StageProjection } from '../../src/engine/render/StageProjection';
import { Stage } from '../../src/engine/view/Stage';

function stageOn(width: number, height: number, scaleMode = 'fixedheight', alignH = 'left', alignV = 'top'): Stage {
  const stage = new Stage({ width: 1280, height: 720, scaleMode, screenMode: 'horizontal', alignV, alignH });
  stage.fit(width, height);
  return stage;
}

describe('StageProjection', () => {
  it.each([
    { screen: [1280, 720], ratio: 1 },
    { screen: [1440, 720], ratio: 2 },
    { screen: [960, 720], ratio: 1.5 },
    { screen: [720, 1280], ratio: 1 },
    { screen: [360, 800], ratio: 3 },
    { screen: [1000, 1000], ratio: 1, scaleMode: 'showall', alignH: 'center', alignV: 'middle' },
    { screen: [900, 1600], ratio: 2, scaleMode: 'showall', alignH: 'right', alignV: 'bottom' },
  ])('is the inverse of the stage\'s screen mapping on a $screen screen at ratio $ratio ($scaleMode)', ({ screen, ratio, scaleMode, alignH, alignV }) => {
    const stage = stageOn(screen[0], screen[1], scaleMode, alignH, alignV);
    const projection = new StageProjection().update(stage, ratio);
    // Only a screen taller than wide is turned, so the square 1000 by 1000 case stays unrotated.
    expect(projection.rotated).toBe(screen[1] > screen[0]);
    // The far corner is read from the stage after fitting instead of being taken as 1280 by 720,
    // so the test follows the size the fit settled on.
    for (const [x, y] of [[0, 0], [640, 360], [stage.width, stage.height], [13.5, 700]]) {
      const m = projection.toBuffer;
      // toBuffer gives buffer pixels, while screenToStage works in screen pixels and changes the
      // point in place, so the pixel ratio is divided out first.
      const point = { x: m.transformX(x, y) / ratio, y: m.transformY(x, y) / ratio };
      stage.screenToStage(point);
      expect(point.x).toBeCloseTo(x, 6);
      expect(point.y).toBeCloseTo(y, 6);
    }
  });

  it('puts the stage corners at the clip-space corners of a screen it fills', () => {
    const clip = new Float32Array(9);
    for (const [w, h] of [[1280, 720], [720, 1280]]) {
      const stage = stageOn(w, h);
      const projection = new StageProjection().update(stage, 2);
      projection.writeClipMatrix(clip);
      // The nine numbers are a 3 by 3 matrix stored column by column: entries 0, 3 and 6 make x,
      // and entries 1, 4 and 7 make y. Rounding removes float error before the exact comparison.
      const toClip = (x: number, y: number) => [+(clip[0] * x + clip[3] * y + clip[6]).toFixed(5), +(clip[1] * x + clip[4] * y + clip[7]).toFixed(5)];
      if (w > h) {
        expect(toClip(0, 0)).toEqual([-1, 1]);
        expect(toClip(1280, 720)).toEqual([1, -1]);
      } else {
        // upright: the stage's top-left corner is the screen's top-right corner
        expect(toClip(0, 0)).toEqual([1, 1]);
        expect(toClip(1280, 720)).toEqual([-1, -1]);
      }
      expect(projection.resolution).toBe(2);
    }
  });
});
