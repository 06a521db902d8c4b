import './LabelUtils';
import { AdSettings } from '../../config/AdSettings';
import type { ChannelName, NativeAd } from '../../runtime/ChannelRuntime';
import { NativeAdSlot, type AdCaller } from './NativeAdSlot';
import { SetupOrder } from '../../SetupOrder';

/**
 * Game-wide state of the native interstitial popup and the native icon ad: the platform, each
 * kind's ad-position id (settings per channel), its native-ad object and its slot of records
 * (`SDKUtil`, `SDKUtilIcon`). A field still null stands for an ad that is not ready.
 */
export class OVHAdsManager {
  static platform: ChannelName | null = null;
  static posID1: string | null = null;
  static posID2: string | null = null;
  static NativeChaping: NativeAd | null = null;
  static NativeIcon: NativeAd | null = null;
  static SDKUtil: NativeAdSlot | null = null;
  static SDKUtilIcon: NativeAdSlot | null = null;
  static kg = 'kg';
  static qkk = 'qkk';
  static layout: unknown[] = [];

  /**
   * Sets the platform and the position ids, and starts loading both kinds' records; `adCall`
   * runs each load when the channel takes it (the facade's queue).
   */
  static init(platform: ChannelName, adCall?: AdCaller): void {
    OVHAdsManager.platform = platform;
    OVHAdsManager.posID1 = AdSettings.positions[platform].nativeInsert;
    OVHAdsManager.posID2 = AdSettings.positions[platform].nativeIcon;
    OVHAdsManager.SDKUtil = new NativeAdSlot('native popup', OVHAdsManager.posID1, adCall);
    OVHAdsManager.SDKUtilIcon = new NativeAdSlot('native icon', OVHAdsManager.posID2, adCall);
    OVHAdsManager.SDKUtil.onNewAd = (ad) => (OVHAdsManager.NativeChaping = ad);
    OVHAdsManager.SDKUtilIcon.onNewAd = (ad) => (OVHAdsManager.NativeIcon = ad);
    OVHAdsManager.load();
  }

  /** Loads records for the kinds that have none at hand. */
  static load(): void {
    for (const slot of [OVHAdsManager.SDKUtil, OVHAdsManager.SDKUtilIcon]) if (slot && !slot.ready) slot.load();
  }
}

SetupOrder.done('OVHAdsManager');
