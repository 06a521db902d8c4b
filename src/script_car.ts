// The bare imports keep the start-up order even where a name is not used yet.
import './SceneManager';
import './DataManager';
import './NPCTriggerCollisionScript';
import './carController';
import { SetupOrder } from './SetupOrder';

/** A parked car of the car table that the player can enter and drive. */
export class script_car {
  // the car's set-up and `getCarPosition` come with the actor work
}

SetupOrder.done('script_car');
