/*
 * Covers how text reaches a texture: packing rectangles into a page, reading colour strings, and
 * the atlas that draws text blocks onto pages and hands out entries with their texture
 * coordinates. The atlas gets its canvases from a function, so the tests pass in fakes with
 * predictable text widths and can see what was drawn and how large each page is. Frames are driven
 * by hand through beginFrame, since the age of a page is counted in frame numbers.
 */
import { describe, expect, it } from 'vitest';
import { ShelfPacker } from '../../src/engine/render/ShelfPacker';
import { TextAtlas } from '../../src/engine/render/TextAtlas';
import { parseColor } from '../../src/engine/render/parseColor';
import type { TextStyle } from '../../src/engine/view/QuadBatch';

/** A 2D canvas stand-in: text is half a font size wide per character; fillText calls are counted. */
function fakeCanvas(width: number, height: number, drawn: string[]) {
  let size = 10;
  const context = {
    // Only the pixel size is taken from the font string, so a 20px font makes each character 10
    // wide. A string without a px size would throw here.
    set font(value: string) {
      size = parseFloat(/(\d+(?:\.\d+)?)px/.exec(value)![1]);
    },
    get font() {
      return `${size}px x`;
    },
    measureText: (text: string) => ({ width: text.length * size * 0.5 }),
    fillText: (text: string) => drawn.push(text),
    strokeText: () => undefined,
    clearRect: () => undefined,
    save: () => undefined,
    restore: () => undefined,
    beginPath: () => undefined,
    rect: () => undefined,
    clip: () => undefined,
    translate: () => undefined,
    scale: () => undefined,
  };
  return { width, height, getContext: () => context } as unknown as HTMLCanvasElement;
}

const style: TextStyle = { font: 'Arial', fontSize: 20, color: '#ffffff', bold: false, align: 'left', stroke: 0, strokeColor: '#000000', leading: 4 };

describe('ShelfPacker', () => {
  it('places rectangles in rows without overlap and refuses what does not fit', () => {
    const packer = new ShelfPacker(100, 60, 0);
    const placed: Array<[number, number, number, number]> = [];
    // The third rectangle does not fit beside the first two (80 + 40 > 100), so a new row starts
    // at y 30, below the taller of them. The fourth starts at 30 + 10 = 40 and ends at 60, which
    // leaves no height for the last one.
    for (const [w, h] of [[40, 20], [40, 30], [40, 10], [100, 20], [50, 20]]) {
      // place reports success and leaves the position in the packer's x and y, so it has to be
      // read before the next call.
      if (packer.place(w, h)) placed.push([packer.x, packer.y, w, h]);
    }
    expect(placed).toEqual([
      [0, 0, 40, 20],
      [40, 0, 40, 30],
      [0, 30, 40, 10],
      [0, 40, 100, 20],
    ]);
    for (const [i, a] of placed.entries()) {
      for (const b of placed.slice(i + 1)) {
        // Two rectangles are apart if one ends at or before the other's start on either axis, so
        // shared edges are allowed.
        const apart = a[0] + a[2] <= b[0] || b[0] + b[2] <= a[0] || a[1] + a[3] <= b[1] || b[1] + b[3] <= a[1];
        expect(apart).toBe(true);
      }
    }
    expect(packer.place(101, 1)).toBe(false);
    packer.clear();
    // The full page fits again only because clear gave back every row.
    expect(packer.place(100, 60)).toBe(true);
    expect([packer.x, packer.y]).toEqual([0, 0]);
  });
});

describe('parseColor', () => {
  // The result is laid out as red, green, blue, alpha from the highest byte down. Three digits are
  // doubled (0f8 becomes 00ff88), a missing alpha becomes ff, the leading # may be left out, and
  // text that cannot be read gives opaque white.
  it.each([
    ['#ff0000', 0xff0000ff],
    ['#0f8', 0x00ff88ff],
    ['#11223380', 0x11223380],
    ['00ff00', 0x00ff00ff],
    ['red', 0xffffffff],
    ['#12', 0xffffffff],
    ['', 0xffffffff],
  ])('reads %s', (text, value) => {
    expect(parseColor(text)).toBe(value);
  });
});

describe('TextAtlas', () => {
  it('rasterises a text once and finds it again, by call order or by content', () => {
    const drawn: string[] = [];
    const atlas = new TextAtlas((w, h) => fakeCanvas(w, h, drawn));
    const lines = ['Score', '得分'];
    for (let frame = 1; frame <= 5; frame++) {
      atlas.beginFrame(frame);
      const a = atlas.get(lines, style, 1)!;
      // A new array with equal lines must return the same entry, so the lookup cannot rest on
      // array identity.
      const b = atlas.get(['Score', '得分'], style, 1)!;
      expect(b).toBe(a);
      // The longest line has 5 characters of 10 pixels, plus 4 around the block, which makes 54.
      // The height is two lines of 20, one leading of 4 and the same 4, which makes 48.
      expect(a.width).toBe(Math.ceil(5 * 10) + 4);
      expect(a.height).toBe(20 * 2 + 4 + 4);
      expect(a.u1).toBeGreaterThan(a.u0);
    }
    // Ten lookups over five frames, yet each line was drawn only once.
    expect(drawn).toEqual(['Score', '得分']);
    // a new text, a new style or a new resolution rasterise again
    atlas.beginFrame(6);
    atlas.get(['Score!'], style, 1);
    atlas.get(lines, { ...style, color: '#ff0000' }, 1);
    atlas.get(lines, style, 2);
    // The first block is still held next to the three new ones, as it was used a frame ago.
    expect(atlas.entryCount).toBe(4);
  });

  it('takes back pages whose texts are no longer drawn', () => {
    const drawn: string[] = [];
    const atlas = new TextAtlas((w, h) => fakeCanvas(w, h, drawn));
    atlas.beginFrame(1);
    const first = atlas.get(['gone soon'], style, 1)!;
    expect(atlas.entryCount).toBe(1);
    // Nothing is looked up in this loop, so beginFrame alone has to take the page back.
    for (let frame = 2; frame <= TextAtlas.KEEP_FRAMES + 122; frame++) atlas.beginFrame(frame);
    expect(atlas.entryCount).toBe(0);
    // A caller may still hold an entry after its page is gone. The flag tells it that the texture
    // coordinates no longer point at its text.
    expect(first.alive).toBe(false);
    // a page that keeps being drawn from stays
    atlas.beginFrame(1000);
    const kept = atlas.get(['kept'], style, 1)!;
    for (let frame = 1001; frame <= 1400; frame++) {
      atlas.beginFrame(frame);
      expect(atlas.get(['kept'], style, 1)).toBe(kept);
    }
    expect(kept.alive).toBe(true);
  });

  it('shares small pages, gives a large block a page of its own, and drops what a screen left behind', () => {
    const sides: number[] = [];
    const atlas = new TextAtlas((w, h) => {
      sides.push(w);
      return fakeCanvas(w, h, []);
    });
    const dropped: number[] = [];
    atlas.onDropPage = (page) => dropped.push(page.canvas.width);
    atlas.beginFrame(1);
    atlas.get(['label'], style, 1);
    // 60 lines of 20 px: too tall for a shared page
    const terms = atlas.get(Array.from({ length: 30 }, (_, i) => `line ${i}`), style, 1)!;
    // Thirty lines take 30 · 20 + 29 · 4 + 4 = 720 pixels, more than the shared 512 but within
    // 1024, so a second and larger page is made.
    expect(sides).toEqual([TextAtlas.SHARED_PAGE, 1024]);
    expect(terms.v1 - terms.v0).toBeLessThan(1);
    // Four bytes are counted for each pixel of both pages.
    expect(atlas.pageBytes).toBe((512 * 512 + 1024 * 1024) * 4);
    // the screen with the long text goes; the next frame draws only the label
    atlas.dropAfterNextFrame();
    // Frame 2 is the one that decides: the label is looked up in it and the long text is not. The
    // drop itself shows once frame 3 begins.
    atlas.beginFrame(2);
    expect(atlas.get(['label'], style, 1)?.alive).toBe(true);
    atlas.beginFrame(3);
    expect(dropped).toEqual([1024]);
    expect(terms.alive).toBe(false);
    expect(atlas.pageBytes).toBe(512 * 512 * 4);
  });

  it('shrinks a text too large for a page and reports once when no canvas exists', () => {
    const atlas = new TextAtlas((w, h) => fakeCanvas(w, h, []));
    atlas.beginFrame(1);
    // At resolution 2 this line would be 400 · 20 · 2 = 16000 pixels wide. It has to come back
    // scaled down, with coordinates still inside the page.
    const long = atlas.get(['x'.repeat(400)], { ...style, fontSize: 40 }, 2)!;
    expect(long.u1 - long.u0).toBeLessThanOrEqual(1);
    expect(long.v1).toBeLessThanOrEqual(1);

    const warnings: string[] = [];
    // Without a canvas every lookup returns null, which callers have to expect, but the warning is
    // given once and not per text.
    const none = new TextAtlas(() => null);
    none.onWarn = (message) => warnings.push(message);
    none.beginFrame(1);
    expect(none.get(['a'], style, 1)).toBeNull();
    expect(none.get(['b'], style, 1)).toBeNull();
    expect(warnings).toEqual(['no 2D canvas for text: text is not drawn']);
  });
});
