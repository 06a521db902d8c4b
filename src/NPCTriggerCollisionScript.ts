// The bare imports keep the start-up order even where a name is not used yet.
import './SceneManager';
import { Script3D } from './engine/d3/Script3D';
import { SetupOrder } from './SetupOrder';

/** The trigger script of the NPCs, the parked and traffic cars and the match controller. */
export class NPCTriggerCollisionScript extends Script3D {
  // its trigger reports come with the actor work
}

SetupOrder.done('NPCTriggerCollisionScript');
