/** A node of a scene file as the generator writes it. */
export interface SceneFileNode {
  type: string;
  compId: number;
  props: Record<string, unknown>;
  child?: SceneFileNode[];
}

/** The match scene file's root, with its timelines and load list. */
export declare function buildScene(): SceneFileNode & { animations: Array<{ name: string; frameRate: number; nodes: unknown[] }>; loadList: string[] };
