/** A row of the parked-car table `res/jsondata/car.json`: one drivable car, keyed by its id from "1". */
export interface CarData {
  id: number;
  /** The car's speed as decimal digits ("80"); convert with Number() where a number is needed. */
  CMoveSpeed: string;
  /** Prefab name in the object library. */
  model: string;
  /** Name of the city-scene node where the car stands at the start. */
  initpos: string;
  scale: number;
}
