// The bare imports keep the start-up order even where a name is not used yet.
import './SceneManager';
import './DataManager';
import './ballTriggerCollisionScript';
import { SetupOrder } from './SetupOrder';

/** A prop of the prop table that can be picked up, carried and thrown. */
export class script_ball {
  // the prop's set-up, `playerRigidbody` and `setBallFlag` come with the actor work
}

SetupOrder.done('script_ball');
