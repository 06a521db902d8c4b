import { Vector3 } from 'three';
import { Engine } from '../../engine/Engine';
import type { Node3D } from '../../engine/d3/Node3D';
import { Prefabs } from '../../engine/d3/Prefabs';
import { Rigidbody3D } from '../../engine/d3/Rigidbody3D';
import { DataManager } from '../../DataManager';
import { SceneManager } from '../../SceneManager';
import type { GameUI } from '../GameUI';
import type { MatchProp } from '../MatchActors';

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
    const prop = index === null ? undefined : (SceneManager.interactList[index] as unknown as MatchProp | undefined);
    const row = index === null ? undefined : DataManager.interact?.[String(index + 1)];
    const prefab = row ? (SceneManager.model as Node3D).getChildByName<Node3D>(row.model) : null;
    // nothing to take: no prop at that index, no row for it or no prefab of its name
    if (!prop || !row || !prefab) {
      if (index !== null) Engine.host.warn(`match: nothing to take up at interactID ${index}`);
      return;
    }
    this.getst = true;
    SceneManager.Ishand = true;
    SceneManager.playerhands = SceneManager.interactList[index!];
    prop.playerRigidbody.isKinematic = true;
    const copy = Prefabs.instantiate(prefab, SceneManager.camera as Node3D);
    SceneManager.point = copy;
    const copyBody = copy.getComponent(Rigidbody3D);
    if (copyBody) copyBody.isKinematic = true;
    copy.transform.localPosition = this.scratch.set(0, 0.5, 2.5);
    copy.transform.localRotation = copy.transform.localRotation.identity();
    prop.model.active = false;
  }

  private throwProp(): void {
    const prop = SceneManager.playerhands as unknown as MatchProp | null;
    const copy = SceneManager.point as Node3D | null;
    this.getst = false;
    this.ui.takeup.visible = false;
    SceneManager.Ishand = false;
    if (!prop || !copy) {
      SceneManager.point = null;
      SceneManager.playerhands = null;
      return;
    }
    const body = prop.playerRigidbody;
    body.isKinematic = false;
    prop.model.transform.position = copy.transform.position;
    const f = copy.transform.getForward(this.forward);
    prop.model.active = true;
    body.linearVelocity = this.throwVelocity.set(-f.x * 10, 10, -f.z * 10);
    body.angularVelocity = this.throwVelocity.set(-f.x * 10, 0, -f.z * 10);
    prop.setBallFlag(true);
    copy.destroy();
    SceneManager.point = null;
    SceneManager.playerhands = null;
  }
}
