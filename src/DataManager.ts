// The bare import keeps the start-up order even where a name is not used yet.
import './SceneManager';
import type { KeyValueStorage } from './engine/host/Host';
import { TableLoader, type JsonSource } from './data/TableLoader';
import type { CarData } from './data/CarData';
import type { InteractData } from './data/InteractData';
import type { NpcData } from './data/NpcData';
import { SavedFields } from './data/SavedFields';
import { describeError } from './engine/core/describeError';
import { SetupOrder } from './SetupOrder';
import { Toast } from './engine/view/Toast';
import { Log } from './engine/core/Log';

/** A table slot: the table file's rows by key ("1", "2", …), or null until it is loaded. */
type Table<T> = Record<string, T> | null;

/** The storage key of the saved player data, and where unreadable saved data is kept before it is replaced. */
const USER_DATA_KEY = 'voka_userdata';
const BACKUP_KEY = 'voka_userdata.unreadable';
/** How many unreadable copies are kept (the oldest goes first), and the most characters of one copy. */
const MAX_COPIES = 5;
const MAX_COPY_CHARS = 64 * 1024;

/**
 * The game's data store: the parsed data tables in named slots and the player's saved data by key.
 *
 * Saved data lives in the host's key-value storage as one JSON record under "voka_userdata".
 * `restore` reads it at start; `SetData` writes it at once (synchronously) and clears `_dirty`
 * once the write has gone through, so `_dirty` stays set only while a write has failed, and
 * `flush` tries again. Unreadable saved data starts the player empty, with a warning; the stored
 * text stays untouched until the next `SetData`, which first copies it aside: the copies are kept
 * apart under "voka_userdata.unreadable", "voka_userdata.unreadable.2" … ".5", oldest first, so a
 * second corruption never overwrites the copy of the first. A restored field of the wrong form
 * (`SavedFields`) is logged and takes its fallback; the other fields are kept.
 */
export class DataManager {
  static bannerIsShow = false;
  static bannerAuto = false;
  static _dirty = true;
  static npc: Table<NpcData> = null;
  static car: Table<CarData> = null;
  static stage: Table<unknown> = null;
  static monster: Table<unknown> = null;
  static introduce: Table<unknown> = null;
  static monster_zs: Table<unknown> = null;
  static interact: Table<InteractData> = null;
  static mission: Table<unknown> = null;
  static version = '0.0.2';
  static UserData: Record<string, unknown> = {};
  static hw = false;
  /** What the player is told, once a run, when the saved data cannot be stored (full or refusing storage). */
  static unstorableText = '存储空间不可用，设置将无法保存，游戏可以继续';
  static unstorableMs = 4000;

  private static storage: KeyValueStorage | null = null;
  /** The unreadable text found at restore, copied to the backup key before the first overwrite. */
  private static unreadable: string | null = null;
  /** Keys whose values JSON cannot hold, warned about once until they are set again. */
  private static unwritable = new Set<string>();
  /** True once the player has been told that the saved data cannot be stored. */
  private static toldUnstorable = false;

  /** The value saved under `key`, or null when nothing was saved under it. */
  static GetData(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(DataManager.UserData, key) ? DataManager.UserData[key] : null;
  }

  /** Saves `value` under `key`, replacing any earlier value, and writes the saved data out. */
  static SetData(key: string, value: unknown): void {
    DataManager.unwritable.delete(key);
    DataManager.put(key, value);
    DataManager._dirty = true;
    DataManager.flush();
  }

  /** Keeps `value` under `key` as a plain entry: a key such as "__proto__" never reaches the record's prototype. */
  private static put(key: string, value: unknown): void {
    Object.defineProperty(DataManager.UserData, key, { value, enumerable: true, writable: true, configurable: true });
  }

  /** Writes the saved data out if it has changed since the last write; true when nothing is left to write. */
  static flush(): boolean {
    if (!DataManager._dirty) return true;
    const storage = DataManager.storage;
    if (!storage) return false;
    const text = DataManager.serialize();
    try {
      if (DataManager.unreadable !== null) {
        DataManager.keepUnreadable(storage, DataManager.unreadable);
        DataManager.unreadable = null;
      }
      storage.setItem(USER_DATA_KEY, text);
    } catch (error) {
      Log.warn('DataManager', `saved data could not be stored under "${USER_DATA_KEY}" (${describeError(error)}); will try again`);
      // told once, as soon as there is a screen to tell it on; the data stays for this session
      if (!DataManager.toldUnstorable) DataManager.toldUnstorable = Toast.show(DataManager.unstorableText, DataManager.unstorableMs);
      return false;
    }
    DataManager._dirty = false;
    return true;
  }

  /** The storage key of the unreadable copy number `index` (1 the oldest). */
  static unreadableKey(index: number): string {
    return index === 1 ? BACKUP_KEY : `${BACKUP_KEY}.${index}`;
  }

  /** The unreadable copies kept in `storage`, oldest first. */
  static unreadableCopies(storage: KeyValueStorage): string[] {
    const copies: string[] = [];
    for (let index = 1; index <= MAX_COPIES; index++) {
      const text = storage.getItem(DataManager.unreadableKey(index));
      if (text === null) break;
      copies.push(text);
    }
    return copies;
  }

  /**
   * Adds a copy of unreadable saved data after the ones kept already (a text kept already is not
   * kept twice). A copy longer than 64 KiB is cut, and beyond five copies the oldest goes, each
   * with a warning: saved data of this game is far smaller, and the storage is small too.
   */
  private static keepUnreadable(storage: KeyValueStorage, text: string): void {
    const copies = DataManager.unreadableCopies(storage);
    let copy = text;
    if (copy.length > MAX_COPY_CHARS) {
      Log.warn('DataManager', `unreadable saved data of ${copy.length} characters is kept cut to its first ${MAX_COPY_CHARS}`);
      copy = copy.slice(0, MAX_COPY_CHARS);
    }
    if (copies.includes(copy)) return;
    copies.push(copy);
    while (copies.length > MAX_COPIES) {
      copies.shift();
      Log.warn('DataManager', `more than ${MAX_COPIES} copies of unreadable saved data: the oldest is dropped`);
    }
    for (let i = 0; i < copies.length; i++) storage.setItem(DataManager.unreadableKey(i + 1), copies[i]);
  }

  /**
   * The saved data as one JSON record. A value that JSON cannot hold (a cycle, a BigInt) is left
   * out with a warning naming its key, and stays for this session only, so that it never keeps
   * the other keys from being written. Values that JSON drops (undefined, functions) are left out.
   */
  private static serialize(): string {
    const parts: string[] = [];
    for (const [key, value] of Object.entries(DataManager.UserData)) {
      let json: string | undefined;
      try {
        json = JSON.stringify(value);
      } catch (error) {
        if (!DataManager.unwritable.has(key)) {
          DataManager.unwritable.add(key);
          Log.warn('DataManager', `saved data under "${key}" cannot be written as JSON (${describeError(error)}); kept for this session only`);
        }
        continue;
      }
      if (json !== undefined) parts.push(`${JSON.stringify(key)}:${json}`);
    }
    return `{${parts.join(',')}}`;
  }

  /**
   * Reads the saved data from `storage` and keeps writing to it from then on. Missing data starts
   * empty; unreadable data (not JSON, or not a record) starts empty with a warning naming the problem.
   */
  static restore(storage: KeyValueStorage): void {
    // values saved before any storage was at hand are laid over the restored ones and written out
    const unsaved = DataManager.storage === null ? Object.entries(DataManager.UserData) : [];
    DataManager.storage = storage;
    DataManager.unreadable = null;
    DataManager.toldUnstorable = false;
    DataManager.UserData = {};
    DataManager._dirty = false;
    DataManager.read(storage);
    for (const [key, value] of unsaved) DataManager.SetData(key, value);
  }

  private static read(storage: KeyValueStorage): void {
    let text: string | null;
    try {
      text = storage.getItem(USER_DATA_KEY);
    } catch (error) {
      Log.warn('DataManager', `saved data under "${USER_DATA_KEY}" cannot be read (${describeError(error)}); starting with none`);
      return;
    }
    if (text === null) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      Log.warn('DataManager', `saved data under "${USER_DATA_KEY}" is not valid JSON (${describeError(error)}); starting with none, the old text is kept until the next save`);
      DataManager.unreadable = text;
      return;
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      const found = Array.isArray(parsed) ? 'a list' : parsed === null ? 'null' : typeof parsed;
      Log.warn('DataManager', `saved data under "${USER_DATA_KEY}" is ${found}, not a record; starting with none, the old text is kept until the next save`);
      DataManager.unreadable = text;
      return;
    }
    for (const [key, value] of Object.entries(parsed)) {
      const rule = SavedFields.ruleOf(key);
      if (rule && !rule.check(value)) {
        Log.warn('DataManager', `saved data: "${key}" holds ${DataManager.show(value)}, not ${rule.expects}; using ${JSON.stringify(rule.fallback)}, the other fields are kept`);
        DataManager.put(key, rule.fallback);
        continue;
      }
      DataManager.put(key, value);
    }
  }

  /** A saved value as the log shows it: JSON, at most 40 characters. */
  private static show(value: unknown): string {
    let text: string;
    try {
      text = JSON.stringify(value) ?? String(value);
    } catch {
      text = String(value);
    }
    return text.length > 40 ? `${text.slice(0, 40)}…` : text;
  }

  /**
   * Loads the NPC, parked-car, prop and traffic-car tables; fills `npc`, `car` and `interact`
   * and keeps the traffic-car table in `TableLoader` (`TableLoader.get(TableLoader.AUTO_CAR)`),
   * where the traffic cars find it. Reads through `source` (the engine's loader by default) and
   * reports progress from 0 to 1 as each table arrives. Rejects with the first `TableError` once
   * all four have settled; the slot of a table that failed stays as it was.
   */
  static async loadTables(onProgress?: (progress: number) => void, source?: JsonSource): Promise<void> {
    const files = [TableLoader.NPC, TableLoader.CAR, TableLoader.INTERACT, TableLoader.AUTO_CAR];
    let done = 0;
    onProgress?.(0);
    const results = await Promise.allSettled(
      files.map((file) =>
        TableLoader.load(file, source).finally(() => {
          done++;
          onProgress?.(done / files.length);
        }),
      ),
    );
    const [npc, car, interact] = results;
    if (npc.status === 'fulfilled') DataManager.npc = npc.value as Record<string, NpcData>;
    if (car.status === 'fulfilled') DataManager.car = car.value as Record<string, CarData>;
    if (interact.status === 'fulfilled') DataManager.interact = interact.value as Record<string, InteractData>;
    const failed = results.find((result) => result.status === 'rejected') as PromiseRejectedResult | undefined;
    if (failed) throw failed.reason;
  }
}

SetupOrder.done('DataManager');
