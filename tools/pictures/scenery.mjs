/*
 * Paints two kinds of backdrop over the whole Paint: a randomly built skyline and a plain grid.
 * The skyline goes from back to front, with sky, glow, far buildings, near buildings and ground,
 * each covering what lies behind it. Its random values come from one generator in drawing order,
 * so adding or removing a draw changes the buildings and windows that follow. The grid uses no
 * random values.
 */
import { Prng } from '../shared/Prng.mjs';

/**
 * Full-screen backgrounds: a sky, a skyline of an industrial quarter with lit windows, and the
 * ground; each screen takes its own palette and seed.
 */

export const SKIES = {
  dusk: { sky: ['#1d2f6b', '#f08a4b'], far: '#3a3f6e', near: '#1b1f38', window: '#ffd67a', ground: ['#2a2538', '#141020'] },
  day: { sky: ['#3b9ae6', '#bfe6ff'], far: '#7c9cc4', near: '#41557a', window: '#eaf6ff', ground: ['#6d7480', '#3d434d'] },
  night: { sky: ['#050a1f', '#1f3566'], far: '#1c2748', near: '#0c1226', window: '#ffe08a', ground: ['#161c2e', '#080b14'] },
  violet: { sky: ['#2a1450', '#c25aa8'], far: '#4a2a70', near: '#22113c', window: '#ffc2f0', ground: ['#281838', '#100818'] },
};

/** Draws a skyline scene filling the Paint. */
export function drawSkyline(p, palette, seed) {
  const g = p.g;
  const W = p.width;
  const H = p.height;
  const rng = new Prng(seed);
  g.fillStyle = p.vgrad(0, H * 0.75, palette.sky[0], palette.sky[1]);
  g.fillRect(0, 0, W, H);
  // sun or moon
  const glow = g.createRadialGradient(W * 0.78, H * 0.3, 10, W * 0.78, H * 0.3, H * 0.35);
  glow.addColorStop(0, 'rgba(255,245,210,0.9)');
  glow.addColorStop(0.25, 'rgba(255,230,170,0.35)');
  glow.addColorStop(1, 'rgba(255,230,170,0)');
  g.fillStyle = glow;
  g.fillRect(0, 0, W, H);
  const ground = H * 0.78;
  // The far row is taller, with 15% of its windows lit, and is drawn first so that it shows above
  // the nearer row, which has 35% lit.
  for (const [layer, color, minH, maxH, lit] of [[0, palette.far, 0.18, 0.42, 0.15], [1, palette.near, 0.12, 0.34, 0.35]]) {
    let x = -20;
    while (x < W) {
      const w = rng.range(50, 140) * (layer ? 1.2 : 0.9);
      const h = H * rng.range(minH, maxH);
      const top = ground - h;
      g.fillStyle = color;
      if (rng.next() < 0.35) {
        // hangar with a round roof
        g.beginPath();
        g.moveTo(x, ground);
        g.lineTo(x, top + w * 0.25);
        // The control point lies above `top`, but the curve's crown comes out 0.025·w below it, so
        // the roof stays within the drawn height.
        g.quadraticCurveTo(x + w / 2, top - w * 0.2, x + w, top + w * 0.25);
        g.lineTo(x + w, ground);
        g.closePath();
        g.fill();
      } else {
        g.fillRect(x, top, w, h);
        if (rng.next() < 0.3) g.fillRect(x + w * 0.7, top - h * 0.2, w * 0.12, h * 0.2); // chimney
      }
      g.fillStyle = palette.window;
      // The margins keep each 8 × 11 window inside the right wall and above the ground line.
      for (let wy = top + 14; wy < ground - 16; wy += 22) {
        for (let wx = x + 10; wx < x + w - 14; wx += 18) {
          if (rng.next() < lit) {
            g.globalAlpha = rng.range(0.4, 0.95);
            g.fillRect(wx, wy, 8, 11);
          }
        }
      }
      // Otherwise the next building would take the last window's opacity.
      g.globalAlpha = 1;
      // Neighbours may overlap by up to 8 px or stand apart. The narrowest building is 45 px, so x
      // still advances and the loop ends.
      x += w + rng.range(-8, 14);
    }
  }
  g.fillStyle = p.vgrad(ground, H - ground, palette.ground[0], palette.ground[1]);
  g.fillRect(0, ground, W, H - ground);
  // road stripes along the ground
  g.fillStyle = 'rgba(255,220,120,0.55)';
  for (let x = 20; x < W; x += 120) g.fillRect(x, ground + (H - ground) * 0.55, 60, 6);
}

/** A dark tiled backdrop with a soft vignette. */
export function drawGridBackdrop(p, top, bottom, line) {
  const g = p.g;
  const W = p.width;
  const H = p.height;
  g.fillStyle = p.vgrad(0, H, top, bottom);
  g.fillRect(0, 0, W, H);
  g.strokeStyle = line;
  g.lineWidth = 2;
  for (let x = 0; x <= W; x += 64) {
    g.beginPath();
    g.moveTo(x, 0);
    g.lineTo(x, H);
    g.stroke();
  }
  for (let y = 0; y <= H; y += 64) {
    g.beginPath();
    g.moveTo(0, y);
    g.lineTo(W, y);
    g.stroke();
  }
  // The vignette also dims the grid lines, since it comes last. At 1280 × 720 it is clear within
  // 144 px of the centre, and the corners, 734 px out, reach about 43% black.
  const v = g.createRadialGradient(W / 2, H / 2, H * 0.2, W / 2, H / 2, W * 0.7);
  v.addColorStop(0, 'rgba(0,0,0,0)');
  v.addColorStop(1, 'rgba(0,0,0,0.55)');
  g.fillStyle = v;
  g.fillRect(0, 0, W, H);
}
