// The bare imports keep the start-up order even where a name is not used yet.
import './DataManager';
import './qudao/hwtil';
import './SceneManager';
import './qudao/oppotil';
import './qudao/vivotil';
import './script/sdk/LabelUtils';
import { SetupOrder } from './SetupOrder';

/** The ad facade: the one entry through which the game asks for ads, whatever channel it runs on. */
export class SDK {
  static adCallBack: ((...args: unknown[]) => void) | null = null;
  static adCallBack1: ((...args: unknown[]) => void) | null = null;
  static errCallBack: ((...args: unknown[]) => void) | null = null;
}

SetupOrder.done('SDK');
