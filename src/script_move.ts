// The bare imports keep the start-up order even where a name is not used yet.
import './SceneManager';
import { SetupOrder } from './SetupOrder';

/** Movement computations shared by the player, the camera rig, the car controller, traffic cars and NPCs. */
export class script_move {
  // the shared movement operations come with the match and actor work
}

SetupOrder.done('script_move');
