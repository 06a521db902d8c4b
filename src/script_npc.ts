// The bare imports keep the start-up order even where a name is not used yet.
import './SceneManager';
import './script_move';
import './DataManager';
import './NPCTriggerCollisionScript';
import { SetupOrder } from './SetupOrder';

const monster_state_idle = 0;
const monster_state_move = 1;
const monster_state_attack = 2;
const monster_state_hit = 3;
const monster_state_death = 4;
const monster_state_chase = 5;
const monster_state_surround = 6;
const monster_state_mazui = 7;
const monster_state_buhuo = 8;
const monster_state_getup = 9;
const monster_state_goback = 10;
const monster_state_chase1 = 11;
const monster_state_attack1 = 12;
const monster_state_death1 = 13;
const monster_state_destroy = -1;
const monster_state_test = 14;

/** An enemy NPC of the NPC table; it searches for the player, closes in and attacks. */
export class script_npc {
  // the NPC's set-up, state machine and `islive` come with the actor work; its states are the constants above
}

SetupOrder.done('script_npc');
