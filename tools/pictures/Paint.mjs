import { GlobalFonts, createCanvas } from '@napi-rs/canvas';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Font family aliases registered by the build before anything is drawn. */
export const CJK = 'GameCJK';

/** The captions' font (Noto Sans SC, bold), registered as CJK. */
export const CAPTION_FONT_FILE = fileURLToPath(new URL('../../node_modules/@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-700-normal.woff2', import.meta.url));

/** Registers the captions' font as CJK; answers whether it could. */
export function registerCaptionFont() {
  return existsSync(CAPTION_FONT_FILE) && Boolean(GlobalFonts.registerFromPath(CAPTION_FONT_FILE, CJK));
}

/** Button colour themes: top and bottom of the gradient, outline, caption stroke. */
export const THEMES = {
  orange: { top: '#ffe784', bottom: '#ff8a14', line: '#5a2b00', stroke: '#8a3f00' },
  blue: { top: '#9ae2ff', bottom: '#2474dc', line: '#0b2a5c', stroke: '#0f3a80' },
  green: { top: '#c2f57a', bottom: '#33a23a', line: '#113f16', stroke: '#1b5c20' },
  red: { top: '#ffa394', bottom: '#d9302a', line: '#4d0a08', stroke: '#7a1410' },
  gray: { top: '#f0f0f0', bottom: '#979ca3', line: '#2e3238', stroke: '#4a4f57' },
  purple: { top: '#e0b3ff', bottom: '#8a3fd6', line: '#2e0b52', stroke: '#4a1780' },
  dark: { top: '#4a5566', bottom: '#1e2530', line: '#0a0d12', stroke: '#0a0d12' },
};

/**
 * Drawing kit of the game's 2D pictures: one canvas of a given size plus the shapes that every
 * picture shares (rounded buttons with a gradient and a dark outline, outlined bold captions,
 * panels), so that all of them look like one family.
 */
export class Paint {
  /** @param {number} width @param {number} height */
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.canvas = createCanvas(width, height);
    this.g = this.canvas.getContext('2d');
    this.g.lineJoin = 'round';
    this.g.lineCap = 'round';
  }

  /** Path of a rounded rectangle. */
  roundPath(x, y, w, h, r) {
    const g = this.g;
    const rr = Math.max(0, Math.min(r, w / 2, h / 2));
    g.beginPath();
    g.moveTo(x + rr, y);
    g.lineTo(x + w - rr, y);
    g.arcTo(x + w, y, x + w, y + rr, rr);
    g.lineTo(x + w, y + h - rr);
    g.arcTo(x + w, y + h, x + w - rr, y + h, rr);
    g.lineTo(x + rr, y + h);
    g.arcTo(x, y + h, x, y + h - rr, rr);
    g.lineTo(x, y + rr);
    g.arcTo(x, y, x + rr, y, rr);
    g.closePath();
  }

  /** A vertical linear gradient from `top` to `bottom` over [y, y + h]. */
  vgrad(y, h, top, bottom, mid) {
    const grad = this.g.createLinearGradient(0, y, 0, y + h);
    grad.addColorStop(0, top);
    if (mid) grad.addColorStop(0.5, mid);
    grad.addColorStop(1, bottom);
    return grad;
  }

  /**
   * A raised button body filling the box: dark outline, gradient face, a darker lip along the
   * bottom and a soft shine across the top half.
   */
  button(x, y, w, h, theme, radius = Math.min(w, h) * 0.32) {
    const t = typeof theme === 'string' ? THEMES[theme] : theme;
    const g = this.g;
    const lw = Math.max(3, Math.round(Math.min(w, h) * 0.06));
    const ix = x + lw / 2;
    const iy = y + lw / 2;
    const iw = w - lw;
    const ih = h - lw;
    // lip
    this.roundPath(ix, iy, iw, ih, radius);
    g.fillStyle = t.line;
    g.fill();
    // face
    this.roundPath(ix, iy, iw, ih - lw * 1.2, radius);
    g.fillStyle = this.vgrad(iy, ih, t.top, t.bottom);
    g.fill();
    // shine
    g.save();
    this.roundPath(ix + lw, iy + lw * 0.8, iw - lw * 2, (ih - lw) * 0.42, radius * 0.8);
    g.fillStyle = this.vgrad(iy, ih * 0.45, 'rgba(255,255,255,0.55)', 'rgba(255,255,255,0.05)');
    g.fill();
    g.restore();
    // outline
    this.roundPath(ix, iy, iw, ih, radius);
    g.strokeStyle = t.line;
    g.lineWidth = lw;
    g.stroke();
  }

  /** A full-size button with a centred caption. */
  captionButton(text, theme, opts = {}) {
    const t = THEMES[theme];
    this.button(0, 0, this.width, this.height, theme, opts.radius);
    const size = opts.size ?? Math.round(this.height * 0.46);
    this.caption(text, this.width / 2 + (opts.dx ?? 0), this.height * 0.45, size, {
      stroke: t.stroke,
      maxWidth: this.width * 0.84 - (opts.dx ? Math.abs(opts.dx) * 2 : 0),
    });
  }

  /** A round translucent control of the heads-up display with a light ring. */
  hudDisc(cx, cy, r, fill = 'rgba(18,28,48,0.62)', ring = 'rgba(255,255,255,0.92)') {
    const g = this.g;
    g.beginPath();
    g.arc(cx, cy, r - 3, 0, Math.PI * 2);
    const grad = g.createRadialGradient(cx, cy - r * 0.4, r * 0.1, cx, cy, r);
    grad.addColorStop(0, 'rgba(255,255,255,0.28)');
    grad.addColorStop(1, fill);
    g.fillStyle = fill;
    g.fill();
    g.fillStyle = grad;
    g.fill();
    g.lineWidth = Math.max(3, r * 0.08);
    g.strokeStyle = ring;
    g.stroke();
  }

  /**
   * A bold caption centred on (cx, cy) with a dark outline; shrinks to fit `maxWidth`.
   * opts: fill, stroke, strokeWidth, maxWidth, align ('center' | 'left' | 'right'), weight.
   */
  caption(text, cx, cy, size, opts = {}) {
    const g = this.g;
    let px = size;
    const maxWidth = opts.maxWidth ?? Infinity;
    g.font = `bold ${px}px ${CJK}`;
    while (px > 8 && g.measureText(text).width > maxWidth) {
      px -= 1;
      g.font = `bold ${px}px ${CJK}`;
    }
    g.textAlign = opts.align ?? 'center';
    g.textBaseline = 'middle';
    const sw = opts.strokeWidth ?? Math.max(2, Math.round(px * 0.16));
    if (opts.stroke !== null) {
      g.strokeStyle = opts.stroke ?? '#1a1a1a';
      g.lineWidth = sw * 2;
      g.strokeText(text, cx, cy);
    }
    g.fillStyle = opts.fill ?? '#ffffff';
    g.fillText(text, cx, cy);
  }

  /** A panel: outline, a light frame and a filled inner area; an optional header band. */
  panel(x, y, w, h, opts = {}) {
    const g = this.g;
    const r = opts.radius ?? 28;
    const line = opts.line ?? '#1c2a44';
    this.roundPath(x + 3, y + 3, w - 6, h - 6, r);
    g.fillStyle = line;
    g.fill();
    this.roundPath(x + 8, y + 8, w - 16, h - 16, r - 5);
    g.fillStyle = this.vgrad(y, h, opts.frameTop ?? '#7fb8ff', opts.frameBottom ?? '#3566c4');
    g.fill();
    this.roundPath(x + 20, y + 20, w - 40, h - 40, r - 12);
    g.fillStyle = this.vgrad(y, h, opts.innerTop ?? '#f4f8ff', opts.innerBottom ?? '#d4e2f7');
    g.fill();
    g.lineWidth = 3;
    g.strokeStyle = 'rgba(20,40,80,0.35)';
    g.stroke();
    if (opts.header) {
      const hw = opts.headerWidth ?? Math.min(w * 0.6, 360);
      const hh = opts.headerHeight ?? 70;
      this.ribbon(x + (w - hw) / 2, y - 2, hw, hh, opts.headerTheme ?? 'orange');
      this.caption(opts.header, x + w / 2, y - 2 + hh * 0.45, hh * 0.5, { stroke: THEMES[opts.headerTheme ?? 'orange'].stroke });
    }
  }

  /** A title ribbon: a button body with two folded tails. */
  ribbon(x, y, w, h, theme) {
    const t = THEMES[theme];
    const g = this.g;
    const tail = h * 0.45;
    for (const side of [-1, 1]) {
      const bx = side < 0 ? x - tail * 0.6 : x + w + tail * 0.6;
      g.beginPath();
      g.moveTo(bx, y + h * 0.25);
      g.lineTo(bx + side * tail, y + h * 0.25);
      g.lineTo(bx + side * tail * 0.6, y + h * 0.6);
      g.lineTo(bx + side * tail, y + h * 0.95);
      g.lineTo(bx, y + h * 0.95);
      g.closePath();
      g.fillStyle = t.bottom;
      g.fill();
      g.lineWidth = 3;
      g.strokeStyle = t.line;
      g.stroke();
    }
    this.button(x, y, w, h, theme, h * 0.25);
  }

  /** A circle, filled with `fill` and outlined `lineWidth` wide in `stroke`; a null fill or stroke leaves that part out. */
  disc(cx, cy, r, fill, lineWidth = 0, stroke = null) {
    const g = this.g;
    g.beginPath();
    g.arc(cx, cy, r, 0, Math.PI * 2);
    if (fill) {
      g.fillStyle = fill;
      g.fill();
    }
    if (stroke) {
      g.lineWidth = lineWidth;
      g.strokeStyle = stroke;
      g.stroke();
    }
  }

  /** A star with five points. */
  star(cx, cy, r, fill, line) {
    const g = this.g;
    g.beginPath();
    for (let i = 0; i < 10; i++) {
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const rr = i % 2 === 0 ? r : r * 0.45;
      g.lineTo(cx + Math.cos(a) * rr, cy + Math.sin(a) * rr);
    }
    g.closePath();
    g.fillStyle = fill;
    g.fill();
    g.lineWidth = Math.max(2, r * 0.12);
    g.strokeStyle = line;
    g.stroke();
  }

  /** A white cross of a close button. */
  cross(cx, cy, r, width, color = '#ffffff') {
    const g = this.g;
    g.beginPath();
    g.moveTo(cx - r, cy - r);
    g.lineTo(cx + r, cy + r);
    g.moveTo(cx + r, cy - r);
    g.lineTo(cx - r, cy + r);
    g.lineWidth = width;
    g.strokeStyle = color;
    g.stroke();
  }

  /** A round close button filling the canvas. */
  closeButton(theme = 'red') {
    const t = THEMES[theme];
    const g = this.g;
    const s = Math.min(this.width, this.height);
    const c = s / 2;
    const lw = Math.max(2, s * 0.07);
    g.beginPath();
    g.arc(c, c, c - lw / 2, 0, Math.PI * 2);
    g.fillStyle = this.vgrad(0, s, t.top, t.bottom);
    g.fill();
    g.lineWidth = lw;
    g.strokeStyle = t.line;
    g.stroke();
    this.cross(c, c, s * 0.2, Math.max(2, s * 0.12), t.line);
    this.cross(c, c, s * 0.2, Math.max(1.5, s * 0.07));
  }

  /** PNG bytes of the canvas. */
  png() {
    return this.canvas.toBuffer('image/png');
  }
}
