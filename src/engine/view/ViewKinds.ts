/*
 * Maps kind names to constructors through one shared table, which lookups, listings and
 * registrations all reach by the same lazy accessor.
 */
import type { Sprite } from './Sprite';
import { Sprite as SpriteKind } from './Sprite';
import { Box } from './Box';
import { Image } from './Image';
import { Button } from './Button';
import { Label } from './Label';
import { Text } from './Text';
import { TextInput } from './TextInput';
import { List } from './List';
import { ProgressBar } from './ProgressBar';
import { View } from './View';

/** The node kinds that scene files name (`type`), each with the class that builds it; `Scene` registers itself. */
export class ViewKinds {
  private static kinds: Map<string, new () => Sprite> | null = null;

  /**
   * Fills the table on first call, not at module load, so the imported classes are read only once
   * something asks for them.
   */
  private static table(): Map<string, new () => Sprite> {
    if (!ViewKinds.kinds) {
      ViewKinds.kinds = new Map<string, new () => Sprite>([
        ['Sprite', SpriteKind],
        ['Box', Box],
        ['Panel', Box],
        ['Image', Image],
        ['Button', Button],
        ['Label', Label],
        ['Text', Text],
        ['TextInput', TextInput],
        ['List', List],
        ['ProgressBar', ProgressBar],
        ['View', View],
      ]);
    }
    return ViewKinds.kinds;
  }

  /**
   * Replaces the class of a kind already present, built-in ones included, since `table()` puts
   * those in first.
   */
  static register(kind: string, cls: new () => Sprite): void {
    ViewKinds.table().set(kind, cls);
  }

  /**
   * Matches the exact, case-sensitive name: 'Panel' gives `Box`, 'panel' gives null unless
   * registered.
   */
  static get(kind: string): (new () => Sprite) | null {
    return ViewKinds.table().get(kind) ?? null;
  }

  static names(): string[] {
    return [...ViewKinds.table().keys()];
  }
}
