import { Node3D } from '../engine/d3/Node3D';
import { Prefabs } from '../engine/d3/Prefabs';
import type { Scene3D } from '../engine/d3/Scene3D';
import { TableError } from './TableError';
import { TableLoader } from './TableLoader';
import { Log } from '../engine/core/Log';

/** What a row needs to be placed: its id, prefab name, spot name and scale. */
export interface PlacedRow {
  id: number;
  model: string;
  initpos: string;
  scale: number;
}

/**
 * Turns table rows into copies in the city: finds a row's prefab in the object library and its spot
 * among the city's markers, and reports a row whose prefab or spot is missing as a `TableError`
 * naming the table, the row and the field, so that the match leaves that one actor out and goes on.
 */
export class ActorRows {
  /** The prefab named by a row's `model`, or the error that names it missing. */
  static prefab(library: Node3D, name: string, file: string, row: string): Node3D | TableError {
    const prefab = library.getChildByName<Node3D>(name);
    return prefab instanceof Node3D ? prefab : new TableError(file, `the object library has no prefab ${JSON.stringify(name)}`, row, 'model');
  }

  /**
   * The city's marker of this name: a child of the group that holds the table's spots ("Cars",
   * "Props", "Routes"), else anywhere in the city. `field` names the row's field for the error.
   */
  static spot(city: Scene3D, group: string, name: string, file: string, row: string, field: string): Node3D | TableError {
    const holder = city.getChildByName<Node3D>(group);
    const found = (holder && holder.getChildByName<Node3D>(name)) ?? ActorRows.find(city.children, name);
    return found ?? new TableError(file, `the city has no spot ${JSON.stringify(name)}`, row, field);
  }

  /** A copy of `prefab` under the city's root at the spot's world position and turn, scaled by `scale`. */
  static place(city: Scene3D, prefab: Node3D, spot: Node3D, scale: number): Node3D {
    const copy = Prefabs.instantiate(prefab);
    copy.transform.localPosition = spot.transform.position;
    copy.transform.localRotation = spot.transform.rotation;
    copy.transform.localScale.multiplyScalar(scale);
    city.addChild(copy);
    return copy;
  }

  /**
   * Places one copy for each row of a table, in key order, at the spot its `initpos` names under the
   * city's `group`, and hands row and copy to `make`. A missing table, a row whose prefab is missing or
   * refused by `check` (which says what is wrong with it), or whose spot is missing, is reported and
   * left out; the errors are returned.
   */
  static placeRows<T extends PlacedRow>(city: Scene3D, library: Node3D, table: Record<string, T> | null, file: string, group: string, make: (row: T, copy: Node3D) => void, check: (prefab: Node3D) => string | null = () => null): TableError[] {
    const errors: TableError[] = [];
    if (!table) {
      ActorRows.report(new TableError(file, 'the table is not loaded'), errors);
      return errors;
    }
    for (const key of TableLoader.keys(table)) {
      const row = table[key];
      const prefab = ActorRows.prefab(library, row.model, file, key);
      const refused = prefab instanceof TableError ? null : check(prefab);
      if (prefab instanceof TableError || refused !== null) {
        ActorRows.report(prefab instanceof TableError ? prefab : new TableError(file, refused!, key, 'model'), errors);
        continue;
      }
      const at = ActorRows.spot(city, group, row.initpos, file, key, 'initpos');
      if (at instanceof TableError) {
        ActorRows.report(at, errors);
        continue;
      }
      make(row, ActorRows.place(city, prefab, at, row.scale));
    }
    return errors;
  }

  /** Logs a bad row as one plain line and hands it back, so that callers can collect what they left out. */
  static report(error: TableError, errors: TableError[]): void {
    Log.error('ActorRows', `${error.message}; left out of the match`);
    errors.push(error);
  }

  private static find(list: readonly unknown[], name: string): Node3D | null {
    for (const child of list) if (child instanceof Node3D && child.name === name) return child;
    for (const child of list) {
      if (!(child instanceof Node3D)) continue;
      const found = ActorRows.find(child.children, name);
      if (found) return found;
    }
    return null;
  }
}
