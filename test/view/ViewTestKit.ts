/*
 * Lets view tests run without a display. `startEngine` initialises the engine on a NodeHost with
 * the fixture folder, `tap` feeds that host pointer events, and a RecordingBatch passed to a draw
 * call collects what would have been painted. Operations land in one flat list in drawing order,
 * with clips and masks as opening and closing entries. The bare ViewLayer import is there for its
 * side effects.
 */
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { Engine } from '../../src/engine/Engine';
import { NodeHost } from '../../src/engine/host/NodeHost';
import '../../src/engine/view/ViewLayer';
import type { QuadBatch, TextStyle } from '../../src/engine/view/QuadBatch';
import type { Matrix2D } from '../../src/engine/view/Matrix2D';
import type { Texture } from '../../src/engine/view/Texture';

export const fixtures = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');

/** Brings the engine up headless on the fixture resources with a screen of the given size. */
export function startEngine(width = 1280, height = 720): NodeHost {
  // The arguments change the screen only; the design size passed to `init` stays 1280 × 720. At
  // the default size the two are equal.
  const host = new NodeHost(fixtures, { width, height });
  Engine.init(host, { width: 1280, height: 720, scaleMode: 'fixedheight', screenMode: 'horizontal', alignV: 'top', alignH: 'left' });
  return host;
}

/** One drawing call, with its rectangle already in stage pixels. */
export interface DrawOp {
  op: string;
  url?: string;
  src?: number[];
  x: number;
  y: number;
  w: number;
  h: number;
  alpha?: number;
  lines?: readonly string[];
}

/** A batch that records what the view tree asks to draw. */
export class RecordingBatch implements QuadBatch {
  ops: DrawOp[] = [];
  private put(op: string, x: number, y: number, w: number, h: number, m: Matrix2D, extra: Partial<DrawOp> = {}): void {
    // The corner goes through the whole matrix, the size through `a` and `d` alone, so w and h
    // hold for moved and scaled drawing but not for turned. At scale 2 with an offset of 100, a
    // 50-wide box at x 10 is recorded at x 120 with width 100.
    this.ops.push({ op, x: m.transformX(x, y), y: m.transformY(x, y), w: w * m.a, h: h * m.d, ...extra });
  }
  drawImage(texture: Texture, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number, matrix: Matrix2D, alpha: number): void {
    this.put('image', dx, dy, dw, dh, matrix, { url: texture.url, src: [sx, sy, sw, sh], alpha });
  }
  fillRect(color: string, x: number, y: number, width: number, height: number, matrix: Matrix2D, alpha: number): void {
    this.put(`fill ${color}`, x, y, width, height, matrix, { alpha });
  }
  drawText(lines: readonly string[], _style: TextStyle, x: number, y: number, width: number, height: number, _valign: string, matrix: Matrix2D, alpha: number): void {
    // The lines are copied so that a later change to the caller's array does not rewrite the
    // record.
    this.put('text', x, y, width, height, matrix, { lines: lines.slice(), alpha });
  }
  pushClip(x: number, y: number, width: number, height: number, matrix: Matrix2D): void {
    this.put('clip', x, y, width, height, matrix);
  }
  popClip(): void {
    this.ops.push({ op: 'unclip', x: 0, y: 0, w: 0, h: 0 });
  }
  pushMask(drawShape: (batch: QuadBatch) => void): void {
    this.ops.push({ op: 'mask', x: 0, y: 0, w: 0, h: 0 });
    // The shape is drawn into this same batch, so its operations stand between `mask` and
    // `mask-end`; the masked content follows, up to `unmask`.
    drawShape(this);
    this.ops.push({ op: 'mask-end', x: 0, y: 0, w: 0, h: 0 });
  }
  popMask(): void {
    this.ops.push({ op: 'unmask', x: 0, y: 0, w: 0, h: 0 });
  }
}

/** A tap: down and up at one screen point. */
export function tap(host: NodeHost, x: number, y: number, id = 1): void {
  // Both events carry the same pointer id, since a press and a release are matched by pointer.
  host.pointer('down', x, y, id);
  host.pointer('up', x, y, id);
}
