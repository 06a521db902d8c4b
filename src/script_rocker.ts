// The bare imports keep the start-up order even where a name is not used yet.
import './SceneManager';
import './script_player';
import { SceneManager } from './SceneManager';
import { script_player } from './script_player';
import { Engine } from './engine/Engine';
import { Image } from './engine/view/Image';
import type { Sprite } from './engine/view/Sprite';
import { Thumbstick } from './engine/view/Thumbstick';
import { SetupOrder } from './SetupOrder';

/**
 * A joystick's knob that code puts together from parts of a screen (the match scene's `left_box`,
 * `btn_rocker` and `img_rocker` are such parts): `bind(area, base)` makes this picture the knob over
 * `base`, both children of `area`, takes the presses on `area`, keeps the knob within a third of the
 * base's size from its centre and hands the reading to the player state; `rockerback` puts it at rest.
 * It takes no touches while the match is paused. The joystick overlay `RockerView` works the same way
 * with its own parts.
 */
export class script_rocker extends Image {
  readonly stick = new Thumbstick();

  constructor() {
    super();
    this.mouseEnabled = false;
    this.stick.accepts = () => !SceneManager.pause;
    this.stick.onChange = () => this.follow();
  }

  /** Makes this the knob of a joystick over `base` on `area`; the knob rests on the base's centre. */
  bind(area: Sprite, base: Sprite): void {
    if (this.parent !== area) area.addChild(this);
    this.pivot(this.width / 2, this.height / 2);
    const size = Math.min(base.width, base.height);
    this.stick.range = size > 0 ? size / 3 : 80;
    this.stick.setRest(base.x - base.pivotX + base.width / 2, base.y - base.pivotY + base.height / 2);
    if (Engine.initialized) this.stick.attach(area, Engine.stage);
  }

  unbind(): void {
    this.rockerback();
    this.stick.detach();
  }

  /** The joystick at rest: knob on the base's centre, no movement handed on to the player. */
  rockerback(): void {
    this.stick.rest();
  }

  private follow(): void {
    this.pos(this.stick.knobX, this.stick.knobY);
    if (this.stick.heldBy >= 0) script_player.SetMove(this.stick.readingX, this.stick.readingY);
    else script_player.StopMove();
  }

  override destroy(destroyChild = true): void {
    this.unbind();
    super.destroy(destroyChild);
  }
}

SetupOrder.done('script_rocker');
