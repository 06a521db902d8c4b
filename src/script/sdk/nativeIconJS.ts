import './OVHAdManager';
import { Engine } from '../../engine/Engine';
import { Event } from '../../engine/view/Event';
import type { Image } from '../../engine/view/Image';
import type { ViewEvent } from '../../engine/view/Event';
import type { AdInfo } from '../../qudao/AdInfo';
import { AdRecords } from '../../qudao/AdRecords';
import { AdPicture } from '../../ui/AdPicture';
import { NativeAdScene } from './NativeAdScene';
import { SetupOrder } from '../../SetupOrder';
import { Log } from '../../engine/core/Log';

/**
 * Controller of the native icon-ad scene (ADSDK/nativeIcon.json): takes the icon ad's next record,
 * shows `nativeIcon` once its picture has loaded (an icon whose picture fails is not shown: the
 * scene closes) and reports the show; a tap on the icon reports the click, `closeBtn` closes.
 * The scene spans the stage's width so that the icon keeps to the right edge.
 */
export class nativeIconJS extends NativeAdScene {
  nativeIcon!: Image;
  closeBtn!: Image;

  override onOpened(param?: unknown): void {
    if (Engine.stage) this.width = Engine.stage.width;
    super.onOpened(param);
  }

  protected override fill(record: AdInfo): void {
    this.closeBtn.on(Event.CLICK, this, this.closeScene);
    this.nativeIcon.on(Event.CLICK, this, this.onIconTap);
    void AdPicture.show(this.nativeIcon, AdRecords.pictureOf(record), '').then((drawn) => {
      if (this.destroyed) return;
      if (!drawn) {
        Log.warn('nativeIconJS', 'nativeIconJS: the icon ad has no picture that loads; closed');
        this.closeScene();
        return;
      }
      this.nativeIcon.visible = true;
      this.reportShow();
    });
  }

  private onIconTap(event: ViewEvent): void {
    if (event.target !== this.closeBtn) this.reportClick();
  }
}

SetupOrder.done('nativeIconJS');
