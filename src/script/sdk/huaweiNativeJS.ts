import './OVHAdManager';
import { Scene } from '../../engine/view/Scene';
import { SetupOrder } from '../../SetupOrder';

/** Controller of the Huawei native-ad popup (ADSDK/huaweiNative.json). */
export class huaweiNativeJS extends Scene {
  // its parts and ad flow are wired with the native-ad work
}

SetupOrder.done('huaweiNativeJS');
