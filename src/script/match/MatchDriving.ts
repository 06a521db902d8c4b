import type { Node3D } from '../../engine/d3/Node3D';
import { Event } from '../../engine/view/Event';
import type { Sprite } from '../../engine/view/Sprite';
import { SceneManager } from '../../SceneManager';
import { script_car } from '../../script_car';
import type { GameUI } from '../GameUI';
import { showDrivingControls } from '../../MatchOps';
import { Log } from '../../engine/core/Log';
import { Toast } from '../../engine/view/Toast';

/** The driving buttons: part, what a press stores, through which setter; a release stores "stop". */
const DRIVING: ReadonlyArray<readonly [string, string, 'setCarState' | 'setCarDirState']> = [
  ['jiasu', 'go', 'setCarState'],
  ['daoche', 'back', 'setCarState'],
  ['shache', 'brake', 'setCarState'],
  ['left', 'left', 'setCarDirState'],
  ['right', 'right', 'setCarDirState'],
];

/**
 * Driving: entering and leaving the car under the crosshair, the five driving buttons and the state
 * the driven car reads and writes back (`state`, `carDirState`, `rotateAngle`, `moveSpeed`,
 * `maxMoveSpeed`, `dangDir`), the player kept on the car, and the phone's car call.
 */
export class MatchDriving {
  /** What the player is told when a called car has come, and when there is no room for one. */
  static readonly CAR_CAME = '车辆已到达';
  static readonly NO_ROOM = '附近没有空地，车辆无法到达';
  /** True while the player drives a car. */
  getcar = false;
  state = 'stop';
  carDirState = 'stop';
  rotateAngle = 0;
  moveSpeed = 0;
  maxMoveSpeed = 0;
  dangDir = 1;

  constructor(private readonly ui: GameUI) {}

  /** A press on a driving button stores its pedal or steering; lifting or leaving it stores "stop". */
  wireButtons(): void {
    const ui = this.ui;
    for (const [part, pressed, setter] of DRIVING) {
      const button = ui.part<Sprite>(part);
      const release = () => ui[setter]('stop');
      ui.setup.wire(button, Event.MOUSE_DOWN, () => ui[setter](pressed));
      ui.setup.wire(button, Event.MOUSE_UP, release);
      ui.setup.wire(button, Event.MOUSE_OUT, release);
    }
  }

  setCarState(state: string): void {
    this.state = state;
  }

  setCarDirState(state: string): void {
    this.carDirState = state;
  }

  /** The tick's step while driving: the player root on the car, turned to the car's yaw + 180. */
  keepOnCar(player: Node3D): void {
    const car = SceneManager.car;
    if (!this.getcar || !car?.model) return;
    player.transform.localPosition = car.getCarPosition();
    player.transform.localRotationEulerY = car.model.transform.localRotationEulerY + 180;
  }

  /**
   * Enters the parked car under the crosshair, or leaves the driven car. A prop in hand is put down
   * first. A car that cannot be driven (no wheels or no body) is not entered: nothing changes.
   */
  onClickCarButton(): void {
    if (!this.getcar) {
      const index = SceneManager.carID;
      const car = index === null ? undefined : SceneManager.carList[index];
      if (!car) return;
      if (!car.canDrive()) {
        Log.warn('MatchDriving', `car ${index! + 1} cannot be driven; the player stays on foot`);
        return;
      }
      this.ui.carry.dropProp();
      SceneManager.car = car;
      SceneManager.Iscar = true;
      this.getcar = true;
      this.showDriving(true);
    } else {
      this.getcar = false;
      SceneManager.Iscar = false;
      this.ui.setCarState('stop');
      this.ui.setCarDirState('stop');
      this.showDriving(false);
    }
  }

  /**
   * Calls the car driven last (or the nearest parked one) to free ground ahead, where the player sees
   * it, says whether it came and puts the phone away.
   */
  onClickCallCar(): void {
    const player = SceneManager.player;
    if (player && !this.getcar) {
      const car = script_car.callCar(player.transform.position, player.transform.localRotationEulerY, this.ui.setup.realCamera);
      Toast.show(car ? MatchDriving.CAR_CAME : MatchDriving.NO_ROOM);
    }
    this.ui.onClickClosePhone();
  }

  private showDriving(driving: boolean): void {
    const ui = this.ui;
    showDrivingControls(ui, driving);
    if (driving) ui.aim_tips.visible = false;
    const hero = SceneManager.vo;
    if (hero) hero.active = !driving;
    ui.guns.releaseAttack();
  }
}
