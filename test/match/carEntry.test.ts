import { beforeEach, describe, expect, it, vi } from 'vitest';
// the match kit first: it loads the game's modules in the game's own order
import { openMatch, runFor, shown, tap } from './MatchKit';
import type { Node3D } from '../../src/engine/d3/Node3D';
import { Rigidbody3D } from '../../src/engine/d3/Rigidbody3D';
import { SceneManager } from '../../src/SceneManager';
import type { GameUI } from '../../src/script/GameUI';
import type { script_ball } from '../../src/script_ball';
import type { script_car } from '../../src/script_car';
import type { FaultyHost } from '../../kits/ScreenKit';

describe('getting into a car', () => {
  let host: FaultyHost;
  let match: GameUI;

  beforeEach(async () => {
    ({ host, match } = await openMatch());
  });

  /** A tap on the enter-and-leave button with car `index` under the crosshair, as the aim ray leaves it. */
  function tapCarButton(index: number): void {
    SceneManager.carID = index;
    match.car_in_out.visible = true;
    tap(host, match.car_in_out);
  }

  /** What the player sees and the match holds of being on foot or in a car. */
  function onFoot(): unknown[] {
    const hero = SceneManager.vo as Node3D;
    return [match.getcar, SceneManager.Iscar, SceneManager.car === null, hero.active, shown(match.attack), shown(match.change), shown(match.car_btn)];
  }
  const ON_FOOT = [false, false, true, true, true, true, false];

  it('with a prop in hand puts the prop down where it was held, so the hands are free in the car and after it', async () => {
    SceneManager.interactID = 0;
    match.onClickTakeUpButton();
    const prop = SceneManager.interactList[0] as script_ball;
    const copy = SceneManager.point as Node3D;
    const held = copy.transform.position.clone();
    expect([match.getst, SceneManager.Ishand, prop.model!.active]).toEqual([true, true, false]);

    tapCarButton(0);
    expect([match.getst, SceneManager.Ishand, SceneManager.point === null, SceneManager.playerhands === null, copy.destroyed, shown(match.takeup)]).toEqual([false, false, true, true, true, false]);
    expect([prop.model!.active, prop.playerRigidbody!.isKinematic, prop.ballFlag]).toEqual([true, false, false]);
    expect(prop.model!.transform.position.distanceTo(held)).toBeLessThan(0.01);
    await runFor(host, 500);
    expect(match.getcar).toBe(true);
    expect((SceneManager.carList[0] as script_car).controller!.isDriving).toBe(true);

    // out again: the aim ray is cast again (so the enter button follows the crosshair), and a prop can be taken up and thrown
    tapCarButton(0);
    expect(onFoot()).toEqual(ON_FOOT);
    const ray = vi.spyOn(match.setup.world!.physics, 'rayCast');
    await runFor(host, 100);
    expect(ray).toHaveBeenCalled();
    ray.mockRestore();
    SceneManager.interactID = 1;
    match.onClickTakeUpButton();
    expect(match.getst).toBe(true);
    match.onClickTakeUpButton();
    expect([match.getst, (SceneManager.interactList[1] as script_ball).ballFlag]).toEqual([false, true]);
  });

  it.each<[string, (car: script_car) => void]>([
    ['has lost a wheel', (car) => car.model!.getChildByName<Node3D>('wheel_rr')!.destroy()],
    ['has no body', (car) => car.model!.removeComponent(car.model!.getComponent(Rigidbody3D)!)],
  ])('refused, because the car %s, leaves the player on foot as before the tap, tap after tap', async (_why, breakCar) => {
    const car = SceneManager.carList[3] as script_car;
    breakCar(car);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      for (let tapNumber = 1; tapNumber <= 2; tapNumber++) {
        tapCarButton(3);
        expect(onFoot(), `tap ${tapNumber}`).toEqual(ON_FOOT);
        await runFor(host, 200);
        expect(onFoot(), `tap ${tapNumber}, a moment later`).toEqual(ON_FOOT);
        expect(car.controller!.isDriving).toBe(false);
      }
      // the walk goes on: the hero's tick runs and a working car can still be entered
      tapCarButton(0);
      await runFor(host, 100);
      expect([match.getcar, SceneManager.car === SceneManager.carList[0]]).toEqual([true, true]);
    } finally {
      logged.mockRestore();
    }
  });
});
