import { Script3D } from './engine/d3/Script3D';

/** What the driver moves: a traffic car, by the frame's time in seconds. */
interface Drivable {
  drive(dt: number): void;
}

/** The component on a traffic car's model that moves the car along its route every frame. */
export class AutoCarDriver extends Script3D {
  car: Drivable | null = null;

  override onUpdate(): void {
    const dt = this._scene?.deltaSeconds ?? 0;
    if (dt > 0) this.car?.drive(dt);
  }
}
