/**
 * The match's fixed numbers and names that the match controller shows as its own, and the source of
 * chance of its random missions. A module of its own, so that the controller has them at load while
 * the match's parts come behind the first screen (`MatchCode`).
 */
export class MatchRules {
  /** The match's fixed step, in ms. */
  static readonly TICK_MS = 20;
  static readonly MAIN_SCENE = 'main.scene';
  static readonly ROCKER_SCENE = 'Rocker.scene';
  /** The saved-data key of the character chosen on the main menu. */
  static readonly HERO_KEY = 'juese';
  /** How far the aim ray reaches. */
  static readonly RAY_LENGTH = 30;
  /** The first gift falls due this long after the set-up, on the engine's clock (pauses count). */
  static readonly FIRST_GIFT_MS = 30 * 1000;
  /** Match time between the end of one random mission and the offer of the next. */
  static readonly RANDOM_MISSION_GAP_MS = 60 * 1000;
  static readonly RANDOM_MISSION_SECONDS = 30;
  /** How dim a claimed gift's button is. */
  static readonly CLAIMED_ALPHA = 0.5;
  /** How dim the button of a gift not yet due is (it takes no taps until its gift shows). */
  static readonly NOT_DUE_ALPHA = 0.5;
  /** How long the word on a won or failed mission stays in the countdown tip, in ms of match time. */
  static readonly VERDICT_MS = 3000;
  /** Attack bonus of each claimed gift. */
  static readonly GIFT_DAMAGE_UP = 5;
  /** How long the muzzle flash shows, in ms of match time. */
  static readonly FLASH_MS = 60;
  /** After a shot the hero's upper body goes back to idle this long after, in ms of match time. */
  static readonly SHOT_POSE_MS = 300;
  /** The enemies' markers on the minimap. */
  static readonly MARKER_SKIN = 'ui/red_point.png';
  /** The phone's y while it is out of view, as the scene file places it. */
  static readonly PHONE_OUT_Y = 720;
  /** The source of chance of the random missions (tests put a fixed one here). */
  static random: () => number = Math.random;
}
