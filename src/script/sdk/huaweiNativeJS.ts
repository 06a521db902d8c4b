import './OVHAdManager';
import { NativePopup } from './NativePopup';
import { SetupOrder } from '../../SetupOrder';

/** Controller of the Huawei native-ad popup (ADSDK/huaweiNative.json). */
export class huaweiNativeJS extends NativePopup {}

SetupOrder.done('huaweiNativeJS');
