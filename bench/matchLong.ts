// A whole match on the real game under the manual clock, played by a script with every actor of the
// city (twenty enemies, thirty-six parked cars, four traffic cars, twenty props): the 20 ms tick and
// the physics step while the hero runs about and fires, and the heap after the first minute against
// the heap after five. Run by matchLong.bench.mjs, or alone: node --expose-gc node_modules/.bin/vite-node bench/matchLong.ts
import '../src/GameConfig';
import { SceneManager } from '../src/SceneManager';
import { GameUI } from '../src/script/GameUI';
import { ui_main } from '../src/script/ui_main';
import { script_player } from '../src/script_player';
import type { Scene3D } from '../src/engine/d3/Scene3D';
import { agreedStorage, openScene, runUntil, startGame } from '../kits/ScreenKit';
import { printFigure } from './figures.mjs';
import { percentile } from './sampleStats.mjs';

const MINUTE = 60_000;
const STEP_MS = 50;

function heapMb(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

const ticks: number[] = [];
const steps: number[] = [];
const tick = GameUI.prototype.update;
GameUI.prototype.update = function (this: GameUI) {
  const start = performance.now();
  tick.call(this);
  ticks.push(performance.now() - start);
};

const host = startGame(agreedStorage());
await runUntil(host, () => openScene(ui_main) !== null, 'the menu', 120000);
const menu = openScene(ui_main)!;
menu.start.event('click');
await runUntil(host, () => openScene(GameUI)?.live === true, 'the match', 120000);
const match = openScene(GameUI)!;
const world = SceneManager.mainScene as Scene3D;
const step = world.stepPhysics.bind(world);
world.stepPhysics = (deltaMs: number) => {
  const start = performance.now();
  step(deltaMs);
  steps.push(performance.now() - start);
};

let heapAfterFirst = 0;
let played = 0;
for (let minute = 1; minute <= 5; minute++) {
  for (let t = 0; t < MINUTE; t += STEP_MS) {
    // the script's player: runs in a turning circle, fires in bursts, leaves any popup at once
    const phase = (played + t) / 4000;
    script_player.SetMove(Math.sin(phase), Math.cos(phase * 0.7));
    if (Math.floor((played + t) / 500) % 4 === 0) match.fire();
    if (SceneManager.pause) {
      for (const panel of [match.gdrw_ui, match.sjrw_ui, match.mission_ui, match.yhdjrw]) panel.visible = false;
      if (match.gameloss.visible) match.onClickFuHuo();
      match.resumeIfClear();
    }
    if (match.gamewin.visible) break;
    await host.advance(STEP_MS);
  }
  played += MINUTE;
  if (minute === 1) heapAfterFirst = heapMb();
}
const heapAfterFive = heapMb();
const tickTimes = Float64Array.from(ticks);
const stepTimes = Float64Array.from(steps);
const alive = SceneManager.npcList.filter((npc) => npc.islive()).length;
const note = `${ticks.length} ticks; enemies alive at the end ${alive} of ${SceneManager.npcList.length}`;
printFigure({ name: 'match in Node, 5 minutes played by script under the manual clock: match tick (median)', value: percentile(tickTimes, 0.5), unit: 'ms', note: `p95 ${percentile(tickTimes, 0.95).toFixed(3)} ms; ${note}` });
printFigure({ name: 'match in Node: physics step with the hero running (median)', value: percentile(stepTimes, 0.5), unit: 'ms', goal: { max: 1 }, note: `p95 ${percentile(stepTimes, 0.95).toFixed(3)} ms` });
printFigure({ name: 'match in Node: heap growth of the Node process from the first minute to the fifth', value: heapAfterFive - heapAfterFirst, unit: 'MB', goal: { text: 'no growth' }, baseline: { label: 'Node process heap after the first minute', value: heapAfterFirst } });
process.exit(0);
