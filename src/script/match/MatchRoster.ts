import type { Node3D } from '../../engine/d3/Node3D';
import { SceneManager } from '../../SceneManager';
import type { MatchNpc } from '../MatchActors';

/** The enemies of the match as the match's modules read them: `npcList`, their ids, who is alive, whose model holds a node. */
export class MatchRoster {
  /** The enemies of `npcList`, as the match reads them. */
  static get npcs(): readonly MatchNpc[] {
    return SceneManager.npcList as unknown as MatchNpc[];
  }

  /** An enemy's id of the NPC table; its list index where it has none. */
  static npcId(npc: MatchNpc, index: number): number {
    return typeof npc.id === 'number' ? npc.id : index;
  }

  static aliveCount(): number {
    const npcs = MatchRoster.npcs;
    let alive = 0;
    for (let i = 0; i < npcs.length; i++) if (npcs[i].islive()) alive++;
    return alive;
  }

  /** The list index of the enemy whose model holds `node`, or −1. */
  static indexOf(node: Node3D): number {
    const npcs = MatchRoster.npcs;
    for (let i = 0; i < npcs.length; i++) {
      const model = npcs[i].model;
      if (model?.contains(node)) return i;
    }
    return -1;
  }
}
