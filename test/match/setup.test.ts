import { afterEach, describe, expect, it } from 'vitest';
import type { Node3D } from '../../src/engine/d3/Node3D';
import { Camera3D } from '../../src/engine/d3/Camera3D';
import { Rigidbody3D } from '../../src/engine/physics/Rigidbody3D';
import { Animator } from '../../src/engine/d3/Animator';
import { SceneManager } from '../../src/SceneManager';
import { DataManager } from '../../src/DataManager';
import { CameraMoveScript } from '../../src/CameraMoveScript';
import { GameUI } from '../../src/script/GameUI';
import { Engine, openNames, reachMenu, shown, startMatch } from './MatchKit';
import { StandIns } from './StandIns';

let standIns: StandIns | null = null;
afterEach(() => {
  standIns?.release();
  standIns = null;
});

describe('the match set-up', () => {
  it('runs its steps in order: state, registry, the analytics event, layout, log lines, player, tick, wiring, banner', async () => {
    standIns = new StandIns({ npcs: 20, cars: 0, props: 0 });
    const { host, menu } = await reachMenu();
    const logStart = host.logs.length;
    const match = await startMatch(host, menu);
    const lines = host.logs.slice(logStart).filter((line) => !line.startsWith('[warn]') && !/scene failed|Rocker/.test(line));
    const own = lines.filter((line) => /^(width|SceneManager\.vo|gunID|剩余存活玩家数)/.test(line));
    expect(own).toEqual([
      'width\t\t1280\t\theight\t\t720',
      'SceneManager.vo            vo',
      'gunID\t\t1',
      '剩余存活玩家数：       21',
    ]);
    expect(SceneManager.gameUI).toBe(match);
    expect(SceneManager.darao).toBe(true);
    expect([match.hp, match.zidan, match.misstimes, match.liwuID, match.lqnum, match.damageup, match.gunID, match.dangDir]).toEqual([100, 30, 1, 1, 0, 0, 1, 1]);
    expect([match.getcar, match.getst, match.state, match.carDirState]).toEqual([false, false, 'stop', 'stop']);
    // the 3D city is the stage's first child, under every view
    expect(Engine.stage.getChildAt(0)).toBe(SceneManager.mainScene);
    const player = SceneManager.player as Node3D;
    const rig = SceneManager.camera as Node3D;
    expect(player.parent).toBe(SceneManager.mainScene);
    expect(rig.parent).toBe(player);
    const hero = SceneManager.vo as Node3D;
    expect(hero.parent).toBe(player);
    expect(hero.name).toBe('vo');
    expect((SceneManager.rb as Node3D).parent).toBe(hero);
    expect((SceneManager.rb as Node3D).getComponent(Rigidbody3D)!.isKinematic).toBe(true);
    expect((SceneManager.gunModel as Node3D).parent).toBe(hero.getChildAt(0)!.getChildAt(0));
    expect(SceneManager.playerAnimator).toBe(hero.getComponent(Animator));
    expect(rig.getComponent(CameraMoveScript)).toBe(match.cameraScript);
    const camera = rig.getChildByName<Camera3D>('Camera')!;
    expect([camera.fieldOfView, camera.nearPlane]).toEqual([60, 0.01]);
    const born = (SceneManager.mainScene as Node3D).getChildByName<Node3D>('Npc')!.getChildByName<Node3D>('Born_0')!;
    expect(player.transform.position.distanceTo(born.transform.position)).toBeLessThan(1e-6);
    expect(SceneManager.playerTrans.distanceTo(born.transform.position)).toBeLessThan(1e-6);
    expect(match.cunhuo.text).toBe('存活：21');
    expect(shown(match.attack)).toBe(true);
    expect(openNames()[0]).toBe('fps.scene');
  });

  it('opens for the character saved under "juese"', async () => {
    const { host, menu } = await reachMenu();
    menu.juese3.event('click');
    expect(DataManager.GetData('juese')).toBe(3);
    await startMatch(host, menu);
    expect((SceneManager.vo as Node3D).name).toBe('vo_ye');
  });

  it.each([
    ['16:9', 1280, 720, { left: 40, right: 266, daoche: 728, jiasu: 879, car_in_out: 896, takeup: 896, attack: 983, shache: 1112 }, 1280],
    ['19.5:9', 2340, 1080, { left: 48.75, right: 324.1875, daoche: 887.25, jiasu: 1071.28125, car_in_out: 1092, takeup: 1092, attack: 1198.03125, shache: 1355.25 }, 1560],
  ])('lays the eight controls out on a %s screen by design x × width ÷ 1280', async (_name, screenW, screenH, xs, stageW) => {
    const { host, menu } = await reachMenu({ width: screenW, height: screenH });
    const match = await startMatch(host, menu);
    expect([match.width, match.height]).toEqual([stageW, 720]);
    const parts = match as unknown as Record<string, { x: number }>;
    for (const [name, x] of Object.entries(xs)) expect(parts[name].x, name).toBe(x);
    expect(match.shopbg.width).toBe(stageW);
    expect([match.aim.y, match.aim_tips.y]).toEqual([288, 288]);
  });

  it('Clamp tests min first, then max', async () => {
    const match = new GameUI();
    expect([match.Clamp(5, 0, 3), match.Clamp(-1, 0, 3), match.Clamp(2, 0, 3), match.Clamp(2, 3, 1)]).toEqual([3, 0, 2, 1]);
  });
});
