// The bare imports keep the start-up order even where a name is not used yet.
import '../SDK';
import '../DataManager';
import '../SceneManager';
import { ChannelAdapter } from './ChannelAdapter';
import type { NativeBannerUI } from '../ui/NativeBannerUI';
import type { NativeInsertUI } from '../ui/NativeInsertUI';
import type { AdInfo } from './AdInfo';
import { SetupOrder } from '../SetupOrder';

/** The VIVO channel adapter: the channel's ad objects, native-ad records and open native-ad views. */
export class vivotil extends ChannelAdapter {
  static override logPrefix = 'VIVO:';
  static nativeDataIndex = 0;
  static nativeInsertUI: NativeInsertUI | null = null;
  static nativeBannerUI: NativeBannerUI | null = null;
  static nativeDatas: AdInfo[] | null = null;
  static nativeAd: object | null = null;
  static videoAd: unknown = null;
  static bannerAd: unknown = null;
  static InterstitialAd: unknown = null;
}

SetupOrder.done('vivotil');
