import { Engine } from '../engine/Engine';
import { Box } from '../engine/view/Box';
import { Label } from '../engine/view/Label';
import type { Sprite } from '../engine/view/Sprite';
import { LoadLine } from './LoadLine';

/**
 * What the menu shows from the start tap until the match is open: a dim cover that takes every
 * tap (so a second tap or a settings tap cannot start anything under it) and a line saying that
 * the match is loading, or, once a file has waited past the loader's slow mark, which file keeps
 * it and for how long, as the loading screen says it.
 */
export class MatchStartNotice {
  static readonly TEXT = '正在进入游戏...';
  static readonly REFRESH_MS = 250;
  readonly cover = new Box();
  readonly label = new Label();

  constructor(parent: Sprite) {
    const cover = this.cover;
    cover.name = 'matchStarting';
    cover.left = cover.right = cover.top = cover.bottom = 0;
    cover.bgColor = '#00000080';
    cover.zOrder = 1000;
    cover.mouseEnabled = true;
    const label = this.label;
    label.name = 'matchStartingText';
    label.text = MatchStartNotice.TEXT;
    label.fontSize = 30;
    label.color = '#ffffff';
    label.stroke = 3;
    label.strokeColor = '#000000';
    label.align = 'center';
    label.valign = 'middle';
    label.left = label.right = 60;
    label.centerY = 0;
    label.height = 60;
    cover.addChild(label);
    parent.addChild(cover);
    Engine.timer.loop(MatchStartNotice.REFRESH_MS, this, this.refresh);
  }

  private refresh(): void {
    if (this.label.destroyed) return;
    const slow = Engine.loader.slowest();
    this.label.text = slow ? LoadLine.slow(this.label, slow) : MatchStartNotice.TEXT;
  }

  destroy(): void {
    Engine.timer.clear(this, this.refresh);
    if (!this.cover.destroyed) this.cover.destroy(true);
  }
}
