import './OVHAdManager';
import './LabelUtils';
import { NativePopup } from './NativePopup';
import { SetupOrder } from '../../SetupOrder';

/** Controller of the VIVO native-ad popup (ADSDK/vivoNative.json): the picture, the title and the buttons; the description stays hidden. */
export class vivoNativeJS extends NativePopup {}

SetupOrder.done('vivoNativeJS');
