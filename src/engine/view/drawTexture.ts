import type { Matrix2D } from './Matrix2D';
import type { QuadBatch } from './QuadBatch';
import type { Texture } from './Texture';

/**
 * Draws the part (sx, sy, sw, sh) of a texture's own box (its source size, trimmed frames
 * included) onto the local rectangle (dx, dy, dw, dh).
 */
export function drawTexture(batch: QuadBatch, texture: Texture, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number, matrix: Matrix2D, alpha: number): void {
  if (sw <= 0 || sh <= 0 || dw === 0 || dh === 0) return;
  // clip the asked part to where the frame holds pixels
  const left = Math.max(sx, texture.offsetX);
  const top = Math.max(sy, texture.offsetY);
  const right = Math.min(sx + sw, texture.offsetX + texture.frameWidth);
  const bottom = Math.min(sy + sh, texture.offsetY + texture.frameHeight);
  if (right <= left || bottom <= top) return;
  const kx = dw / sw;
  const ky = dh / sh;
  batch.drawImage(
    texture,
    texture.frameX + left - texture.offsetX,
    texture.frameY + top - texture.offsetY,
    right - left,
    bottom - top,
    dx + (left - sx) * kx,
    dy + (top - sy) * ky,
    (right - left) * kx,
    (bottom - top) * ky,
    matrix,
    alpha,
  );
}

/**
 * Draws the part (sx, sy, sw, sh) of a texture as a nine-slice onto (dx, dy, dw, dh): the corners
 * keep their size, the edges stretch along one axis and the middle along both.
 * `grid` is top, right, bottom, left in picture pixels.
 */
export function drawNineSlice(batch: QuadBatch, texture: Texture, sx: number, sy: number, sw: number, sh: number, grid: readonly number[], dx: number, dy: number, dw: number, dh: number, matrix: Matrix2D, alpha: number): void {
  let top = grid[0] || 0;
  let right = grid[1] || 0;
  let bottom = grid[2] || 0;
  let left = grid[3] || 0;
  // corners never overlap: squeeze them when the part is smaller than they are
  if (left + right > dw && left + right > 0) {
    const k = dw / (left + right);
    left *= k;
    right *= k;
  }
  if (top + bottom > dh && top + bottom > 0) {
    const k = dh / (top + bottom);
    top *= k;
    bottom *= k;
  }
  const srcL = grid[3] || 0;
  const srcR = grid[1] || 0;
  const srcT = grid[0] || 0;
  const srcB = grid[2] || 0;
  const midSW = sw - srcL - srcR;
  const midSH = sh - srcT - srcB;
  const midDW = dw - left - right;
  const midDH = dh - top - bottom;
  for (let row = 0; row < 3; row++) {
    const rsy = row === 0 ? sy : row === 1 ? sy + srcT : sy + sh - srcB;
    const rsh = row === 0 ? srcT : row === 1 ? midSH : srcB;
    const rdy = row === 0 ? dy : row === 1 ? dy + top : dy + dh - bottom;
    const rdh = row === 0 ? top : row === 1 ? midDH : bottom;
    for (let col = 0; col < 3; col++) {
      const csx = col === 0 ? sx : col === 1 ? sx + srcL : sx + sw - srcR;
      const csw = col === 0 ? srcL : col === 1 ? midSW : srcR;
      const cdx = col === 0 ? dx : col === 1 ? dx + left : dx + dw - right;
      const cdw = col === 0 ? left : col === 1 ? midDW : right;
      drawTexture(batch, texture, csx, rsy, csw, rsh, cdx, rdy, cdw, rdh, matrix, alpha);
    }
  }
}
