/** A row of the traffic-car table `res/jsondata/auto_car.json`: one car and its route, keyed from "1". */
export interface AutoCarData {
  id: number;
  MoveSpeed: number;
  /** The car's speed as decimal digits ("60"). */
  CMoveSpeed: string;
  model: string;
  /** Name of the city-scene node where the car starts; also the route's first waypoint. */
  initpos: string;
  /** Waypoint node names joined by commas without spaces. */
  area: string;
  scale: number;
}
