/** True for characters after which a line may break anywhere (CJK ideographs, kana, full-width signs). */
function breaksAnywhere(code: number): boolean {
  return code >= 0x2e80;
}

/** Punctuation that closes a phrase: it never starts a line. */
const CLOSING = new Set(Array.from('，。、；：？！）》」』】〉”’…,.;:?!)%'));

/**
 * Breaks `text` into lines no wider than `maxWidth` (when `wrap` is on), writing them into `out`.
 * Line feeds always break. CJK text breaks between any two characters; latin text breaks at
 * spaces, and a word wider than the line is cut between characters. Spaces at a wrapped line's
 * end are dropped; no other character is lost. Closing punctuation that does not fit takes the
 * line's last character with it onto the next line, so that no line starts with it.
 */
export function wrapText(text: string, wrap: boolean, maxWidth: number, measure: (s: string) => number, out: string[]): string[] {
  out.length = 0;
  const paragraphs = text.replace(/\r\n?/g, '\n').split('\n');
  for (const paragraph of paragraphs) {
    if (!wrap || maxWidth <= 0 || measure(paragraph) <= maxWidth) {
      out.push(paragraph);
      continue;
    }
    let line = '';
    let lineWidth = 0;
    let i = 0;
    const chars = Array.from(paragraph);
    while (i < chars.length) {
      // the next unit: one CJK character, a run of spaces, or a latin word
      let unit = chars[i];
      const code = unit.codePointAt(0) ?? 0;
      let j = i + 1;
      if (unit === ' ') {
        while (j < chars.length && chars[j] === ' ') unit += chars[j++];
      } else if (!breaksAnywhere(code)) {
        while (j < chars.length && chars[j] !== ' ' && !breaksAnywhere(chars[j].codePointAt(0) ?? 0)) unit += chars[j++];
      }
      const unitWidth = measure(unit);
      if (lineWidth + unitWidth <= maxWidth || line === '') {
        if (unitWidth > maxWidth && unit[0] !== ' ' && unit.length > 1) {
          // a word longer than a line: cut it between characters
          for (const ch of Array.from(unit)) {
            const w = measure(ch);
            if (lineWidth + w > maxWidth && line !== '') {
              out.push(line);
              line = '';
              lineWidth = 0;
            }
            line += ch;
            lineWidth += w;
          }
        } else {
          line += unit;
          lineWidth += unitWidth;
        }
        i = j;
        continue;
      }
      if (unit[0] === ' ') {
        // spaces at the break are swallowed by it
        out.push(line);
        line = '';
        lineWidth = 0;
        i = j;
        continue;
      }
      if (CLOSING.has(unit)) {
        const kept = Array.from(line);
        const carried = kept.length > 1 && kept[kept.length - 1] !== ' ' ? kept.pop()! : '';
        out.push(kept.join('').replace(/ +$/, ''));
        line = carried + unit;
        lineWidth = measure(line);
        i = j;
        continue;
      }
      out.push(line.replace(/ +$/, ''));
      line = '';
      lineWidth = 0;
    }
    out.push(line);
  }
  return out;
}
