/** A row of the NPC table `res/jsondata/npc.json`: one enemy NPC, keyed by its id from "0". */
export interface NpcData {
  id: number;
  NAtk: number;
  MoveSpeed: number;
  Hea: number;
  scale: number;
  /** Prefab name in the object library. */
  model: string;
  /** Start point as a number, equal to `id`. */
  initpos: number;
  /** "<id>,N<id>". */
  area: string;
  attackcd: number;
  attackdistance: number;
  finddistance: number;
}
