// The bare imports keep the start-up order even where a name is not used yet.
import '../SDK';
import '../DataManager';
import '../SceneManager';
import { ChannelAdapter } from './ChannelAdapter';
import { SetupOrder } from '../SetupOrder';

/**
 * The OPPO channel adapter: the channel's ad objects, native-ad records and open native-ad views.
 * OPPO offers games no interstitial of its own: the native interstitial takes its place; it does
 * not close the banner itself (the facade takes the banner down before any full-screen ad).
 */
export class oppotil extends ChannelAdapter {
  static override readonly channel = 'oppo' as const;
  static override logPrefix = 'OPPO:';
  static override readonly bannerFirstLine = '准备创建oppo原生banner';
  static override readonly insertClosesBanner = false;
}

// its own state from the start
ChannelAdapter.ownState(oppotil, null);

SetupOrder.done('oppotil');
