/** A row of the prop table `res/jsondata/interact.json`: one pick-up prop, keyed by its id from "1". */
export interface InteractData {
  id: number;
  /** Prefab name in the object library; the carried copy is made from it. */
  model: string;
  /** Name of the city-scene node where the prop lies at the start. */
  initpos: string;
  scale: number;
}
