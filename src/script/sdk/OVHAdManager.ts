import './LabelUtils';
import { SetupOrder } from '../../SetupOrder';

/** Game-wide state of the native interstitial and native icon ads: platform, position ids, components. */
export class OVHAdsManager {
  static platform: string | null = null;
  static posID1: string | null = null;
  static posID2: string | null = null;
  static NativeChaping: unknown = null;
  static NativeIcon: unknown = null;
  static SDKUtil: unknown = null;
  static SDKUtilIcon: unknown = null;
  static kg = 'kg';
  static qkk = 'qkk';
  static layout: unknown[] = [];
}

SetupOrder.done('OVHAdsManager');
