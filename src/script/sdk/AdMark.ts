import { Image } from '../../engine/view/Image';
import type { Sprite } from '../../engine/view/Sprite';

/**
 * The "广告" badge of the native-ad atlas (the one the icon ad and the Huawei popup carry in their
 * files), put in the top-left corner of the picture of a native-ad popup whose file has none, so
 * that every ad the player sees says it is one. Taps pass it by to the ad beneath.
 */
export class AdMark {
  static readonly SKIN = 'native/native_1.png';
  static readonly NAME = 'adMark';
  /** Its distance from the picture's top and left edges, in design pixels. */
  static readonly INSET = 8;

  /** Adds the badge to `holder` at child `index` (drawn over the holder and the children before it). */
  static addTo(holder: Sprite, index = holder.numChildren): Image {
    const mark = new Image();
    mark.skin = AdMark.SKIN;
    mark.name = AdMark.NAME;
    mark.mouseEnabled = false;
    mark.left = AdMark.INSET;
    mark.top = AdMark.INSET;
    holder.addChildAt(mark, Math.min(index, holder.numChildren));
    return mark;
  }
}
