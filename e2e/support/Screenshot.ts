import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { projectRoot } from './BrowserSession';

export type Rgba = [number, number, number, number];

/** A page's screenshot, decoded, with helpers to read the pixels that tests check. */
export class Screenshot {
  private constructor(readonly width: number, readonly height: number, readonly data: Uint8ClampedArray, readonly png: Buffer) {}

  /** Takes a screenshot of the page; with a name, also saves it as test-results/<name>.png. */
  static async take(page: Page, name?: string): Promise<Screenshot> {
    const png = await page.screenshot({ type: 'png' });
    if (name) await Screenshot.save(png, name);
    return Screenshot.decode(png);
  }

  static async decode(png: Buffer): Promise<Screenshot> {
    const image = await loadImage(png);
    const canvas = createCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height);
    return new Screenshot(image.width, image.height, pixels.data, png);
  }

  static async save(png: Buffer, name: string): Promise<string> {
    const folder = join(projectRoot, 'test-results');
    await mkdir(folder, { recursive: true });
    const file = join(folder, `${name.replace(/[^\w.-]+/g, '_')}.png`);
    await writeFile(file, png);
    return file;
  }

  at(x: number, y: number): Rgba {
    const px = Math.min(this.width - 1, Math.max(0, Math.round(x)));
    const py = Math.min(this.height - 1, Math.max(0, Math.round(y)));
    const i = (py * this.width + px) * 4;
    return [this.data[i], this.data[i + 1], this.data[i + 2], this.data[i + 3]];
  }

  /** Whether the pixel at (x, y) is within `tolerance` of a "#rrggbb" colour on each channel. */
  isColor(x: number, y: number, color: string, tolerance = 24): boolean {
    return Screenshot.near(this.at(x, y), parseInt(color.slice(1), 16), tolerance);
  }

  /** Share (0–1) of the pixels of a rectangle that are within `tolerance` of a "#rrggbb" colour on each channel. */
  colorShare(x: number, y: number, width: number, height: number, color: string, tolerance = 24): number {
    const want = parseInt(color.slice(1), 16);
    return this.share(x, y, width, height, (pixel) => Screenshot.near(pixel, want, tolerance));
  }

  private static near([r, g, b]: Rgba, want: number, tolerance: number): boolean {
    return Math.abs(r - (want >> 16)) <= tolerance && Math.abs(g - ((want >> 8) & 0xff)) <= tolerance && Math.abs(b - (want & 0xff)) <= tolerance;
  }

  /** Share (0–1) of the pixels of a rectangle that match a test. */
  share(x: number, y: number, width: number, height: number, test: (pixel: Rgba) => boolean): number {
    let hits = 0;
    let total = 0;
    for (let py = y; py < y + height; py++) {
      for (let px = x; px < x + width; px++) {
        total++;
        if (test(this.at(px, py))) hits++;
      }
    }
    return total === 0 ? 0 : hits / total;
  }

  /** How many colours (to 5 bits a channel) a box holds, sampled every third pixel inside a 2-pixel margin: a drawn picture has many, a plain card few. */
  colours(box: { x: number; y: number; width: number; height: number }): number {
    const seen = new Set<number>();
    for (let y = Math.ceil(box.y) + 2; y < box.y + box.height - 2; y += 3) {
      for (let x = Math.ceil(box.x) + 2; x < box.x + box.width - 2; x += 3) {
        const [r, g, b] = this.at(x, y);
        seen.add(((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3));
      }
    }
    return seen.size;
  }

  /** Number of distinct colours (to 4 bits a channel): a blank screen has one. */
  distinctColors(): number {
    const seen = new Set<number>();
    for (let i = 0; i < this.data.length; i += 4 * 7) {
      seen.add(((this.data[i] >> 4) << 8) | ((this.data[i + 1] >> 4) << 4) | (this.data[i + 2] >> 4));
    }
    return seen.size;
  }
}
