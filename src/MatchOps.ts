/** A part of the match scene that the cars show and hide. */
export interface MatchPart {
  visible: boolean;
}

/**
 * The running match as the world actors see it (`gameUI` of `SceneManager`), under the match's own
 * names: the player's damage, an enemy's death, the survivor label and the minimap's red markers
 * for the enemies; the driving state for the cars. The match controller provides all of it; an
 * actor reads only what it needs.
 *
 * The driving buttons write the pedal and the steering through `setCarState` and `setCarDirState`;
 * the car that is `car` of `SceneManager` while `getcar` is set drives, reads them every frame and
 * writes back its speed, top speed, steering angle and gear. Pedal texts (`state`), as the buttons
 * store them: "go" (`jiasu`, throttle), "brake" (`shache`), "back" (`daoche`, reverse), "stop" when
 * none is held. Steering texts (`carDirState`): "left", "right", "stop".
 */
export interface MatchOps {
  onPlayerHurt(damage: number): void;
  npcDead(): void;
  checkShengyu(): void;
  setShengyu(): void;
  /** The minimap marker kept for an enemy id, or null. */
  getRed(id: number): { destroy(): void } | null;
  /** Moves an enemy's marker to the map point of a world position (its x and z). */
  updateRed(id: number, pos: { x: number; y: number; z: number }): void;
  /** True while the player drives a car. */
  getcar: boolean;
  state: string;
  carDirState: string;
  /** Speed along the car's front in world units a second, negative backwards. */
  moveSpeed: number;
  maxMoveSpeed: number;
  /** Steering of the front wheels in degrees, positive to the left. */
  rotateAngle: number;
  /** 1 in the forward gear, −1 in reverse. */
  dangDir: number;
  setCarState(state: string): void;
  setCarDirState(state: string): void;
  /** The box of the driving controls, the fire and weapon buttons and the take-up button, where the scene has them. */
  car_btn?: MatchPart | null;
  attack?: MatchPart | null;
  change?: MatchPart | null;
  takeup?: MatchPart | null;
}

/** What the enemies use of the match. */
export type MatchOpsOfEnemies = Pick<MatchOps, 'onPlayerHurt' | 'npcDead' | 'checkShengyu' | 'setShengyu' | 'getRed' | 'updateRed' | 'getcar'>;

/** What the cars use of the match. */
export type MatchOpsOfCars = Pick<MatchOps, 'getcar' | 'state' | 'carDirState' | 'moveSpeed' | 'maxMoveSpeed' | 'rotateAngle' | 'dangDir' | 'setCarState' | 'setCarDirState' | 'car_btn' | 'attack' | 'change' | 'takeup'>;

/**
 * Switches the match's controls between the car and on foot: the driving box shows while driving,
 * the fire and weapon buttons while on foot; getting in also hides the take-up button. A part the
 * match lacks is passed over.
 */
export function showDrivingControls(match: MatchOpsOfCars, driving: boolean): void {
  show(match.car_btn, driving);
  show(match.attack, !driving);
  show(match.change, !driving);
  if (driving) show(match.takeup, false);
}

function show(part: MatchPart | null | undefined, visible: boolean): void {
  if (part) part.visible = visible;
}
