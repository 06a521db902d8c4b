// The bare imports keep the start-up order even where a name is not used yet.
import './SceneManager';
import './script_player';
import { Image } from './engine/view/Image';
import { SetupOrder } from './SetupOrder';

/** The joystick image: a picture that code creates where a joystick is needed. */
export class script_rocker extends Image {
  // the joystick's touch handling comes with the match work
}

SetupOrder.done('script_rocker');
