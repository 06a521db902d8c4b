import { View } from '../engine/view/View';

/** The native-interstitial view; its layout is the file ui/AD/NativeInsert.json. */
export class NativeInsertUI extends View {
  // its parts are built from its layout with the ad-views work
}
