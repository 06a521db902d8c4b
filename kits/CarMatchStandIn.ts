import type { MatchOpsOfCars, MatchPart } from '../src/MatchOps';

/** A stand-in for the match controller: the fields and operations the cars use, recording each call. */
export class CarMatchStandIn implements MatchOpsOfCars {
  getcar = false;
  state = 'stop';
  carDirState = 'stop';
  moveSpeed = 0;
  maxMoveSpeed = 0;
  rotateAngle = 0;
  dangDir = 1;
  car_btn: MatchPart = { visible: false };
  attack: MatchPart = { visible: true };
  change: MatchPart = { visible: true };
  takeup: MatchPart = { visible: true };
  readonly calls: string[] = [];

  setCarState(state: string): void {
    this.calls.push(`setCarState(${state})`);
    this.state = state;
  }

  setCarDirState(state: string): void {
    this.calls.push(`setCarDirState(${state})`);
    this.carDirState = state;
  }
}
