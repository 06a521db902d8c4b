import './OVHAdManager';
import './LabelUtils';
import { Scene } from '../../engine/view/Scene';
import { SetupOrder } from '../../SetupOrder';

/** Controller of the OPPO native-ad popup (ADSDK/oppoNative.json). */
export class oppoNativeJS extends Scene {
  // its parts and ad flow are wired with the native-ad work
}

SetupOrder.done('oppoNativeJS');
