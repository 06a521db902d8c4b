import type { SlowLoad } from '../engine/core/Loader';
import type { Label } from '../engine/view/Label';
import { Text } from '../engine/view/Text';

/** The one-line load reports of the loading screen and the match start: what keeps them waiting, fitted to the label. */
export class LoadLine {
  static readonly SLOW_HEAD = '网络较慢，正在加载：';

  /** "网络较慢，正在加载：<file>（N秒）" for a load that has waited past the loader's slow mark. */
  static slow(label: Label, slow: SlowLoad): string {
    return LoadLine.fit(label, LoadLine.SLOW_HEAD, [slow.url], `（${Math.floor(slow.waited / 1000)}秒）`);
  }

  /**
   * The first of `middles` that fits on the label's one line between `head` and `tail`; when none
   * does, the last one shortened with "…". The whole reason always goes to the log.
   */
  static fit(label: Label, head: string, middles: string[], tail: string): string {
    const font = label.cssFont;
    const fits = (line: string) => Text.measure(line, font) <= label.width;
    for (const middle of middles) {
      const line = head + middle + tail;
      if (fits(line)) return line;
    }
    const last = middles[middles.length - 1] ?? '';
    for (let cut = last.length - 1; cut > 0; cut--) {
      const line = `${head}${last.slice(0, cut)}…${tail}`;
      if (fits(line)) return line;
    }
    return head + tail;
  }
}
