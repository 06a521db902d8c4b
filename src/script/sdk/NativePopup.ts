import { Engine } from '../../engine/Engine';
import { Event } from '../../engine/view/Event';
import type { Image } from '../../engine/view/Image';
import type { Label } from '../../engine/view/Label';
import type { AdInfo } from '../../qudao/AdInfo';
import { AdRecords } from '../../qudao/AdRecords';
import { RemotePicture } from '../../engine/view/RemotePicture';
import { NativeAdScene } from './NativeAdScene';

/**
 * What the three native-ad popups share: the record's picture on `bg` (the scene's own picture
 * stays when the ad's fails to load), its title in `tile`, its description in `desc`, the show
 * reported once; `lookBtn` and `bg` report the click (once per record), `closeBtn` closes. The
 * popup sits in the middle of the stage, whatever the stage's width.
 */
export class NativePopup extends NativeAdScene {
  static readonly FALLBACK_PICTURE = 'native/native_2.png';

  bg!: Image;
  closeBtn!: Image;
  tile!: Label;
  desc!: Label;
  lookBtn!: Image;

  override onOpened(param?: unknown): void {
    const stage = Engine.stage;
    if (stage) this.pos(Math.round((stage.width - this.width) / 2), Math.round((stage.height - this.height) / 2));
    super.onOpened(param);
  }

  protected override fill(record: AdInfo): void {
    void RemotePicture.show(this.bg, AdRecords.pictureOf(record), NativePopup.FALLBACK_PICTURE);
    this.tile.text = record.title;
    this.desc.text = record.desc;
    this.dress();
    this.reportShow();
    this.closeBtn.on(Event.CLICK, this, this.closeScene);
    this.lookBtn.on(Event.CLICK, this, this.reportClick);
    this.bg.on(Event.CLICK, this, this.reportClick);
  }

  /** The channel's own touches on a filled popup. */
  protected dress(): void {}
}
