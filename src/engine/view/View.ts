import { UIComponent } from './UIComponent';

/** A view built from a scene file (or a layout of its own): the root of a group of parts. */
export class View extends UIComponent {
  /** Runs once the parts of its scene file are built and bound. */
  onAwake(): void {}
  onEnable(): void {}
  onDisable(): void {}
  onDestroy(): void {}
}
