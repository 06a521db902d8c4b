// The bare imports keep the start-up order even where a name is not used yet.
import './SceneManager';
import './script_player';
import { View } from './engine/view/View';
import { SetupOrder } from './SetupOrder';

/** Controller of the joystick overlay "Rocker.scene": a base picture and the knob `knob`. */
export class RockerView extends View {
  // the joystick's touch handling comes with the match work

  /** Puts the knob back on the centre of its base and hands no movement on (declared for the match; the player work gives it its body). */
  reset(): void {}
}

SetupOrder.done('RockerView');
