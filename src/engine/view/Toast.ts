import { Engine } from '../Engine';
import { Label } from './Label';

/**
 * A short line in the middle of the stage that goes by itself: what the game tells the player in
 * passing (a dialog that could not open, settings that cannot be kept, a mission won). One line
 * shows at a time; a new one replaces the text and starts its time again. It takes no taps, so
 * play goes on under it.
 */
export class Toast {
  static defaultMs = 2500;
  private static label: Label | null = null;

  /** Shows `text` for `ms`; false when there is no stage to show it on yet. */
  static show(text: string, ms = Toast.defaultMs): boolean {
    const stage = Engine.stage;
    if (!stage) return false;
    let label = Toast.label;
    if (!label || label.destroyed) {
      label = new Label();
      label.name = 'toast';
      label.fontSize = 28;
      label.color = '#ffffff';
      label.bgColor = '#000000b0';
      label.align = 'center';
      label.valign = 'middle';
      label.zOrder = 10000;
      label.mouseEnabled = false;
      label.size(900, 64);
      Toast.label = label;
    }
    label.pos(Math.round((stage.width - label.width) / 2), Math.round((stage.height - label.height) / 2));
    stage.addChild(label);
    label.text = text;
    label.visible = true;
    Engine.timer.once(ms, Toast, Toast.hide);
    return true;
  }

  /** The line while it shows, else null. */
  static get shown(): Label | null {
    const label = Toast.label;
    return label && !label.destroyed && label.parent ? label : null;
  }

  /** Forgets the line of an earlier stage. */
  static reset(): void {
    Toast.label = null;
  }

  private static hide(): void {
    const label = Toast.label;
    if (label && !label.destroyed) label.removeSelf();
  }
}
