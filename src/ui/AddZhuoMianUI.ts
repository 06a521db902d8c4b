import { View } from '../engine/view/View';

/** The add-to-desktop button view. */
export class AddZhuoMianUI extends View {
  // its parts are built from its layout with the ad-views work
}
