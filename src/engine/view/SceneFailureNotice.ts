import { Engine } from '../Engine';
import { Event } from './Event';
import { Label } from './Label';
import { Toast } from './Toast';
import { Log } from '../core/Log';

/** What a notice is about: a screen (opened in place of the others) or a dialog (opened over them). */
export type SceneKind = 'screen' | 'dialog';

/**
 * What the player sees when a scene cannot be opened, so that a failed open never ends in
 * nothing. A screen that fails covers the stage with a message naming the file at fault, and a
 * tap anywhere tries the same open again (the message goes once it succeeds); a dialog that fails
 * shows a short line for `dialogMs` and leaves the screen beneath as it was. `Scene.open` raises
 * these for every scene, so each screen, the match and the ad scenes have them without code of
 * their own. The texts are settings.
 */
export class SceneFailureNotice {
  static screenText = (file: string): string => `加载失败：${file}，请检查网络后点击屏幕重试`;
  static dialogText = (file: string): string => `无法打开：${file}，请稍后再试`;
  static retryText = '正在重新加载...';
  static dialogMs = 2500;
  /** The notice of the screen that failed last, while it waits for its retry; else null. */
  static current: SceneFailureNotice | null = null;

  private retrying = false;

  private constructor(
    readonly url: string,
    readonly label: Label,
    private readonly retry: () => Promise<unknown>,
  ) {}

  /** Forgets the notices of an earlier stage. */
  static reset(): void {
    SceneFailureNotice.current = null;
    Toast.reset();
  }

  /** Says that opening `url` failed on `file`; `retry` opens it again (for a screen, at a tap). */
  static failed(url: string, file: string, kind: SceneKind, retry: () => Promise<unknown>): void {
    const stage = Engine.stage;
    if (!stage) return;
    if (kind === 'dialog') {
      Toast.show(SceneFailureNotice.dialogText(file), SceneFailureNotice.dialogMs);
      return;
    }
    let notice = SceneFailureNotice.current;
    if (!notice || notice.label.destroyed || notice.url !== url) {
      let label: Label;
      if (!notice || notice.label.destroyed) {
        label = SceneFailureNotice.makeLabel('sceneFailure', 32);
        label.bold = true;
        label.stroke = 3;
        label.strokeColor = '#000000';
        label.wordWrap = true;
        stage.addChild(label);
        label.size(stage.width, stage.height);
      } else {
        // another screen failed since: the tap now retries that one
        label = notice.label;
        label.off(Event.CLICK, notice, notice.onTap);
        stage.off(Event.RESIZE, notice, notice.fit);
      }
      notice = new SceneFailureNotice(url, label, retry);
      label.on(Event.CLICK, notice, notice.onTap);
      stage.on(Event.RESIZE, notice, notice.fit);
      SceneFailureNotice.current = notice;
    }
    notice.retrying = false;
    notice.label.text = SceneFailureNotice.screenText(file);
    Log.error('SceneFailureNotice', `${url} could not be opened (${file}); waiting for a tap to try again`);
  }

  /** Takes the notice of `url` away once its scene is open. */
  static opened(url: string): void {
    const notice = SceneFailureNotice.current;
    if (!notice || notice.url !== url) return;
    SceneFailureNotice.current = null;
    Engine.stage?.off(Event.RESIZE, notice, notice.fit);
    notice.label.destroy();
  }

  private fit(): void {
    const stage = Engine.stage;
    if (stage && !this.label.destroyed) this.label.size(stage.width, stage.height);
  }

  private onTap(): void {
    if (this.retrying) return;
    this.retrying = true;
    this.label.text = SceneFailureNotice.retryText;
    void this.retry();
  }

  /** White text centred on a dark box, above everything on the stage. */
  private static makeLabel(name: string, fontSize: number): Label {
    const label = new Label();
    label.name = name;
    label.fontSize = fontSize;
    label.color = '#ffffff';
    label.bgColor = '#000000b0';
    label.align = 'center';
    label.valign = 'middle';
    label.zOrder = 10000;
    return label;
  }

  /** The short line of a failed dialog while it shows, else null. */
  static get toastShown(): Label | null {
    return Toast.shown;
  }
}
