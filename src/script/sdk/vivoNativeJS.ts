import './OVHAdManager';
import './LabelUtils';
import { Scene } from '../../engine/view/Scene';
import { SetupOrder } from '../../SetupOrder';

/** Controller of the VIVO native-ad popup (ADSDK/vivoNative.json). */
export class vivoNativeJS extends Scene {
  // its parts and ad flow are wired with the native-ad work
}

SetupOrder.done('vivoNativeJS');
