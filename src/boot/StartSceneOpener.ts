import { Engine } from '../engine/Engine';
import { Event } from '../engine/view/Event';
import { Label } from '../engine/view/Label';
import { Scene } from '../engine/view/Scene';

/**
 * Opens the first scene of the game. When it cannot be opened (its file missing or broken, a
 * failed download), the stage says so and the next tap anywhere tries again, so the player is
 * never left in front of a black screen. The view layer has logged why it failed.
 */
export class StartSceneOpener {
  static readonly FAILED_TEXT = '游戏启动失败，请检查网络后点击屏幕重试';
  static readonly RETRY_TEXT = '正在重新加载...';

  /** The message on the stage while the scene is not open, else null. */
  notice: Label | null = null;
  private opening = false;

  constructor(readonly url: string) {}

  /** Tries to open the scene; resolves true once it is open. */
  async open(): Promise<boolean> {
    if (this.opening) return false;
    this.opening = true;
    if (this.notice) this.notice.text = StartSceneOpener.RETRY_TEXT;
    const scene = await Scene.open(this.url);
    this.opening = false;
    if (scene) {
      this.clearNotice();
      return true;
    }
    Engine.host.error(`the start scene "${this.url}" could not be opened; waiting for a tap to try again`);
    this.showNotice();
    return false;
  }

  private showNotice(): void {
    const stage = Engine.stage;
    if (!this.notice) {
      const notice = new Label();
      notice.fontSize = 32;
      notice.color = '#ffffff';
      notice.align = 'center';
      notice.valign = 'middle';
      notice.wordWrap = true;
      this.notice = stage.addChild(notice);
      this.fitNotice();
      stage.on(Event.RESIZE, this, this.fitNotice);
      stage.on(Event.CLICK, this, this.onTap);
    }
    this.notice.text = StartSceneOpener.FAILED_TEXT;
  }

  private fitNotice(): void {
    if (!this.notice) return;
    this.notice.width = Engine.stage.width;
    this.notice.height = Engine.stage.height;
  }

  private onTap(): void {
    void this.open();
  }

  private clearNotice(): void {
    if (!this.notice) return;
    Engine.stage.off(Event.RESIZE, this, this.fitNotice);
    Engine.stage.off(Event.CLICK, this, this.onTap);
    this.notice.destroy();
    this.notice = null;
  }
}
