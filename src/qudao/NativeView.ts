import { ClassRegistry } from '../engine/core/ClassRegistry';
import type { Button } from '../engine/view/Button';
import type { Image } from '../engine/view/Image';
import type { Label } from '../engine/view/Label';
import { View } from '../engine/view/View';

/**
 * A native ad view as the adapters fill it: the parts that the generated views (the native banner
 * and the native interstitial) share. The adapters create those views through the global view
 * namespace by their dotted names ("ui.UI.AD.NativeBannerUI"), so they know the parts, not the views.
 */
export interface NativeView extends View {
  heidi?: Image | null;
  clickImg: Image | null;
  bj: Image | null;
  icon: Image | null;
  title: Label | null;
  des: Label | null;
  close: Button | null;
  closeDa?: View | null;
}

/** A generated view class as the registry gives it; a view read from a layout file says whether that file is loaded. */
export interface NativeViewClass {
  new (): NativeView;
  readonly ready?: boolean;
  readonly LAYOUT?: string;
}

/** The generated view registered as "ui.UI.AD.<name>", or null when the views were never registered. */
export function nativeViewClass(name: 'NativeBannerUI' | 'NativeInsertUI'): NativeViewClass | null {
  return ClassRegistry.getClass(`ui.UI.AD.${name}`, View) as NativeViewClass | null;
}
