// The bare imports keep the start-up order even where a name is not used yet.
import '../SDK';
import '../DataManager';
import '../SceneManager';
import { Script } from '../engine/view/Script';
import type { NativeBannerUI } from '../ui/NativeBannerUI';
import type { NativeInsertUI } from '../ui/NativeInsertUI';
import type { AdInfo } from './AdInfo';
import { SetupOrder } from '../SetupOrder';

/** The VIVO channel adapter: the channel's ad objects, native-ad records and open native-ad views. */
export class vivotil extends Script {
  static nativeDataIndex = 0;
  static nativeInsertUI: NativeInsertUI | null = null;
  static nativeBannerUI: NativeBannerUI | null = null;
  static nativeDatas: AdInfo[] | null = null;
  static nativeAd: object | null = null;
  static videoAd: unknown = null;
  static bannerAd: unknown = null;
  static InterstitialAd: unknown = null;

  override onEnable(): void {}

  override onDisable(): void {}

  /** A random whole number from `min` to `max`: r × (max − min) + min rounded, halves upwards. */
  static RandomInt(min: number, max: number): number {
    return Math.floor(Math.random() * (max - min) + min + 0.5);
  }
}

SetupOrder.done('vivotil');
