import type { Host } from '../host/Host';
import { Sprite } from './Sprite';
import { PointerInput } from './PointerInput';

export interface StageSettings {
  width: number;
  height: number;
  scaleMode: string;
  screenMode: string;
  alignV: string;
  alignH: string;
}

/**
 * The root of the view tree. It keeps the design height (scale mode "fixedheight") and takes its
 * width from the screen's aspect, lies across the long side of the screen (screen mode "horizontal",
 * turned a quarter turn on an upright screen) and maps screen pixels to stage pixels.
 */
export class Stage extends Sprite {
  readonly isStage = true;
  designWidth: number;
  designHeight: number;
  scaleMode: string;
  screenMode: string;
  alignV: string;
  alignH: string;
  /** Screen pixels per stage pixel. */
  screenScale = 1;
  /** 90 when the stage is drawn turned a quarter turn clockwise on an upright screen, else 0. */
  canvasRotation = 0;
  /** Offset of the stage's top-left corner on the (unturned) screen, in screen pixels. */
  offsetX = 0;
  offsetY = 0;
  screenWidth = 0;
  screenHeight = 0;
  /** The last pointer position, in stage pixels. */
  mouseX = 0;
  mouseY = 0;
  /** Pointer input: hit testing and view events. */
  readonly input: PointerInput;

  constructor(settings: StageSettings) {
    super();
    this.name = 'stage';
    this.designWidth = settings.width;
    this.designHeight = settings.height;
    this.scaleMode = settings.scaleMode;
    this.screenMode = settings.screenMode;
    this.alignV = settings.alignV;
    this.alignH = settings.alignH;
    this.width = settings.width;
    this.height = settings.height;
    this.input = new PointerInput(this);
  }

  /** Takes a host pointer event in screen pixels. */
  handlePointer(type: 'down' | 'move' | 'up', id: number, screenX: number, screenY: number): void {
    this.input.handle(type, id, screenX, screenY);
  }

  /** The topmost part under a stage point (the stage where no part takes it). */
  hitTest(stageX: number, stageY: number): Sprite {
    return this.input.hitTest(stageX, stageY);
  }

  /** Fits the stage to a screen of the given size in screen pixels. */
  fit(screenWidth: number, screenHeight: number): void {
    this.screenWidth = screenWidth;
    this.screenHeight = screenHeight;
    const upright = screenHeight > screenWidth;
    const turn = (this.screenMode === 'horizontal' && upright) || (this.screenMode === 'vertical' && !upright);
    this.canvasRotation = turn ? 90 : 0;
    const across = turn ? screenHeight : screenWidth;
    const down = turn ? screenWidth : screenHeight;
    let stageWidth = this.designWidth;
    let stageHeight = this.designHeight;
    let scale: number;
    switch (this.scaleMode) {
      case 'fixedwidth':
        scale = across / this.designWidth;
        stageHeight = Math.round(down / scale);
        break;
      case 'showall':
        scale = Math.min(across / this.designWidth, down / this.designHeight);
        break;
      case 'noscale':
        scale = 1;
        break;
      case 'fixedheight':
      default:
        scale = down / this.designHeight;
        stageWidth = Math.round(across / scale);
        break;
    }
    this.screenScale = scale;
    this._width = stageWidth;
    this._height = stageHeight;
    const spareX = across - stageWidth * scale;
    const spareY = down - stageHeight * scale;
    this.offsetX = this.alignH === 'center' ? spareX / 2 : this.alignH === 'right' ? spareX : 0;
    this.offsetY = this.alignV === 'middle' ? spareY / 2 : this.alignV === 'bottom' ? spareY : 0;
    this.sizeChanged();
    this.event('resize');
  }

  /** Maps a point of the screen (screen pixels, upright as the device reports it) to stage pixels, in place. */
  screenToStage(point: { x: number; y: number }): { x: number; y: number } {
    let x = point.x;
    let y = point.y;
    if (this.canvasRotation === 90) {
      // the stage's x runs down the screen and its y runs from right to left
      const across = y;
      const down = this.screenWidth - x;
      x = across;
      y = down;
    }
    point.x = (x - this.offsetX) / this.screenScale;
    point.y = (y - this.offsetY) / this.screenScale;
    return point;
  }

  /** Attaches the stage to the host's screen and keeps it fitted. */
  attach(host: Host): void {
    const refit = () => {
      const screen = host.screen();
      this.fit(screen.width, screen.height);
    };
    host.onResize(refit);
    refit();
  }
}
