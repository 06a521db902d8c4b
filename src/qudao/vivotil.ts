// The bare imports keep the start-up order even where a name is not used yet.
import '../SDK';
import '../DataManager';
import '../SceneManager';
import { ChannelAdapter } from './ChannelAdapter';
import { DataManager } from '../DataManager';
import { SetupOrder } from '../SetupOrder';

/** How the offer names the saved character ("juese" 1, 2, 3). */
const CHARACTERS: Record<number, string> = { 1: '哥哥', 2: '妹妹', 3: '爷爷' };

/**
 * The VIVO channel adapter: the channel's ad objects, native-ad records and open native-ad views.
 * Its native interstitial closes the facade's banner first; `showChaping` shows VIVO's own interstitial.
 */
export class vivotil extends ChannelAdapter {
  static override readonly channel = 'vivo' as const;
  static override logPrefix = 'VIVO:';
  static override readonly bannerFirstLine = '准备创建VIVO原生banner';
  static override readonly insertClosesBanner = true;

  /** Shows VIVO's interstitial; `onClose` runs once when it closes or fails. */
  static showChaping(onClose?: () => void): void {
    this.showInterstitialAd(onClose);
  }

  /** The desktop-icon offer's text, naming the saved character. */
  static override shortcutMessage(): string {
    const character = DataManager.GetData('juese');
    const name = typeof character === 'number' ? CHARACTERS[character] : undefined;
    return name ? `把${name}放到桌面，随时回来继续冒险` : '添加到桌面，下次一键进入游戏';
  }
}

// its own state from the start
ChannelAdapter.ownState(vivotil, null);

SetupOrder.done('vivotil');
