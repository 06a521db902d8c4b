import { Box } from '../engine/view/Box';
import { Button } from '../engine/view/Button';
import { Event } from '../engine/view/Event';
import { Label } from '../engine/view/Label';
import type { Sprite } from '../engine/view/Sprite';

/**
 * The message a match shows when its set-up cannot go on (a node, prefab or part of the content
 * missing): a dark cover over the whole stage naming what is missing, and a button back to the menu.
 */
export class MatchFault {
  static readonly BACK_SKIN = 'ui/back.png';
  readonly cover = new Box();
  readonly text = new Label();
  readonly back = new Button();

  constructor(parent: Sprite, missing: readonly string[], onBack: () => void) {
    const cover = this.cover;
    cover.name = 'matchFault';
    cover.left = cover.right = cover.top = cover.bottom = 0;
    cover.bgColor = '#101420';
    cover.zOrder = 100;
    const text = this.text;
    text.name = 'matchFaultText';
    text.text = `比赛无法开始，缺少：\n${missing.join('\n')}`;
    text.fontSize = 30;
    text.color = '#ffffff';
    text.align = 'center';
    text.valign = 'middle';
    text.wordWrap = true;
    text.left = text.right = 80;
    text.top = 120;
    text.height = 320;
    const back = this.back;
    back.name = 'matchFaultBack';
    back.skin = MatchFault.BACK_SKIN;
    back.stateNum = 1;
    back.centerX = 0;
    back.bottom = 110;
    back.on(Event.CLICK, this, onBack);
    cover.addChild(text);
    cover.addChild(back);
    parent.addChild(cover);
  }

  destroy(): void {
    this.cover.destroy(true);
  }
}
