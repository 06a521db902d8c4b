import { Vector3 } from 'three';
import type { Node3D } from '../../engine/d3/Node3D';
import { Prefabs } from '../../engine/d3/Prefabs';
import { Rigidbody3D } from '../../engine/d3/Rigidbody3D';
import { DataManager } from '../../DataManager';
import { SceneManager } from '../../SceneManager';
import type { GameUI } from '../GameUI';
import { Log } from '../../engine/core/Log';

/** Carrying and throwing props: the copy held before the camera (`point`), the prop in hand (`playerhands`) and `getst`. */
export class MatchCarry {
  /** True while a prop is carried. */
  getst = false;
  private readonly scratch = new Vector3();
  private readonly forward = new Vector3();
  private readonly throwVelocity = new Vector3();

  constructor(private readonly ui: GameUI) {}

  onClickTakeUpButton(): void {
    if (!this.getst) this.pickUp();
    else this.throwProp();
  }

  private pickUp(): void {
    const index = SceneManager.interactID;
    const prop = index === null ? undefined : SceneManager.interactList[index];
    const row = index === null ? undefined : DataManager.interact?.[String(index + 1)];
    const prefab = row ? SceneManager.model?.getChildByName<Node3D>(row.model) : null;
    const model = prop?.model;
    const body = prop?.playerRigidbody;
    // nothing to take: no prop (with its model and body) at that index, no row for it or no prefab of its name
    if (!prop || !model || !body || !row || !prefab) {
      if (index !== null) Log.warn('MatchCarry', `match: nothing to take up at interactID ${index}`);
      return;
    }
    this.getst = true;
    SceneManager.Ishand = true;
    SceneManager.playerhands = prop;
    body.isKinematic = true;
    const copy = Prefabs.instantiate(prefab, SceneManager.camera!);
    SceneManager.point = copy;
    const copyBody = copy.getComponent(Rigidbody3D);
    if (copyBody) copyBody.isKinematic = true;
    copy.transform.localPosition = this.scratch.set(0, 0.5, 2.5);
    copy.transform.localRotation = copy.transform.localRotation.identity();
    model.active = false;
  }

  /**
   * Puts the carried prop down where it is held, at rest and not thrown (getting into a car frees the
   * hands): the prop shows and falls as a plain body again, the copy goes and `getst` is cleared.
   */
  dropProp(): void {
    if (this.getst) this.release(false);
  }

  private throwProp(): void {
    this.release(true);
  }

  /** Lets go of the prop in hand at the copy's place, thrown along the copy's front or simply let fall. */
  private release(thrown: boolean): void {
    const prop = SceneManager.playerhands;
    const copy = SceneManager.point;
    this.getst = false;
    this.ui.takeup.visible = false;
    SceneManager.Ishand = false;
    const model = prop?.model;
    const body = prop?.playerRigidbody;
    if (!prop || !model || !body || !copy) {
      copy?.destroy();
      SceneManager.point = null;
      SceneManager.playerhands = null;
      return;
    }
    body.isKinematic = false;
    model.transform.position = copy.transform.position;
    model.active = true;
    if (thrown) {
      const f = copy.transform.getForward(this.forward);
      body.linearVelocity = this.throwVelocity.set(-f.x * 10, 10, -f.z * 10);
      body.angularVelocity = this.throwVelocity.set(-f.x * 10, 0, -f.z * 10);
      prop.setBallFlag(true);
    } else {
      body.linearVelocity = this.throwVelocity.set(0, 0, 0);
      body.angularVelocity = this.throwVelocity;
    }
    copy.destroy();
    SceneManager.point = null;
    SceneManager.playerhands = null;
  }
}
