import { Animator } from '../../engine/d3/Animator';
import { Camera3D } from '../../engine/d3/Camera3D';
import { Node3D } from '../../engine/d3/Node3D';
import { Rigidbody3D } from '../../engine/d3/Rigidbody3D';
import { Scene3D } from '../../engine/d3/Scene3D';
import type { Node } from '../../engine/view/Node';

/** The city's nodes and the library's prefabs that a match is built from. */
export interface MatchNodes {
  world: Scene3D;
  library: Node3D;
  /** The player root, the camera rig and the real camera. */
  player: Node3D;
  rig: Node3D;
  camera: Camera3D;
  /** The start point. */
  born: Node3D;
  hero: Node3D;
  body: Node3D;
  weapon: Node3D;
}

/**
 * Where the match's content lies: the node paths of the city and the prefab names of the library,
 * written once here. The set-up builds from what `find` answers, and the missing-content report
 * names what the same lookup did not find.
 */
export class MatchContent {
  /** Paths under the city scene's root. */
  static readonly PLAYER = 'Camera';
  static readonly RIG = 'Camera/Camera';
  static readonly CAMERA = 'Camera/Camera/Camera';
  static readonly BORN = 'Npc/Born_0';
  /** Prefabs of the object library. */
  static readonly BODY = 'football_2';
  static readonly WEAPON = 'Weapon';

  /** The hand bone of a hero (prefab or instance): its first child's first child. */
  static handBone(hero: Node3D): Node3D | null {
    return (hero.getChildAt(0)?.getChildAt(0) as Node3D | null | undefined) ?? null;
  }

  /** Everything the match needs of the city and the library, or the list of what is missing. */
  static find(world: unknown, library: unknown, heroName: string): { nodes: MatchNodes | null; missing: string[] } {
    const missing: string[] = [];
    let player: Node3D | null = null;
    let rig: Node3D | null = null;
    let camera: Camera3D | null = null;
    let born: Node3D | null = null;
    if (!(world instanceof Scene3D)) missing.push('城市场景 (res/Scence_QOR)');
    else {
      player = MatchContent.cityNode(world, MatchContent.PLAYER, missing);
      rig = player && MatchContent.cityNode(world, MatchContent.RIG, missing);
      const real = rig && MatchContent.cityNode(world, MatchContent.CAMERA, missing);
      if (rig && !(real instanceof Camera3D)) {
        if (real) missing.push(`节点 ${MatchContent.CAMERA}`);
      } else camera = real as Camera3D | null;
      born = MatchContent.cityNode(world, MatchContent.BORN, missing);
    }
    let hero: Node3D | null = null;
    let body: Node3D | null = null;
    let weapon: Node3D | null = null;
    if (!(library instanceof Node3D)) missing.push('物件库 (res/Object_QOR)');
    else {
      hero = library.getChildByName<Node3D>(heroName);
      if (!hero) missing.push(`预制体 ${heroName}`);
      else {
        if (!hero.getComponent(Animator)) missing.push(`预制体 ${heroName} 的动画`);
        if (!MatchContent.handBone(hero)) missing.push(`预制体 ${heroName} 的手部骨骼`);
      }
      body = library.getChildByName<Node3D>(MatchContent.BODY);
      if (!body?.getComponent(Rigidbody3D)) missing.push(`预制体 ${MatchContent.BODY} (刚体)`);
      weapon = library.getChildByName<Node3D>(MatchContent.WEAPON);
      if (!weapon?.getComponent(Animator)) missing.push(`预制体 ${MatchContent.WEAPON} (动画)`);
    }
    if (missing.length > 0 || !player || !rig || !camera || !born || !hero || !body || !weapon) return { nodes: null, missing };
    return { nodes: { world: world as Scene3D, library: library as Node3D, player, rig, camera, born, hero, body, weapon }, missing };
  }

  /** The player's start point in a city, or null when the city has none. */
  static startPoint(world: Scene3D): Node3D | null {
    return MatchContent.cityNode(world, MatchContent.BORN, []);
  }

  /** The node at `path` of the city; a missing one is reported by the path up to the first name not found. */
  private static cityNode(world: Scene3D, path: string, missing: string[]): Node3D | null {
    const names = path.split('/');
    let node: Node | null = world;
    for (let i = 0; i < names.length; i++) {
      node = node.getChildByName(names[i]);
      if (!node) {
        missing.push(`节点 ${names.slice(0, i + 1).join('/')}`);
        return null;
      }
    }
    return node as Node3D;
  }
}
