/** A part of the match scene that the cars show and hide. */
export interface MatchPart {
  visible: boolean;
}

/**
 * What the cars read and call on the running match (`gameUI` of `SceneManager`), under the match's
 * own names. The driving buttons write the pedal and the steering through `setCarState` and
 * `setCarDirState`; the car that is `car` of `SceneManager` while `getcar` is set drives, reads them
 * every frame and writes back its speed, top speed, steering angle and gear.
 *
 * Pedal texts (`state`), as the buttons store them: "go" (`jiasu`, throttle), "brake" (`shache`),
 * "back" (`daoche`, reverse), "stop" when none is held. Steering texts (`carDirState`): "left",
 * "right", "stop".
 */
export interface MatchOperations {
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

/**
 * Switches the match's controls between the car and on foot: the driving box shows while driving,
 * the fire and weapon buttons while on foot; getting in also hides the take-up button. A part the
 * match lacks is passed over.
 */
export function showDrivingControls(match: MatchOperations, driving: boolean): void {
  show(match.car_btn, driving);
  show(match.attack, !driving);
  show(match.change, !driving);
  if (driving) show(match.takeup, false);
}

function show(part: MatchPart | null | undefined, visible: boolean): void {
  if (part) part.visible = visible;
}
