import { existsSync, readFileSync } from 'node:fs';
import { MAP } from '../content/CityBuilder.mjs';
import { errorText } from '../shared/errorText.mjs';

/**
 * The minimap picture: a true top view of the generated city on 512 × 512 pixels, mapped as the
 * city builder lays the city out. World x grows to the left and world z upwards; the scene origin
 * lies at pixel (395, 154).
 */

export const MAP_SIZE = MAP.size;
const { xDiv: X_DIV, zDiv: Z_DIV, px0: ORIGIN_X, py0: ORIGIN_Y } = MAP;

/** Map pixel of a world position (x, z). */
export function worldToMap(x, z) {
  return [(x / X_DIV) * MAP_SIZE + ORIGIN_X, (z / Z_DIV) * MAP_SIZE + ORIGIN_Y];
}

/** A "#rrggbb" text from the layout's colour, which may be a text, a 0xRRGGBB number or [r, g, b] (0–1 or 0–255). */
export function cssColour(value, fallback) {
  if (typeof value === 'string' && /^#?[0-9a-f]{6}$/i.test(value)) return value.startsWith('#') ? value : `#${value}`;
  if (typeof value === 'number' && Number.isFinite(value)) return `#${(value & 0xffffff).toString(16).padStart(6, '0')}`;
  if (Array.isArray(value) && value.length >= 3 && value.every((c) => typeof c === 'number')) {
    const scale = value.slice(0, 3).every((c) => c <= 1) ? 255 : 1;
    return `#${value.slice(0, 3).map((c) => Math.max(0, Math.min(255, Math.round(c * scale))).toString(16).padStart(2, '0')).join('')}`;
  }
  return fallback;
}

function num(v) {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** Corners in world (x, z) of a footprint centred on (x, z), of size width × depth, turned by yaw degrees about +y. */
function corners(x, z, width, depth, yawDeg) {
  const a = (yawDeg * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  const out = [];
  for (const [lx, lz] of [[-width / 2, -depth / 2], [width / 2, -depth / 2], [width / 2, depth / 2], [-width / 2, depth / 2]]) {
    // rotation about +y as three.js turns a node by its yaw
    out.push([x + lx * c + lz * s, z - lx * s + lz * c]);
  }
  return out;
}

function polygon(g, worldCorners) {
  g.beginPath();
  worldCorners.forEach(([wx, wz], i) => {
    const [px, py] = worldToMap(wx, wz);
    if (i === 0) g.moveTo(px, py);
    else g.lineTo(px, py);
  });
  g.closePath();
}

/**
 * Reads the city layout file; answers { layout } or { problem } naming the file and the fault,
 * so that the build can fall back to the placeholder.
 */
export function readLayout(file) {
  if (!existsSync(file)) return { problem: `${file} not found` };
  let data;
  try {
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    return { problem: `${file} is not valid JSON: ${errorText(e)}` };
  }
  const list = Array.isArray(data?.footprints) ? data.footprints : Array.isArray(data?.buildings) ? data.buildings : null;
  if (!list) return { problem: `${file} has no "footprints" list` };
  return { layout: { footprints: list, roads: Array.isArray(data.roads) ? data.roads : [] } };
}

/** Flat kinds that lie on the ground: drawn without an outline. */
const FLAT = new Set(['ground', 'pavement', 'asphalt', 'grass']);

/** Draws the map of `layout` (or the placeholder when layout is null) into a 512 × 512 Paint. */
export function drawCityMap(p, layout) {
  const g = p.g;
  g.fillStyle = '#7d8468';
  g.fillRect(0, 0, MAP_SIZE, MAP_SIZE);
  if (!layout) {
    drawPlaceholder(p);
    return { footprints: 0, roads: 0, skipped: 0 };
  }
  let skipped = 0;
  let roads = 0;
  g.lineJoin = 'miter';
  const valid = [];
  layout.footprints.forEach((f, i) => {
    const shape = footprintShape(f);
    if (shape) valid.push({ f, i, shape, ground: String(f.kind) === 'ground' });
    else skipped++;
  });
  // the ground first, then the roads, then everything standing on them, low before tall
  valid.sort((a, b) => Number(b.ground) - Number(a.ground) || (num(a.f.height) ?? 0) - (num(b.f.height) ?? 0) || a.i - b.i);
  let roadsDone = false;
  const drawRoads = () => {
    roadsDone = true;
    for (const road of layout.roads) {
      if (drawRoad(g, road)) roads++;
      else skipped++;
    }
  };
  for (const item of valid) {
    if (!item.ground && !roadsDone) drawRoads();
    drawFootprint(g, item.f, item.shape);
  }
  if (!roadsDone) drawRoads();
  return { footprints: valid.length, roads, skipped };
}

/** The footprint's outline in world units, or null when a number is missing. */
function footprintShape(f) {
  const x = num(f.x);
  const z = num(f.z);
  const w = num(f.w ?? f.width);
  const d = num(f.d ?? f.depth) ?? (f.shape === 'circle' ? w : null);
  if (x === null || z === null || w === null || d === null) return null;
  if (f.shape === 'circle') return { circle: true, x, z, r: w / 2 };
  return { circle: false, corners: corners(x, z, w, d, num(f.yaw) ?? 0) };
}

function drawFootprint(g, f, shape) {
  if (shape.circle) {
    const [px, py] = worldToMap(shape.x, shape.z);
    g.beginPath();
    g.arc(px, py, Math.max(1, (shape.r / Math.abs(X_DIV)) * MAP_SIZE), 0, Math.PI * 2);
  } else {
    polygon(g, shape.corners);
  }
  g.fillStyle = cssColour(f.colour ?? f.color, kindColour(f.kind));
  g.fill();
  if (!FLAT.has(String(f.kind))) {
    g.lineWidth = 1;
    g.strokeStyle = 'rgba(245,245,235,0.85)';
    g.stroke();
  }
}

function kindColour(kind) {
  const k = String(kind ?? '').toLowerCase();
  if (k.includes('tank')) return '#c9c2b0';
  if (k.includes('hangar')) return '#8a96a8';
  if (k.includes('container')) return '#c0553a';
  if (k.includes('fence') || k.includes('wall')) return '#b8b4aa';
  return '#a89a86';
}

/** A road: the segment (x1, z1)–(x2, z2) at its width; false when a number is missing. */
function drawRoad(g, road) {
  if (![road.x1, road.z1, road.x2, road.z2].every((v) => num(v) !== null)) return false;
  const colour = cssColour(road.colour ?? road.color, '#4a4d52');
  const [ax, ay] = worldToMap(road.x1, road.z1);
  const [bx, by] = worldToMap(road.x2, road.z2);
  g.strokeStyle = colour;
  g.lineWidth = Math.max(2, (num(road.width) ?? 8) * (MAP_SIZE / Math.abs(X_DIV)));
  g.lineCap = 'butt';
  g.beginPath();
  g.moveTo(ax, ay);
  g.lineTo(bx, by);
  g.stroke();
  g.lineCap = 'round';
  return true;
}

/** Until the city exists: ground, a faint grid of streets and the origin mark. */
function drawPlaceholder(p) {
  const g = p.g;
  g.strokeStyle = '#5a5e63';
  g.lineWidth = 10;
  for (let i = 64; i < MAP_SIZE; i += 128) {
    g.beginPath();
    g.moveTo(i, 0);
    g.lineTo(i, MAP_SIZE);
    g.moveTo(0, i);
    g.lineTo(MAP_SIZE, i);
    g.stroke();
  }
  g.fillStyle = '#b7ad98';
  for (let bx = 0; bx < 4; bx++) {
    for (let by = 0; by < 4; by++) {
      p.roundPath(bx * 128 + 82, by * 128 + 82, 92, 92, 6);
      g.fill();
    }
  }
  const [ox, oy] = worldToMap(0, 0);
  g.beginPath();
  g.arc(ox, oy, 6, 0, Math.PI * 2);
  g.fillStyle = '#ffffff';
  g.fill();
}
