import './LabelUtils';
import { SetupOrder } from '../../SetupOrder';

/** Services of the app-package (apk) build; loading it sets nothing. */
export class SDK_apk {
  // the app-package host's calls come with the channel work
}

SetupOrder.done('SDK_apk');
