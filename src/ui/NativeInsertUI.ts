import { View } from '../engine/view/View';
import { SceneLoader } from '../engine/view/SceneLoader';
import type { Button } from '../engine/view/Button';
import type { Image } from '../engine/view/Image';
import type { Label } from '../engine/view/Label';

/**
 * The native-interstitial view, built from the layout file ui/AD/NativeInsert.json, which it names
 * "UI/AD/NativeInsert" (the file's own spelling is recorded, so no request misses first). Its users
 * fill it right after creating it, so the layout is loaded beforehand (`preload`); `ready` says
 * whether a view created now is built at once.
 */
export class NativeInsertUI extends View {
  static readonly LAYOUT = 'UI/AD/NativeInsert';
  /** Where the layout is stored: the first folder in lower case. */
  static readonly FILE = 'ui/AD/NativeInsert.json';

  heidi!: Image | null;
  clickImg!: Image | null;
  bj!: Image | null;
  icon!: Image | null;
  close!: Button | null;
  closeDa!: Image | null;
  ad!: Image | null;
  des!: Label | null;
  title!: Label | null;

  /** Loads the layout so that views build at once; failures are logged. */
  static preload(): Promise<void> {
    return SceneLoader.preload([NativeInsertUI.LAYOUT]);
  }

  /** True when the layout is loaded: a view created now has its parts. */
  static get ready(): boolean {
    return SceneLoader.cachedLayout(NativeInsertUI.LAYOUT) !== null;
  }

  protected override createChildren(): void {
    // the members exist, null, before the build fills them
    this.heidi = null;
    this.clickImg = null;
    this.bj = null;
    this.icon = null;
    this.close = null;
    this.closeDa = null;
    this.ad = null;
    this.des = null;
    this.title = null;
    super.createChildren();
    this.loadUI(NativeInsertUI.LAYOUT);
  }
}

SceneLoader.storedAs(NativeInsertUI.LAYOUT, NativeInsertUI.FILE);
