// The bare imports keep the start-up order even where a name is not used yet.
import './GameConfig';
import './DataManager';
import { Vector3 } from './engine/d3/Vector3';
import { Settings } from './config/Settings';
import type { Animator } from './engine/d3/Animator';
import type { Node3D } from './engine/d3/Node3D';
import type { Rigidbody3D } from './engine/d3/Rigidbody3D';
import type { Scene3D } from './engine/d3/Scene3D';
import type { Transform3D } from './engine/d3/Transform3D';
import type { GameUI } from './script/GameUI';
import type { RockerView } from './RockerView';
import type { script_autocar } from './script_autocar';
import type { script_ball } from './script_ball';
import type { script_car } from './script_car';
import type { script_npc } from './script_npc';
import type { ui_loading } from './script/ui_loading';
import type { ui_main } from './script/ui_main';
import { SetupOrder } from './SetupOrder';

/**
 * The game's global registry: the 3D city and object library, the player and camera entries,
 * the actor lists and the match flags, shared by every module through static fields. It owns
 * nothing: scene objects belong to the engine's scene graph. Each 3D entry is null outside the
 * time it names (before the loading screen has loaded the city, outside a match).
 */
export class SceneManager {
  static audioContext: unknown = null; // a playing sound's handle (1 of 4); kept by its name; nothing reads it yet
  static audioContext1: unknown = null; // a playing sound's handle (2 of 4); kept by its name; nothing reads it yet
  static audioContext2: unknown = null; // a playing sound's handle (3 of 4); kept by its name; nothing reads it yet
  static audioContext3: unknown = null; // a playing sound's handle (4 of 4); kept by its name; nothing reads it yet

  static readonly UI_MAIN = 1;
  static readonly UI_GAME = 2; // the match screen's id for `curScene`; kept by its name; nothing reads it yet

  static mainScene: Scene3D | null = null;
  static Position: Record<string, unknown> = {};
  static Position1: Record<string, unknown> = {}; // a second record of positions; kept by its name; nothing reads it yet
  static Position2: Record<string, unknown> = {}; // a third record of positions; kept by its name; nothing reads it yet

  static carList: script_car[] = [];
  static interactList: script_ball[] = [];
  static npcList: script_npc[] = [];
  static autocarList: script_autocar[] = [];

  static playerhands: script_ball | null = null;
  static gameUI: GameUI | null = null;
  static mainUI: ui_main | null = null;
  static loadingUI: ui_loading | null = null;
  static model: Node3D | null = null;
  static camera: Node3D | null = null;
  static cameraTrans: Transform3D | null = null;
  static player: Node3D | null = null;
  static playerTrans: Vector3 = new Vector3();
  static cameraPosition: Vector3 | null = null; // a camera position; kept by its name; nothing reads it yet
  static outcameraPosition: Vector3 | null = null; // the camera position outside a car; kept by its name; nothing reads it yet
  static car: script_car | null = null;
  static Iscar = false;
  static Ishand = false;
  static point: Node3D | null = null;
  static gunModel: Node3D | null = null;
  static rb: Node3D | null = null;
  static carrb: Rigidbody3D | null = null;
  static playerAnimator: Animator | null = null;
  static playerzone: unknown = null; // the player's zone; kept by its name; nothing reads it yet
  static carID: number | null = null;
  static interactID: number | null = null;
  static cloud: Node3D | null = null; // a cloud of the sky; kept by its name; nothing reads it yet

  static rocker = 0.5;
  static pause = false;
  static sjMission = 0;
  static changejuese = false;
  static adLoad = false; // an ad is loaded (the ad facade keeps its own state); kept by its name; nothing reads it yet
  static curScene = -1;
  static darao = false;
  static heibao = false; // a flag of the match; kept by its name; nothing reads it yet
  static closebtnFlag = false; // a close-button flag; kept by its name; nothing reads it yet
  static vo: Node3D | null = null;
  static playerAnimator1: Animator | null = null;
  static first = true;
  static icon: unknown = null;
  static rockerView: RockerView | null = null;
  static killNPCNum = 0;

  /** Base address of the remote resource folder on the asset server; ends in "dwrres/VIVO/voka/". */
  static url: string = Settings.remoteResourceBase;
}

SetupOrder.done('SceneManager');
