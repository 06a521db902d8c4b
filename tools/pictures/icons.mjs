/*
 * Draws small vector symbols for buttons and labels onto a canvas context reached through `p.g`,
 * with `p.roundPath` laying the rounded boxes. Coordinates are fractions of the size argument
 * around the centre, so one shape serves different sizes. Shapes are painted back to front: later
 * parts cover the joints and loose ends of earlier ones. The `edge` helper only sets the pen, and
 * the icon must then stroke its own path. `arrow`, `car` and `hand` move the origin and restore
 * the context afterwards; the others use absolute coordinates and leave their fill, stroke and
 * font settings behind for the caller.
 */
import { CJK } from './Paint.mjs';

/**
 * Flat icons drawn into a Paint at centre (cx, cy) and size s (about the icon's width).
 * Each draws in `color` with a thin dark edge so it reads on light and dark faces alike.
 */

function edge(g, s) {
  // The floor of 2 px applies up to s = 40; above that the line grows with the icon, for example 5
  // px at s = 100.
  g.lineWidth = Math.max(2, s * 0.05);
  g.strokeStyle = 'rgba(10,20,40,0.65)';
}

/** A filled arrow pointing in direction `dir` ('left' | 'right' | 'up' | 'down'). */
export function arrow(p, cx, cy, s, dir, color = '#ffffff') {
  const g = p.g;
  g.save();
  g.translate(cx, cy);
  // The path below points right. Canvas y runs downwards, so a positive angle turns clockwise and
  // +90° points the arrow down.
  g.rotate({ right: 0, down: Math.PI / 2, left: Math.PI, up: -Math.PI / 2 }[dir]);
  g.beginPath();
  g.moveTo(s * 0.5, 0);
  g.lineTo(0, -s * 0.42);
  g.lineTo(0, -s * 0.18);
  g.lineTo(-s * 0.45, -s * 0.18);
  g.lineTo(-s * 0.45, s * 0.18);
  g.lineTo(0, s * 0.18);
  g.lineTo(0, s * 0.42);
  g.closePath();
  g.fillStyle = color;
  g.fill();
  edge(g, s);
  g.stroke();
  g.restore();
}

/** A car seen from the side. */
export function car(p, cx, cy, s, color = '#ffffff') {
  const g = p.g;
  g.save();
  g.translate(cx, cy);
  g.beginPath();
  g.moveTo(-s * 0.5, s * 0.12);
  g.lineTo(-s * 0.5, -s * 0.06);
  g.lineTo(-s * 0.3, -s * 0.1);
  g.lineTo(-s * 0.17, -s * 0.3);
  g.lineTo(s * 0.2, -s * 0.3);
  g.lineTo(s * 0.34, -s * 0.1);
  g.lineTo(s * 0.5, -s * 0.05);
  g.lineTo(s * 0.5, s * 0.12);
  g.closePath();
  g.fillStyle = color;
  g.fill();
  edge(g, s);
  g.stroke();
  // windows
  g.fillStyle = 'rgba(30,60,110,0.85)';
  g.beginPath();
  g.moveTo(-s * 0.13, -s * 0.25);
  g.lineTo(-s * 0.02, -s * 0.25);
  g.lineTo(-s * 0.02, -s * 0.11);
  g.lineTo(-s * 0.22, -s * 0.11);
  g.closePath();
  g.fill();
  g.beginPath();
  g.moveTo(s * 0.03, -s * 0.25);
  g.lineTo(s * 0.17, -s * 0.25);
  g.lineTo(s * 0.27, -s * 0.11);
  g.lineTo(s * 0.03, -s * 0.11);
  g.closePath();
  g.fill();
  // The wheels come after the body because they cover its lower edge: they span 0.02·s to 0.24·s,
  // and the body ends at 0.12·s. The rim takes the icon's colour to set the dark tyre off from the
  // body.
  for (const wx of [-s * 0.28, s * 0.28]) {
    g.beginPath();
    g.arc(wx, s * 0.13, s * 0.11, 0, Math.PI * 2);
    g.fillStyle = '#2a2f36';
    g.fill();
    g.lineWidth = s * 0.03;
    g.strokeStyle = color;
    g.stroke();
  }
  g.restore();
}

/** An open hand, palm forward: the take-up control. */
export function hand(p, cx, cy, s, color = '#ffffff') {
  const g = p.g;
  g.save();
  g.translate(cx, cy);
  g.fillStyle = color;
  edge(g, s);
  const fingers = [
    [-0.27, -0.18, 0.3],
    [-0.1, -0.3, 0.42],
    [0.07, -0.3, 0.42],
    [0.24, -0.22, 0.34],
  ];
  // Each entry is centre x, y and length in units of s. The rounded finger starts at fy − 0.12, so
  // every one ends at y = 0, for example −0.3 − 0.12 + 0.42. The palm begins at −0.02·s and is
  // painted last, which hides those ends.
  for (const [fx, fy, fh] of fingers) {
    p.roundPath(fx * s - s * 0.075, fy * s - s * 0.12, s * 0.15, fh * s, s * 0.075);
    g.fill();
    g.stroke();
  }
  // thumb
  g.save();
  // The inner save and restore keep the thumb's tilt of about 46° away from the palm, which is
  // drawn upright afterwards.
  g.translate(-s * 0.3, s * 0.12);
  g.rotate(-0.8);
  p.roundPath(-s * 0.07, -s * 0.2, s * 0.14, s * 0.3, s * 0.07);
  g.fill();
  g.stroke();
  g.restore();
  p.roundPath(-s * 0.33, -s * 0.02, s * 0.65, s * 0.45, s * 0.16);
  g.fill();
  g.stroke();
  g.restore();
}

/** A crosshair ring with four ticks and a centre dot. */
export function crosshair(p, cx, cy, r, color = '#ffffff', width = 4) {
  const g = p.g;
  // The same lines are stroked twice, first dark and 3 px wider, then in colour, which leaves a
  // dark rim of 1.5 px on both sides. Here r is the outer reach of the ticks, not a width: the
  // ring lies at 0.62·r and the ticks stop at 0.3·r to keep the middle open for the dot.
  for (const [c, w] of [['rgba(0,0,0,0.6)', width + 3], [color, width]]) {
    g.strokeStyle = c;
    g.lineWidth = w;
    g.beginPath();
    g.arc(cx, cy, r * 0.62, 0, Math.PI * 2);
    g.stroke();
    g.beginPath();
    g.moveTo(cx - r, cy);
    g.lineTo(cx - r * 0.3, cy);
    g.moveTo(cx + r * 0.3, cy);
    g.lineTo(cx + r, cy);
    g.moveTo(cx, cy - r);
    g.lineTo(cx, cy - r * 0.3);
    g.moveTo(cx, cy + r * 0.3);
    g.lineTo(cx, cy + r);
    g.stroke();
  }
  g.beginPath();
  g.arc(cx, cy, Math.max(2, width * 0.7), 0, Math.PI * 2);
  g.fillStyle = color;
  g.fill();
}

/** A gear wheel. */
export function gear(p, cx, cy, s, color = '#ffffff') {
  const g = p.g;
  const teeth = 8;
  const ro = s * 0.48;
  const ri = s * 0.36;
  g.beginPath();
  // Four points make one tooth, two on the outer radius and two on the inner one. With 8 teeth
  // that is 32 points, 11.25° apart: i = 0 and 1 form a tip, 2 and 3 the gap after it.
  for (let i = 0; i < teeth * 4; i++) {
    const a = (i / (teeth * 4)) * Math.PI * 2;
    const r = i % 4 < 2 ? ro : ri;
    g.lineTo(cx + Math.cos(a) * r, cy + Math.sin(a) * r);
  }
  g.closePath();
  // Moving to the start of the hub circle first prevents a line from the rim to the hub. The
  // even-odd fill then leaves the hub as a hole, and the single stroke outlines both rim and hole.
  g.moveTo(cx + s * 0.15, cy);
  g.arc(cx, cy, s * 0.15, 0, Math.PI * 2, true);
  g.fillStyle = color;
  g.fill('evenodd');
  edge(g, s);
  g.stroke();
}

/** A smartphone. */
export function phone(p, cx, cy, s, color = '#ffffff') {
  const g = p.g;
  const w = s * 0.56;
  const h = s * 0.92;
  p.roundPath(cx - w / 2, cy - h / 2, w, h, s * 0.1);
  g.fillStyle = color;
  g.fill();
  edge(g, s);
  g.stroke();
  // The screen leaves 0.12·s above it and 0.14·s below it; the round button sits in the middle of
  // that lower strip, 0.07·s from the bottom edge.
  p.roundPath(cx - w / 2 + s * 0.06, cy - h / 2 + s * 0.12, w - s * 0.12, h - s * 0.26, s * 0.03);
  g.fillStyle = '#2b78d8';
  g.fill();
  g.beginPath();
  g.arc(cx, cy + h / 2 - s * 0.07, s * 0.035, 0, Math.PI * 2);
  g.fillStyle = '#2b3440';
  g.fill();
}

/** Two pause bars. */
export function pauseBars(p, cx, cy, s, color = '#ffffff') {
  const g = p.g;
  g.fillStyle = color;
  edge(g, s);
  // Bars 0.22·s wide centred at ±0.2·s leave a gap of 0.18·s between them.
  for (const dx of [-s * 0.2, s * 0.2]) {
    p.roundPath(cx + dx - s * 0.11, cy - s * 0.36, s * 0.22, s * 0.72, s * 0.05);
    g.fill();
    g.stroke();
  }
}

/** A shopping bag. */
export function bag(p, cx, cy, s, color = '#ffffff') {
  const g = p.g;
  g.beginPath();
  // From π to 0 the arc runs clockwise over the top, giving the upper half circle. Its ends lie
  // 0.02·s below the top of the bag, so the body painted next covers them.
  g.arc(cx, cy - s * 0.18, s * 0.18, Math.PI, 0);
  g.lineWidth = s * 0.08;
  g.strokeStyle = color;
  g.stroke();
  p.roundPath(cx - s * 0.38, cy - s * 0.2, s * 0.76, s * 0.62, s * 0.08);
  g.fillStyle = color;
  g.fill();
  edge(g, s);
  g.stroke();
  g.fillStyle = '#e0342b';
  g.font = `bold ${Math.round(s * 0.4)}px ${CJK}`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText('¥', cx, cy + s * 0.1);
}

/** A gift box with a ribbon and bow. */
export function giftBox(p, cx, cy, s, box = '#e8423a', ribbon = '#ffd23f') {
  const g = p.g;
  edge(g, s);
  // box body and lid
  p.roundPath(cx - s * 0.4, cy - s * 0.05, s * 0.8, s * 0.48, s * 0.05);
  // Only the upper end of this gradient follows `box`; the lower end is a fixed dark red.
  g.fillStyle = p.vgrad(cy, s * 0.5, box, '#a81d1d');
  g.fill();
  g.stroke();
  p.roundPath(cx - s * 0.46, cy - s * 0.2, s * 0.92, s * 0.18, s * 0.05);
  g.fillStyle = box;
  g.fill();
  g.stroke();
  g.fillStyle = ribbon;
  // The height of 0.63·s runs from the top of the lid at −0.2·s to the bottom of the body at
  // 0.43·s.
  g.fillRect(cx - s * 0.07, cy - s * 0.2, s * 0.14, s * 0.63);
  // bow
  for (const side of [-1, 1]) {
    g.beginPath();
    g.ellipse(cx + side * s * 0.14, cy - s * 0.3, s * 0.15, s * 0.09, side * 0.5, 0, Math.PI * 2);
    g.fillStyle = ribbon;
    g.fill();
    g.stroke();
  }
  g.beginPath();
  // The knot goes on last to cover the inner ends of the two loops, and reuses the ribbon fill
  // they set.
  g.arc(cx, cy - s * 0.26, s * 0.06, 0, Math.PI * 2);
  g.fill();
}

/** A padlock. */
export function lock(p, cx, cy, s, color = '#ffd23f') {
  const g = p.g;
  g.beginPath();
  // The shackle's ends meet the top of the body at cy − 0.1·s; moving one means moving the other.
  g.arc(cx, cy - s * 0.1, s * 0.22, Math.PI, 0);
  g.lineWidth = s * 0.1;
  g.strokeStyle = '#3a3f47';
  g.stroke();
  p.roundPath(cx - s * 0.34, cy - s * 0.1, s * 0.68, s * 0.52, s * 0.08);
  g.fillStyle = color;
  g.fill();
  edge(g, s);
  g.stroke();
  g.beginPath();
  g.arc(cx, cy + s * 0.1, s * 0.07, 0, Math.PI * 2);
  g.fillStyle = '#3a3f47';
  g.fill();
  g.fillRect(cx - s * 0.025, cy + s * 0.1, s * 0.05, s * 0.16);
}

/** A folded map with a pin. */
export function mapIcon(p, cx, cy, s) {
  const g = p.g;
  const cols = ['#8fd46b', '#5cb6e8', '#8fd46b'];
  for (let i = 0; i < 3; i++) {
    // Each of the three panels is 0.28·s wide. The fold offset of 0.06·s alternates so that
    // neighbours share an edge: panel 0 ends lowered and panel 1 starts lowered.
    const x0 = cx - s * 0.42 + (i * s * 0.84) / 3;
    g.beginPath();
    g.moveTo(x0, cy - s * 0.3 + (i % 2) * s * 0.06);
    g.lineTo(x0 + s * 0.28, cy - s * 0.3 + ((i + 1) % 2) * s * 0.06);
    g.lineTo(x0 + s * 0.28, cy + s * 0.34 + ((i + 1) % 2) * s * 0.06);
    g.lineTo(x0, cy + s * 0.34 + (i % 2) * s * 0.06);
    g.closePath();
    g.fillStyle = cols[i];
    g.fill();
    edge(g, s);
    g.stroke();
  }
  g.beginPath();
  // This arc passes over the top from lower left to lower right, and the line down to cy + 0.2·s
  // closes it into a pin. Its stroke uses the edge pen left by the last panel.
  g.arc(cx, cy - s * 0.06, s * 0.13, Math.PI * 0.85, Math.PI * 0.15);
  g.lineTo(cx, cy + s * 0.2);
  g.closePath();
  g.fillStyle = '#e0342b';
  g.fill();
  g.stroke();
}

/** A pair of music notes. */
export function music(p, cx, cy, s, color = '#ffffff') {
  const g = p.g;
  g.fillStyle = color;
  edge(g, s);
  g.beginPath();
  // One open line draws the left stem, the slanted beam and the right stem. The heads are centred
  // 0.1·s left of their stems, within their radius of 0.12·s, so they touch.
  g.moveTo(cx - s * 0.16, cy + s * 0.22);
  g.lineTo(cx - s * 0.16, cy - s * 0.3);
  g.lineTo(cx + s * 0.3, cy - s * 0.4);
  g.lineTo(cx + s * 0.3, cy + s * 0.12);
  g.lineWidth = s * 0.08;
  g.strokeStyle = color;
  g.stroke();
  for (const [x, y] of [[cx - s * 0.26, cy + s * 0.24], [cx + s * 0.2, cy + s * 0.14]]) {
    g.beginPath();
    g.ellipse(x, y, s * 0.12, s * 0.09, -0.4, 0, Math.PI * 2);
    g.fill();
  }
}

/** A speech bubble with three dots. */
export function chat(p, cx, cy, s, color = '#ffffff') {
  const g = p.g;
  p.roundPath(cx - s * 0.42, cy - s * 0.32, s * 0.84, s * 0.56, s * 0.18);
  g.fillStyle = color;
  g.fill();
  edge(g, s);
  g.stroke();
  g.beginPath();
  // The tail starts inside the bubble, whose bottom is at 0.24·s, and is filled after the outline
  // is stroked, so it wipes out the edge where the two join. Fill closes the open path by itself.
  g.moveTo(cx - s * 0.2, cy + s * 0.2);
  g.lineTo(cx - s * 0.28, cy + s * 0.42);
  g.lineTo(cx, cy + s * 0.22);
  g.fill();
  g.fillStyle = '#2b78d8';
  for (const dx of [-0.2, 0, 0.2]) {
    g.beginPath();
    g.arc(cx + dx * s, cy - s * 0.04, s * 0.055, 0, Math.PI * 2);
    g.fill();
  }
}
