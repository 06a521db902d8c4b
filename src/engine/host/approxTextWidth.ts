/** A deterministic text width for hosts without a 2D canvas: wide glyphs for CJK, narrow for the rest. */
export function approxTextWidth(text: string, font: string): number {
  const match = /(\d+(?:\.\d+)?)px/.exec(font);
  const size = match ? parseFloat(match[1]) : 12;
  let width = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code >= 0x2e80) width += size;
    else if (ch === ' ') width += size * 0.3;
    else width += size * 0.55;
  }
  return width;
}
