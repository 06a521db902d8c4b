import type { AdId } from '../runtime/ChannelRuntime';

/** A native-ad record as the channel's native-ad service delivers it. */
export interface AdInfo {
  /** Passed back unchanged in the show and click reports. */
  adId: AdId;
  title: string;
  desc: string;
  /** Address of the icon picture; empty when there is none. */
  icon: string;
  /** Addresses of the ad's pictures. */
  imgUrlList: string[];
}
