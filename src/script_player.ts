// The bare imports keep the start-up order even where a name is not used yet.
import './SceneManager';
import './script_move';
import { SetupOrder } from './SetupOrder';

/** The player's state, one for the whole program, and `Tick`, which advances it by the elapsed time. */
export class script_player {
  static _curGun = 1;
  static _timer_animator = 0;
  static _bAim = false;
  static _speed = 10;
  static _isMove = false;
  static isReload = false;

  /** Advances the player by `elapsedMs` milliseconds (declared for the match tick; the player work gives it its body). */
  static Tick(_elapsedMs: number): void {}
}

SetupOrder.done('script_player');
