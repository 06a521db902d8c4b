// The bare imports keep the start-up order even where a name is not used yet.
import '../SceneManager';
import '../CameraMoveScript';
import '../script_autocar';
import '../script_car';
import '../script_ball';
import '../script_player';
import '../script_npc';
import '../DataManager';
import '../TriggerCollisionScript';
import '../MissionTriggerCollisionScript';
import '../NPCTriggerCollisionScript';
import '../RockerView';
import '../SDK';
import '../qudao/oppotil';
import '../script_rocker';
import { Scene } from '../engine/view/Scene';
import { SetupOrder } from '../SetupOrder';

/** Controller of the match scene "fps": the match set-up, the 20 ms tick and the heads-up display. */
export class GameUI extends Scene {
  // the match set-up, tick and heads-up display handlers come with the match work
}

SetupOrder.done('GameUI');
