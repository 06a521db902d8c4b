import { describe, expect, it } from 'vitest';
import type { Node3D } from '../../src/engine/d3/Node3D';
import { SceneManager } from '../../src/SceneManager';
import { script_npc } from '../../src/script_npc';
import { HAVE_CONTENT } from '../d3/gameContent';
import { reachMenu, runFor, shown, startMatch } from '../match/MatchKit';

describe.skipIf(!HAVE_CONTENT)('the enemies in a real match', () => {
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
    const player = (SceneManager.player as Node3D).transform.position;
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
});
