import { Engine } from '../../engine/Engine';
import { Scene } from '../../engine/view/Scene';
import type { AdInfo } from '../../qudao/AdInfo';
import type { NativeAdSlot } from './NativeAdSlot';
import { Log } from '../../engine/core/Log';

/** What a native-ad scene is opened with: where its records come from and whom to tell when it closes. */
export interface NativeSceneParam {
  slot: NativeAdSlot | null;
  onClosed: () => void;
}

function isParam(value: unknown): value is NativeSceneParam {
  return !!value && typeof value === 'object' && 'onClosed' in value;
}

/**
 * What the native-ad scenes (the popups and the icon ad) share: the record they show, taken from
 * the slot they are opened with; a scene opened without a record closes at once; whoever opened
 * it hears once when it closes.
 */
export class NativeAdScene extends Scene {
  record: AdInfo | null = null;
  protected param: NativeSceneParam | null = null;

  override onOpened(param?: unknown): void {
    this.param = isParam(param) ? param : null;
    this.record = this.param?.slot?.next() ?? null;
    if (!this.record) {
      Log.warn('NativeAdScene', `${this.constructor.name}: no native record to show; closed`);
      Engine.timer.frameOnce(1, this, this.closeScene);
      return;
    }
    this.fill(this.record);
  }

  /** Puts a record on the scene's parts. */
  protected fill(_record: AdInfo): void {}

  protected reportShow(): void {
    if (this.record) this.param?.slot?.reportShow(this.record);
  }

  protected reportClick(): void {
    if (this.record) this.param?.slot?.reportClick(this.record);
  }

  closeScene(): void {
    Scene.closeView(this);
  }

  override onClosed(): void {
    Engine.timer?.clearAll(this);
    const param = this.param;
    this.param = null;
    param?.onClosed();
  }
}
