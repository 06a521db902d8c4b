// The bare imports keep the start-up order even where a name is not used yet.
import './SceneManager';
import './script_move';
import './DataManager';
import './NPCTriggerCollisionScript';
import { SetupOrder } from './SetupOrder';

const monster_state_idle = 0;
const monster_state_move = 1;
const monster_state_player = 2;

/** A traffic car that follows its waypoint route from the traffic-car table. */
export class script_autocar {
  // the car's set-up and driving come with the actor work; its states are the constants above
}

SetupOrder.done('script_autocar');
