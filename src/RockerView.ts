// The bare imports keep the start-up order even where a name is not used yet.
import './SceneManager';
import './script_player';
import { View } from './engine/view/View';
import { SetupOrder } from './SetupOrder';

/** Controller of the joystick overlay "Rocker.scene": a base picture and the knob `knob`. */
export class RockerView extends View {
  // the joystick's touch handling comes with the match work
}

SetupOrder.done('RockerView');
