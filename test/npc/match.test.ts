import { describe, expect, it } from 'vitest';
// the match kit first: it loads the game's modules in the game's own order
import { backToMenu, openScene, reachMenu, runFor, shown, startMatch } from '../match/MatchKit';
import type { Node3D } from '../../src/engine/d3/Node3D';
import { ui_main } from '../../src/script/ui_main';
import { SceneManager } from '../../src/SceneManager';
import { script_npc } from '../../src/script_npc';

describe('the enemies in a real match', () => {
  it('come into the match at its set-up, are stepped by its tick, strike the player and the last death wins', async () => {
    const { host, menu } = await reachMenu();
    const match = await startMatch(host, menu);
    const list = SceneManager.npcList;
    expect(list).toHaveLength(20);
    expect(list.every((npc) => npc instanceof script_npc && npc.islive())).toBe(true);
    expect(match.cunhuo.text).toBe('存活：21');
    expect(match.RedList.size).toBe(20);

    // one of them stood 8 units from the player comes at them and strikes through the match
    const npc = list[0];
    const player = SceneManager.player!.transform.position;
    npc.model!.transform.localPosition.set(player.x + 8, player.y, player.z);
    await runFor(host, 6000);
    expect(npc.model!.transform.localPosition.distanceTo(player)).toBeLessThan(4);
    expect(match.hp).toBeLessThan(100);

    // the aim ray's lookup names the enemy
    expect(match.checkAtObject(npc.model!)).toBe(npc.id);
    for (let i = 0; i < list.length - 1; i++) list[i].hurt(1000);
    expect(match.cunhuo.text).toBe('存活：2');
    expect(shown(match.gamewin)).toBe(false);
    list[list.length - 1].hurt(1000);
    expect(shown(match.gamewin)).toBe(true);
    expect(SceneManager.killNPCNum).toBe(20);
  });

  it('leave with the match: three matches in a row hold the same nodes and bodies, twenty enemies each', async () => {
    const { host } = await reachMenu();
    const seen: { nodes: number; bodies: number; npcs: number; crowd: number }[] = [];
    for (let i = 0; i < 3; i++) {
      const match = await startMatch(host, openScene(ui_main)!);
      const world = SceneManager.mainScene!;
      expect(SceneManager.npcList).toHaveLength(20);
      // a chase, a death, and back to the menu
      const npc = SceneManager.npcList[1];
      const player = SceneManager.player!.transform.position;
      npc.model!.transform.localPosition.set(player.x + 6, player.y, player.z);
      await runFor(host, 1500);
      SceneManager.npcList[2].hurt(1000);
      await runFor(host, 500);
      await backToMenu(host, match);
      let nodes = 0;
      for (const child of world.children) (child as Node3D).traverse(() => nodes++);
      seen.push({ nodes, bodies: world.physics.bodyCount, npcs: SceneManager.npcList.length, crowd: script_npc.crowd.count });
    }
    expect(seen[0]).toMatchObject({ npcs: 0, crowd: 0 });
    expect(seen[1]).toEqual(seen[0]);
    expect(seen[2]).toEqual(seen[0]);
    // three whole matches with every actor of the city
  }, 120000);
});
