import './LabelUtils';
import { SetupOrder } from '../../SetupOrder';
import { appBridge, type AppBridge } from '../../runtime/AppBridge';

/**
 * Services of the app-package (apk) build. Inside the app's WebView it reaches the app host
 * through the shell's bridge; in a browser or a quick-game runtime there is none and every call
 * does nothing. Loading it sets nothing.
 */
export class SDK_apk {
  /** The app host's bridge, or null where the game does not run inside the app package. */
  static bridge(): AppBridge | null {
    return appBridge();
  }

  /** True inside the app package. */
  static isApp(): boolean {
    return SDK_apk.bridge() !== null;
  }

  /** The app host's platform ("android"), or "" outside the app package. */
  static platform(): string {
    const bridge = SDK_apk.bridge();
    return bridge?.getPlatform?.() ?? '';
  }
}

SetupOrder.done('SDK_apk');
