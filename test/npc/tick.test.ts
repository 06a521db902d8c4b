import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Engine } from '../../src/engine/Engine';
import '../../src/engine/d3/D3Layer';
import { NodeHost } from '../../src/engine/host/NodeHost';
import { SceneManager } from '../../src/SceneManager';
import { script_npc } from '../../src/script_npc';
import { NpcCity } from './NpcCity';

describe('the NPC update on the engine\'s clock', () => {
  const city = NpcCity.forSuite();

  it.each([
    { name: 'once for all', step: () => script_npc.updateAll() },
    { name: 'on each live NPC in turn', step: () => SceneManager.npcList.filter((npc) => npc.islive()).forEach((npc) => npc.update()) },
  ])('runs from a 20 ms timer loop, measuring the time between ticks itself, frame after frame: $name', ({ step }) => {
    const world = city();
    const host = new NodeHost(join(process.cwd(), 'public'));
    Engine.init(host, { width: 1280, height: 720, scaleMode: 'fixedheight', screenMode: 'horizontal', alignV: 'top', alignH: 'left' });
    Engine.stage.addChildAt(world.city, 0);
    const npc = SceneManager.npcList[18];
    const home = npc.model!.transform.localPosition.clone();
    world.placePlayer(home.x, home.z + 12);
    const tick = {};
    Engine.timer.loop(20, tick, step);
    // 60 frames a second: the 20 ms loop runs on five frames of six, 16.7 or 33.3 ms apart
    host.advanceSync(3000);
    const moved = npc.model!.transform.localPosition.distanceTo(home);
    // at 2 units a second for under 3 s, less the moment it takes to see the player
    expect(moved).toBeGreaterThan(4);
    expect(moved).toBeLessThan(6.1);
    Engine.timer.clear(tick, step);
  });
});
