import * as CANNON from 'cannon-es';

const STATIC = CANNON.Body.STATIC;
const KINEMATIC = CANNON.Body.KINEMATIC;

/**
 * A cannon-es body whose step leaves alone what cannot move in it. cannon integrates every body of the
 * world every step: it saves the pose of each static one (hundreds in a city) and integrates each
 * kinematic one, marking its box out of date, even when it has no velocity. Here a static body is
 * skipped (its pose changes only when its node moves it, which sets the saved pose too) and a
 * kinematic body at rest only saves its pose; every other body is integrated as cannon does.
 */
export class LeanBody extends CANNON.Body {
  override integrate(dt: number, quatNormalize: boolean, quatNormalizeFast: boolean): void {
    if (this.type === STATIC) return;
    if (this.type === KINEMATIC) {
      const v = this.velocity;
      const w = this.angularVelocity;
      if (v.x === 0 && v.y === 0 && v.z === 0 && w.x === 0 && w.y === 0 && w.z === 0) {
        this.previousPosition.copy(this.position);
        this.previousQuaternion.copy(this.quaternion);
        return;
      }
    }
    super.integrate(dt, quatNormalize, quatNormalizeFast);
  }
}
