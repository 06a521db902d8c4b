// The bare imports keep the start-up order even where a name is not used yet.
import './SceneManager';
import './script_move';
import { Script3D } from './engine/d3/Script3D';
import { SetupOrder } from './SetupOrder';

/** The component that drives the parked car the player has entered. */
export class carController extends Script3D {
  // the driving comes with the car work
}

SetupOrder.done('carController');
