/*
 * Describes a banner strip as layout data and turns that data into live parts when the view
 * creates its children. Each `var` in the layout shares its name with a field of the class, and
 * that is how code outside reaches a part. The layout is a constant in the class, so the build
 * needs no layout file to be loaded first.
 */
import { View } from '../engine/view/View';
import type { Box } from '../engine/view/Box';
import type { Button } from '../engine/view/Button';
import type { Image } from '../engine/view/Image';
import type { Label } from '../engine/view/Label';

/** The native-banner view: a 640 × 130 strip at the bottom centre of the stage, built from its own layout. */
export class NativeBannerUI extends View {
  /**
   * The icon, both labels and both buttons start with `visible: false`, and `bj` has no skin.
   * Whoever fills the banner must therefore show the parts it uses and give `bj` a picture, or
   * only the skinned images appear.
   */
  static readonly uiView = {
    type: 'View',
    props: { width: 1280, height: 720, mouseThrough: true, centerY: 0, centerX: 0 },
    compId: 2,
    child: [
      {
        type: 'Box',
        props: { width: 640, var: 'banner', height: 130, centerX: 0, bottom: 0 },
        compId: 3,
        child: [
          { type: 'Image', props: { width: 720, var: 'clickImg', top: 0, skin: 'ADRes/native_2.png', right: 0, left: 0, height: 129, bottom: 0 }, compId: 4 },
          { type: 'Image', props: { y: 0, x: 0, width: 640, var: 'bj', height: 130 }, compId: 5 },
          { type: 'Image', props: { var: 'ad', skin: 'ADRes/native_1.png', right: 0, bottom: 0 }, compId: 6 },
          { type: 'Image', props: { y: 18.5, x: 37, width: 89, visible: false, var: 'icon', height: 89 }, compId: 7 },
          { type: 'Label', props: { y: 18.5, x: 78, width: 384, visible: false, var: 'title', text: '顶顶顶', height: 35, fontSize: 30, align: 'center' }, compId: 8 },
          { type: 'Label', props: { y: 58, x: 78, width: 371, visible: false, var: 'des', valign: 'middle', text: 'label', height: 71, fontSize: 20, color: '#4f4f4f', align: 'center' }, compId: 9 },
          { type: 'Button', props: { y: 0, x: 607, width: 33, visible: false, var: 'closeDa', stateNum: 1, skin: 'ADRes/native_3.png', height: 33 }, compId: 10 },
          { type: 'Button', props: { y: 0, x: 615, width: 25, visible: false, var: 'close', stateNum: 1, skin: 'ADRes/native_3.png', height: 25 }, compId: 11 },
          { type: 'Image', props: { var: 'golook', skin: 'ui/gotolook.png', centerY: -140, centerX: 0 }, compId: 12 },
        ],
      },
    ],
    loadList: ['ADRes/native_2.png', 'ADRes/native_1.png', 'ADRes/native_3.png', 'ui/gotolook.png'],
    loadList3D: [],
  };

  /**
   * These names must match the `var` entries of the layout letter for letter; renaming one side
   * alone leaves the field null.
   */
  banner!: Box | null;
  clickImg!: Image | null;
  bj!: Image | null;
  ad!: Image | null;
  icon!: Image | null;
  title!: Label | null;
  des!: Label | null;
  closeDa!: Button | null;
  close!: Button | null;
  golook!: Image | null;

  protected override createChildren(): void {
    // the members exist, null, before the build fills them
    this.banner = null;
    this.clickImg = null;
    this.bj = null;
    this.ad = null;
    this.icon = null;
    this.title = null;
    this.des = null;
    this.closeDa = null;
    this.close = null;
    this.golook = null;
    super.createChildren();
    // The build has to come last: clearing the fields after it would drop the references to the
    // parts just made.
    this.createView(NativeBannerUI.uiView);
  }
}
