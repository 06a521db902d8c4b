import { Engine } from '../engine/Engine';
import { Event } from '../engine/view/Event';
import type { Sprite } from '../engine/view/Sprite';
import { AddZhuoMianUI } from './AddZhuoMianUI';

/** The desktop-icon calls of a channel adapter, as the offer uses them. */
export interface DeskIconCalls {
  hasDeskIcon(answer: (installed: boolean) => void): void;
  DeskIcon(done?: (installed: boolean) => void): void;
}

/**
 * The add-to-desktop offer on a screen: an `AddZhuoMianUI` near the top, right of the middle
 * (clear of the menu's buttons), shown only while the game has no icon on the desktop; a tap
 * runs the adapter's desktop-icon flow, and the offer goes once the icon is there.
 */
export class DeskIconOffer {
  /** Distance of the offer's left edge from the screen's right edge. */
  static readonly FROM_RIGHT = 420;
  static readonly TOP = -28;

  static show(screen: Sprite, calls: DeskIconCalls | null): void {
    if (!calls) return;
    calls.hasDeskIcon((installed) => {
      if (installed || screen.destroyed || screen.getChildByName('addZhuoMian')) return;
      const view = new AddZhuoMianUI();
      view.name = 'addZhuoMian';
      view.zOrder = 30;
      view.pos(Math.round((screen.width || Engine.stage.width) - DeskIconOffer.FROM_RIGHT), DeskIconOffer.TOP);
      screen.addChild(view);
      view.daiji?.play(0, true);
      let asking = false;
      view.AddBtn?.on(Event.CLICK, view, () => {
        if (asking) return;
        asking = true;
        calls.DeskIcon((added) => {
          asking = false;
          if (added && !view.destroyed) view.destroy();
        });
      });
    });
  }
}
