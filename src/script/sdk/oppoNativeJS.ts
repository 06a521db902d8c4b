import './OVHAdManager';
import './LabelUtils';
import { NativePopup } from './NativePopup';
import type { Image } from '../../engine/view/Image';
import type { Sprite } from '../../engine/view/Sprite';
import { SetupOrder } from '../../SetupOrder';

/**
 * Controller of the OPPO native-ad popup (ADSDK/oppoNative.json): the ad under the headline, its
 * frame `qkk` over the picture, with the "广告" badge in the frame's corner; the frame lets touches
 * through to the picture beneath.
 */
export class oppoNativeJS extends NativePopup {
  qkk!: Image;

  protected override dress(): void {
    if (this.qkk) this.qkk.mouseEnabled = false;
  }

  protected override markHolder(): Sprite | null {
    return this.qkk ?? this.bg;
  }
}

SetupOrder.done('oppoNativeJS');
