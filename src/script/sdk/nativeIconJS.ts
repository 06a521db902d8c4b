import './OVHAdManager';
import { Scene } from '../../engine/view/Scene';
import { SetupOrder } from '../../SetupOrder';

/** Controller of the native icon-ad scene (ADSDK/nativeIcon.json). */
export class nativeIconJS extends Scene {
  // its parts and ad flow are wired with the native-ad work
}

SetupOrder.done('nativeIconJS');
