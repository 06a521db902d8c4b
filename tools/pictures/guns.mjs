/**
 * Side views of the seven guns, muzzle to the right, on a 200 × 120 picture. A gun is a list of
 * parts: [kind, x, y, w, h, tone, rotation°]; kind 'r' is a rounded bar, tone picks metal, dark,
 * wood or accent.
 */

const TONES = {
  metal: ['#8d97a5', '#4b525d'],
  dark: ['#4a505a', '#1f232a'],
  wood: ['#c98a4a', '#7a4a1e'],
  accent: ['#ffb43a', '#c46a08'],
  green: ['#8aa35a', '#4a5e2a'],
};

/** gun id → name and parts */
export const GUNS = {
  // assault rifle with wooden furniture and a curved magazine
  1: { name: '突击步枪', parts: [
    ['r', 14, 44, 46, 22, 'wood', -6], ['r', 56, 40, 80, 22, 'dark', 0], ['r', 132, 46, 58, 9, 'metal', 0],
    ['r', 120, 56, 44, 10, 'wood', 0], ['r', 84, 58, 18, 38, 'dark', 14], ['r', 64, 58, 13, 28, 'wood', -18],
    ['r', 70, 32, 44, 9, 'metal', 0], ['r', 186, 42, 8, 16, 'dark', 0],
  ] },
  // tactical assault rifle with a scope and a straight magazine
  2: { name: '战术步枪', parts: [
    ['r', 10, 44, 50, 20, 'dark', 0], ['r', 56, 40, 82, 24, 'metal', 0], ['r', 134, 46, 54, 9, 'dark', 0],
    ['r', 120, 58, 40, 10, 'dark', 0], ['r', 88, 62, 16, 34, 'dark', 8], ['r', 66, 60, 13, 26, 'dark', -15],
    ['r', 72, 24, 52, 14, 'accent', 0], ['r', 184, 42, 10, 16, 'dark', 0],
  ] },
  // heavy handgun with a long slide
  3: { name: '重型手枪', parts: [
    ['r', 44, 36, 116, 24, 'metal', 0], ['r', 150, 40, 18, 14, 'dark', 0], ['r', 52, 56, 30, 52, 'dark', 14],
    ['r', 84, 58, 26, 12, 'dark', 0], ['r', 46, 30, 14, 8, 'dark', 0],
  ] },
  // compact handgun in sand colour
  4: { name: '紧凑手枪', parts: [
    ['r', 52, 40, 100, 22, 'accent', 0], ['r', 60, 60, 28, 46, 'dark', 12], ['r', 90, 60, 24, 10, 'dark', 0],
    ['r', 140, 44, 16, 12, 'dark', 0],
  ] },
  // revolver-style pistol
  5: { name: '左轮手枪', parts: [
    ['r', 96, 42, 84, 14, 'metal', 0], ['r', 70, 36, 40, 30, 'metal', 0], ['r', 50, 54, 30, 50, 'wood', 18],
    ['r', 86, 64, 20, 10, 'dark', 0], ['r', 172, 36, 8, 10, 'dark', 0],
  ] },
  // automatic rifle with a drum magazine
  6: { name: '自动步枪', parts: [
    ['r', 8, 46, 48, 18, 'green', -4], ['r', 52, 40, 92, 24, 'green', 0], ['r', 140, 46, 52, 10, 'dark', 0],
    ['r', 64, 60, 13, 26, 'dark', -15], ['r', 124, 58, 36, 10, 'green', 0], ['r', 150, 56, 4, 30, 'dark', 20],
    ['r', 178, 56, 4, 30, 'dark', -20], ['r', 78, 30, 40, 9, 'dark', 0],
  ] },
  // grenade launcher with a fat barrel
  7: { name: '榴弹枪', parts: [
    ['r', 10, 48, 40, 18, 'dark', -6], ['r', 46, 42, 50, 26, 'dark', 0], ['r', 90, 34, 100, 38, 'green', 0],
    ['r', 60, 62, 15, 30, 'dark', -15], ['r', 110, 70, 30, 20, 'dark', 10], ['r', 100, 26, 40, 8, 'metal', 0],
  ] },
};

/** Draws gun `id` into the Paint (any size; parts are scaled from the 200 × 120 design). */
export function drawGun(p, id) {
  const gun = GUNS[id];
  const g = p.g;
  const sx = p.width / 200;
  const sy = p.height / 120;
  g.save();
  g.scale(sx, sy);
  // soft glow behind so the silhouette reads on dark cells
  g.save();
  g.scale(1.6, 1);
  const glow = g.createRadialGradient(62.5, 60, 6, 62.5, 60, 58);
  glow.addColorStop(0, 'rgba(255,240,190,0.6)');
  glow.addColorStop(1, 'rgba(255,240,190,0)');
  g.fillStyle = glow;
  g.fillRect(0, 0, 125, 120);
  g.restore();
  for (const pass of ['line', 'fill']) {
    for (const [, x, y, w, h, tone, rot] of gun.parts) {
      const [top, bottom] = TONES[tone];
      g.save();
      g.translate(x + w / 2, y + h / 2);
      g.rotate((rot * Math.PI) / 180);
      if (pass === 'line') {
        p.roundPath(-w / 2 - 2.5, -h / 2 - 2.5, w + 5, h + 5, Math.min(w, h) * 0.35 + 2);
        g.fillStyle = '#0c0f14';
      } else {
        p.roundPath(-w / 2, -h / 2, w, h, Math.min(w, h) * 0.35);
        const grad = g.createLinearGradient(0, -h / 2, 0, h / 2);
        grad.addColorStop(0, top);
        grad.addColorStop(1, bottom);
        g.fillStyle = grad;
      }
      g.fill();
      g.restore();
    }
  }
  g.restore();
}
