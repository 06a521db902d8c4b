// The bare imports keep the start-up order even where a name is not used yet.
import './SceneManager';
import './script_move';
import './script_player';
import { Script3D } from './engine/d3/Script3D';
import { SetupOrder } from './SetupOrder';

/** The component on the camera rig that turns and places the rig as the player looks around. */
export class CameraMoveScript extends Script3D {
  // the rig's behaviour comes with the match work
}

SetupOrder.done('CameraMoveScript');
