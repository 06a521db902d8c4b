// The bare imports keep the start-up order even where a name is not used yet.
import '../SDK';
import '../DataManager';
import '../SceneManager';
import { ChannelAdapter } from './ChannelAdapter';
import { SetupOrder } from '../SetupOrder';

/**
 * The Huawei channel adapter: the channel's ad objects, native-ad records and open native-ad
 * views, with the same operations as the OPPO and VIVO adapters and Huawei's own interstitial.
 */
export class hwtil extends ChannelAdapter {
  static override readonly channel = 'huawei' as const;
  static override logPrefix = 'HW:';
  static override readonly bannerFirstLine = '准备创建华为原生banner';
  static override readonly insertClosesBanner = true;

  /** Shows Huawei's interstitial; `onClose` runs once when it closes or fails. */
  static showChaping(onClose?: () => void): void {
    this.showInterstitialAd(onClose);
  }
}

// its own state from the start; Huawei's native-ad object is present, empty, before any record
ChannelAdapter.ownState(hwtil, {});

SetupOrder.done('hwtil');
