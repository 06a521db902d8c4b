import { Scene } from '../../engine/view/Scene';
import { Event } from '../../engine/view/Event';
import type { Image } from '../../engine/view/Image';
import type { Text } from '../../engine/view/Text';
import { PRIVACY_TEXT } from '../PrivacyText';
import { SetupOrder } from '../../SetupOrder';

/** The text block's width on the 1280 design, and the room it leaves on each side for the close button in the corner. */
const TEXT_WIDTH = 900;
const SIDE_ROOM = 140;

/**
 * The privacy-policy dialog: fills `YSSMstr` with the policy (the part scrolls by dragging inside
 * its box) and closes on `queding`. The scene is destroyed when it closes, so each opening starts
 * at the top of the text. The text block is kept centred under the title on stages wider or
 * narrower than the 1280 design. It keeps no static state: nothing of one opening carries over.
 */
export class yszc extends Scene {
  yingsishengming!: Image;
  YSSMstr!: Text;
  queding!: Image;

  override onOpened(): void {
    this.YSSMstr.text = PRIVACY_TEXT;
    this.YSSMstr.scrollY = 0;
    this.centreText();
    this.queding.on(Event.CLICK, this, this.onConfirm);
  }

  /**
   * Puts the text block in the middle of the dialog's width; on a stage too narrow for its design
   * width (4:3) it narrows, so that it never runs under the close button or off the screen.
   */
  centreText(): void {
    const text = this.YSSMstr;
    if (!text || text.destroyed || !(this.width > 0)) return;
    const width = Math.min(TEXT_WIDTH, this.width - 2 * SIDE_ROOM);
    if (text.width !== width) text.width = width;
    text.x = Math.round(Math.max(0, this.width - text.width) / 2);
  }

  protected override sizeChanged(): void {
    super.sizeChanged();
    this.centreText();
  }

  private onConfirm(): void {
    Scene.closeView(this);
  }
}

SetupOrder.done('yszc');
