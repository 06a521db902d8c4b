import { Sprite } from './Sprite';

/**
 * A view part that lays itself out by anchors against its parent (left, right, top, bottom,
 * centerX, centerY; NaN where unset) and can be disabled, which stops it taking touches.
 */
export class UIComponent extends Sprite {
  left = NaN;
  right = NaN;
  top = NaN;
  bottom = NaN;
  centerX = NaN;
  centerY = NaN;
  disabled = false;
  /** Free data carried by the part, as list cells receive it. */
  dataSource: unknown = null;

  get hasAnchors(): boolean {
    return !(isNaN(this.left) && isNaN(this.right) && isNaN(this.top) && isNaN(this.bottom) && isNaN(this.centerX) && isNaN(this.centerY));
  }
}
