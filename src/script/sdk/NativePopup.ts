import { Engine } from '../../engine/Engine';
import { Event } from '../../engine/view/Event';
import type { Image } from '../../engine/view/Image';
import type { Label } from '../../engine/view/Label';
import type { AdInfo } from '../../qudao/AdInfo';
import { AdRecords } from '../../qudao/AdRecords';
import { RemotePicture } from '../../engine/view/RemotePicture';
import type { Sprite } from '../../engine/view/Sprite';
import { AdMark } from './AdMark';
import { NativeAdScene } from './NativeAdScene';

/**
 * What the three native-ad popups share: the record's picture on `bg` (the scene's own picture
 * stays when the ad's fails to load), its title in `tile`, its description in `desc`, the show
 * reported once; `lookBtn` and `bg` report the click (once per record), `closeBtn` closes. The
 * popup owns the screen while it is open: its root spans the whole stage, dims what lies behind
 * it and takes the taps beside the ad, which sits in the middle of the stage whatever its width.
 * A popup whose file carries no "广告" badge gets one on its picture (`markHolder`).
 */
export class NativePopup extends NativeAdScene {
  static readonly FALLBACK_PICTURE = 'native/native_2.png';
  /** The veil over the screens behind an open popup. */
  static readonly DIM = '#0000008c';

  bg!: Image;
  closeBtn!: Image;
  tile!: Label;
  desc!: Label;
  lookBtn!: Image;

  override onOpened(param?: unknown): void {
    const stage = Engine.stage;
    if (stage) this.pos(0, 0).size(stage.width, stage.height);
    this.bgColor = NativePopup.DIM;
    super.onOpened(param);
  }

  protected override fill(record: AdInfo): void {
    void RemotePicture.show(this.bg, AdRecords.pictureOf(record), NativePopup.FALLBACK_PICTURE);
    this.tile.text = record.title;
    this.desc.text = record.desc;
    this.dress();
    const holder = this.markHolder();
    if (holder && !holder.getChildByName(AdMark.NAME)) AdMark.addTo(holder, 0);
    this.reportShow();
    this.closeBtn.on(Event.CLICK, this, this.closeScene);
    this.lookBtn.on(Event.CLICK, this, this.reportClick);
    this.bg.on(Event.CLICK, this, this.reportClick);
  }

  /** The channel's own touches on a filled popup. */
  protected dress(): void {}

  /** Where the "广告" badge goes when the scene file has none: the part over the ad's picture, or null. */
  protected markHolder(): Sprite | null {
    return null;
  }
}
