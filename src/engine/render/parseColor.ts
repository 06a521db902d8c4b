const cache = new Map<string, number>();

/**
 * Reads a CSS colour of the forms "#rgb", "#rrggbb" or "#rrggbbaa" as 0xRRGGBBAA; anything
 * else is white, so a bad colour in a scene file shows rather than vanishes. Results are kept,
 * so the colours of a screen cost a map lookup per frame.
 */
export function parseColor(color: string): number {
  const known = cache.get(color);
  if (known !== undefined) return known;
  let value = 0xffffffff;
  const hex = color.charCodeAt(0) === 35 ? color.slice(1) : color;
  if (/^[0-9a-fA-F]+$/.test(hex)) {
    if (hex.length === 3) {
      const r = parseInt(hex[0], 16);
      const g = parseInt(hex[1], 16);
      const b = parseInt(hex[2], 16);
      value = (((r * 17) << 24) | ((g * 17) << 16) | ((b * 17) << 8) | 0xff) >>> 0;
    } else if (hex.length === 6) {
      value = ((parseInt(hex, 16) << 8) | 0xff) >>> 0;
    } else if (hex.length === 8) {
      value = parseInt(hex, 16) >>> 0;
    }
  }
  if (cache.size > 4096) cache.clear();
  cache.set(color, value);
  return value;
}
