import { View } from '../engine/view/View';

/** The native-banner view, drawn at the bottom of the stage above the game. */
export class NativeBannerUI extends View {
  // its parts are built from its layout with the ad-views work
}
