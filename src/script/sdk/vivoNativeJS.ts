import './OVHAdManager';
import './LabelUtils';
import type { Sprite } from '../../engine/view/Sprite';
import { NativePopup } from './NativePopup';
import { SetupOrder } from '../../SetupOrder';

/**
 * Controller of the VIVO native-ad popup (ADSDK/vivoNative.json): the picture, the title and the
 * buttons; the description stays hidden. The title lies over the ad's own picture, whatever its
 * colours, so it reads dark on a light band; the "广告" badge sits in the picture's corner.
 */
export class vivoNativeJS extends NativePopup {
  /** The band under the title and the title's colour on it. */
  static readonly TITLE_BAND = '#ffffffe6';
  static readonly TITLE_COLOUR = '#1a1a1a';

  protected override dress(): void {
    this.tile.bgColor = vivoNativeJS.TITLE_BAND;
    this.tile.color = vivoNativeJS.TITLE_COLOUR;
  }

  protected override markHolder(): Sprite | null {
    return this.bg;
  }
}

SetupOrder.done('vivoNativeJS');
