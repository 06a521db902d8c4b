import { Engine } from '../engine/Engine';
import { Box } from '../engine/view/Box';
import { Image } from '../engine/view/Image';
import { Label } from '../engine/view/Label';
import { Event } from '../engine/view/Event';
import { RemotePicture } from '../engine/view/RemotePicture';
import type { SimulatedAdShape } from './SimulatedAdService';


/** Above every view of the game: the runtime's own ads lie over the game. */
const AD_LAYER_Z = 1000;

function label(text: string, size: number, color: string): Label {
  const part = new Label();
  part.text = text;
  part.fontSize = size;
  part.color = color;
  part.align = 'center';
  part.valign = 'middle';
  part.mouseEnabled = false;
  return part;
}

/**
 * The simulated ad service's own ad on the stage, drawn in the canvas with the engine's views as a
 * channel's runtime draws its ads over a game: a picture, the word "广告", a close control
 * (for a video, only once it has run to its end or when skipped, which forfeits the reward).
 */
export class SimulatedAdView extends Box {
  readonly picture = new Image();
  readonly closeButton = new Box();
  readonly caption: Label;
  private countdown: Label | null = null;
  private remainingMs = 0;
  onClosed: ((ended: boolean) => void) | null = null;

  constructor(readonly shape: SimulatedAdShape, title: string, pictureUrl: string, rect: { x: number; y: number; width: number; height: number }, videoMs = 0) {
    super();
    this.name = `simulatedAd:${shape}`;
    this.zOrder = AD_LAYER_Z;
    const stage = Engine.stage;
    if (shape === 'banner') {
      this.pos(rect.x, rect.y).size(rect.width, rect.height);
    } else {
      // interstitials and videos take the whole screen and every touch on it
      this.pos(0, 0).size(stage.width, stage.height);
      this.bgColor = shape === 'video' ? '#000000' : '#000000b0';
    }
    const card = new Box();
    card.bgColor = '#ffffff';
    const cardRect = shape === 'banner' ? { x: 0, y: 0, width: rect.width, height: rect.height } : shape === 'video' ? { x: 0, y: 0, width: stage.width, height: stage.height } : { x: (stage.width - 600) / 2, y: (stage.height - 420) / 2, width: 600, height: 420 };
    card.pos(cardRect.x, cardRect.y).size(cardRect.width, cardRect.height);
    this.addChild(card);
    const inset = shape === 'banner' ? 4 : 16;
    this.picture.pos(inset, inset).size(cardRect.width - inset * 2, cardRect.height - inset * 2 - (shape === 'banner' ? 0 : 40));
    this.picture.mouseEnabled = false;
    card.addChild(this.picture);
    void RemotePicture.show(this.picture, pictureUrl, '');
    this.caption = label(title, shape === 'banner' ? 22 : 26, '#333333');
    this.caption.pos(0, shape === 'banner' ? 0 : cardRect.height - 48).size(cardRect.width, shape === 'banner' ? cardRect.height : 40);
    card.addChild(this.caption);
    const tag = label('广告', 16, '#ffffff');
    const tagBox = new Box();
    tagBox.bgColor = '#00000099';
    tagBox.size(44, 24).pos(cardRect.width - 48, cardRect.height - 28);
    tag.size(44, 24);
    tagBox.addChild(tag);
    card.addChild(tagBox);
    const closeSize = shape === 'banner' ? 28 : 44;
    this.closeButton.name = 'simulatedAdClose';
    this.closeButton.bgColor = '#555555cc';
    this.closeButton.size(closeSize, closeSize).pos(cardRect.x + cardRect.width - closeSize - 4, cardRect.y + 4);
    const cross = label('✕', closeSize * 0.6, '#ffffff');
    cross.size(closeSize, closeSize);
    this.closeButton.addChild(cross);
    this.addChild(this.closeButton);
    this.closeButton.on(Event.CLICK, this, this.onCloseTap);
    if (shape === 'video') {
      this.remainingMs = videoMs;
      const count = label('', 24, '#ffffff');
      count.size(220, 40).pos(20, 16);
      this.addChild(count);
      this.countdown = count;
      this.showCountdown();
      Engine.timer.loop(250, this, this.tick);
    }
  }

  private tick(): void {
    this.remainingMs = Math.max(0, this.remainingMs - 250);
    this.showCountdown();
    if (this.remainingMs <= 0) Engine.timer.clear(this, this.tick);
  }

  private showCountdown(): void {
    if (this.countdown) this.countdown.text = this.remainingMs > 0 ? `${Math.ceil(this.remainingMs / 1000)} 秒后获得奖励` : '奖励已获得';
  }

  /** Whether the video ran to its end. */
  get ended(): boolean {
    return this.shape === 'video' && this.remainingMs <= 0;
  }

  private onCloseTap(): void {
    this.finish();
  }

  /** Takes the ad off the stage and says how it ended; once. */
  finish(): void {
    if (this.destroyed) return;
    const ended = this.ended;
    Engine.timer.clearAll(this);
    const done = this.onClosed;
    this.onClosed = null;
    this.destroy(true);
    done?.(ended);
  }
}
