import { Matrix2D } from '../view/Matrix2D';

/** The part of the stage that the projection reads: how it lies on the screen. */
export interface StagePlacement {
  screenScale: number;
  canvasRotation: number;
  offsetX: number;
  offsetY: number;
  screenWidth: number;
  screenHeight: number;
}

/**
 * Maps stage pixels to the drawing buffer's pixels (top-left origin): the stage's scale and
 * offset on the screen, its quarter turn on an upright screen, and the device pixel ratio.
 * It is the inverse of `Stage.screenToStage` followed by the pixel ratio.
 */
export class StageProjection {
  /** Stage pixels → buffer pixels. */
  readonly toBuffer = new Matrix2D();
  bufferWidth = 1;
  bufferHeight = 1;
  /** Buffer pixels per stage pixel along either axis (the scale text is rasterised at). */
  resolution = 1;
  rotated = false;

  update(stage: StagePlacement, pixelRatio: number): this {
    const s = stage.screenScale * pixelRatio;
    const ox = stage.offsetX * pixelRatio;
    const oy = stage.offsetY * pixelRatio;
    this.bufferWidth = Math.max(1, Math.round(stage.screenWidth * pixelRatio));
    this.bufferHeight = Math.max(1, Math.round(stage.screenHeight * pixelRatio));
    this.resolution = s;
    this.rotated = stage.canvasRotation === 90;
    const m = this.toBuffer;
    if (this.rotated) {
      // across = ox + s·x runs down the buffer; down = oy + s·y runs from the right edge leftwards
      m.a = 0;
      m.b = s;
      m.c = -s;
      m.d = 0;
      m.tx = stage.screenWidth * pixelRatio - oy;
      m.ty = ox;
    } else {
      m.a = s;
      m.b = 0;
      m.c = 0;
      m.d = s;
      m.tx = ox;
      m.ty = oy;
    }
    return this;
  }

  /**
   * Writes the column-major 3×3 matrix that takes stage pixels to clip space into `out`
   * (clip y points up, buffer y points down).
   */
  writeClipMatrix(out: Float32Array): void {
    const m = this.toBuffer;
    const sx = 2 / this.bufferWidth;
    const sy = -2 / this.bufferHeight;
    out[0] = m.a * sx;
    out[1] = m.b * sy;
    out[2] = 0;
    out[3] = m.c * sx;
    out[4] = m.d * sy;
    out[5] = 0;
    out[6] = m.tx * sx - 1;
    out[7] = m.ty * sy + 1;
    out[8] = 1;
  }
}
