import type { Matrix2D } from './Matrix2D';
import type { Texture } from './Texture';

/** How a text part asks to be drawn: its lines already broken, with one style. */
export interface TextStyle {
  font: string;
  fontSize: number;
  color: string;
  bold: boolean;
  align: string;
  stroke: number;
  strokeColor: string;
  leading: number;
}

/**
 * What the view tree draws into. Each visible node calls these with its world matrix; the
 * renderer batches consecutive quads that share a texture into one draw call.
 */
export interface QuadBatch {
  /** Draws the source rectangle (sx, sy, sw, sh) of `texture`'s source onto the local rectangle (dx, dy, dw, dh). */
  drawImage(texture: Texture, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number, matrix: Matrix2D, alpha: number): void;
  /** Fills a local rectangle with a colour ("#rrggbb"). */
  fillRect(color: string, x: number, y: number, width: number, height: number, matrix: Matrix2D, alpha: number): void;
  /** Draws text lines inside the local box (x, y, width, height), first line at the top. */
  drawText(lines: readonly string[], style: TextStyle, x: number, y: number, width: number, height: number, valign: string, matrix: Matrix2D, alpha: number): void;
  /** Clips what follows to a local rectangle until `popClip`. */
  pushClip(x: number, y: number, width: number, height: number, matrix: Matrix2D): void;
  popClip(): void;
  /** Clips what follows by the shape that `drawShape` draws (where its alpha is above half) until `popMask`. */
  pushMask(drawShape: (batch: QuadBatch) => void): void;
  popMask(): void;
}
