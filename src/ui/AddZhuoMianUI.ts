import { View } from '../engine/view/View';
import type { Button } from '../engine/view/Button';
import type { Timeline } from '../engine/view/Timeline';

/** The add-to-desktop view: one two-state button, built from its own layout. */
export class AddZhuoMianUI extends View {
  static readonly uiView = {
    type: 'View',
    props: { width: 150, height: 150 },
    compId: 2,
    child: [{ type: 'Button', props: { x: 8.5, y: 32, var: 'AddBtn', stateNum: 2, skin: 'ADRes/tjzm1.png' }, compId: 3 }],
    animations: [{ nodes: [], name: 'daiji', id: 1, frameRate: 24, action: 2 }],
    loadList: ['ADRes/tjzm1.png'],
    loadList3D: [],
  };

  daiji!: Timeline | null;
  AddBtn!: Button | null;

  protected override createChildren(): void {
    // the members exist, null, before the build fills them
    this.daiji = null;
    this.AddBtn = null;
    super.createChildren();
    this.createView(AddZhuoMianUI.uiView);
  }
}
