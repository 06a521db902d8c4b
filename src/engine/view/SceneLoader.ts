import { Engine } from '../Engine';
import { ClassRegistry } from '../core/ClassRegistry';
import { LoadError } from '../core/Loader';
import { Sprite } from './Sprite';
import { View, type ViewBuilder } from './View';
import { List } from './List';
import { ViewKinds } from './ViewKinds';
import { Timeline, type TimelineData } from './Timeline';
import { Text } from './Text';
import { describeError } from '../core/describeError';
import { Log } from '../core/Log';

/** A node as a scene file writes it. */
export interface SceneNodeData {
  type?: string;
  props?: Record<string, unknown>;
  compId?: number;
  child?: unknown[];
  animations?: unknown[];
  loadList?: unknown[];
}

interface BuildContext {
  file: string;
  owner: View;
  compIds: Map<number, object>;
}

/** Properties that steer the build rather than set a member of the node. */
const STRUCTURAL = new Set(['var', 'name', 'runtime', 'renderType', 'compId']);

function isObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Reads scene files and builds node trees from them: the root becomes an object of the
 * controller class its `runtime` names (else of its kind), every node with a `var` becomes the
 * controller's member of that name, `name` names a node, each timeline becomes a member under its
 * name. Scene names map to files: "x.scene" reads `x.json`, a name without an ending reads its
 * `.json`, and folder names that differ only in letter case from the stored ones are found too.
 */
export class SceneLoader {
  /** Folder that scene names start from ("" is the top of the resources). */
  static root = '';
  private static found = new Map<string, string>();

  /** The files a scene or layout name may be stored as, most likely first. */
  static candidates(name: string): string[] {
    let base = SceneLoader.root + name.replace(/^\/+/, '');
    if (/\.scene$/i.test(base)) base = `${base.slice(0, -6)}.json`;
    else if (!/\.json$/i.test(base)) base = `${base}.json`;
    const parts = base.split('/');
    const list = [base];
    if (parts.length > 1) {
      list.push([parts[0].toLowerCase(), ...parts.slice(1)].join('/'));
      list.push([...parts.slice(0, -1).map((part) => part.toLowerCase()), parts[parts.length - 1]].join('/'));
    }
    return [...new Set(list)];
  }

  /**
   * Records the file a name is stored as (its folders' letter case), so that the first and only
   * request for it asks that file, not a spelling that misses first.
   */
  static storedAs(name: string, file: string): void {
    SceneLoader.found.set(name, file);
  }

  /** The file a name was found as, once loaded (or as `storedAs` recorded it). */
  static fileOf(name: string): string {
    return SceneLoader.found.get(name) ?? SceneLoader.candidates(name)[0];
  }

  static cachedLayout(name: string): { json: unknown; file: string } | null {
    const known = SceneLoader.found.get(name);
    const files = known ? [known] : SceneLoader.candidates(name);
    for (const file of files) {
      const json = Engine.loader?.getRes(file);
      if (json !== null && json !== undefined) return { json, file };
    }
    return null;
  }

  /** Loads the data of a scene or layout name; rejects with a LoadError that names the file. */
  static async loadLayout(name: string): Promise<{ json: unknown; file: string }> {
    const cached = SceneLoader.cachedLayout(name);
    if (cached) return cached;
    const known = SceneLoader.found.get(name);
    const files = known ? [known, ...SceneLoader.candidates(name).filter((file) => file !== known)] : SceneLoader.candidates(name);
    let first: unknown = null;
    for (const file of files) {
      try {
        const json = await Engine.loader.loadOne(file, 'json');
        SceneLoader.found.set(name, file);
        return { json, file };
      } catch (error) {
        // a file that exists but is broken is reported as it is; only a missing one tries the next spelling
        if (error instanceof LoadError && /not valid JSON/.test(error.reason)) throw error;
        first ??= error;
      }
    }
    if (first instanceof LoadError) throw first;
    throw new LoadError(files[0], describeError(first));
  }

  /** Loads layouts so that views can build from them at once (`View.loadUI`). Failures are logged. */
  static async preload(names: readonly string[]): Promise<void> {
    await Promise.all(
      names.map((name) =>
        SceneLoader.loadLayout(name).catch((error: unknown) => {
          Log.error('SceneLoader', `view layout failed to load: ${describeError(error)}`);
        }),
      ),
    );
  }

  /** The pictures and atlases a scene file asks to have loaded before it is built. */
  static loadListOf(json: unknown): string[] {
    if (!isObject(json) || !Array.isArray(json.loadList)) return [];
    return json.loadList.filter((item): item is string => typeof item === 'string' && item !== '');
  }

  /**
   * Measures the texts that a scene file shows as it opens (not those of hidden parts), in their
   * fonts (`Text.warm`), before the scene is built: while its pictures are on their way, so that its
   * first frame finds the fonts at hand.
   */
  static warmTexts(json: unknown): void {
    const shown: Record<string, unknown>[] = [];
    const visit = (node: unknown): void => {
      if (!isObject(node)) return;
      const props = isObject(node.props) ? node.props : {};
      if (props.visible === false) return;
      if (typeof props.text === 'string' && props.text !== '') shown.push(props);
      if (Array.isArray(node.child)) for (const child of node.child) visit(child);
    };
    visit(json);
    Text.warm(shown);
  }

  /** Builds the root object of a scene file. Throws an error naming the file and the node on bad data. */
  static create(json: unknown, file: string): View {
    if (!isObject(json)) throw new Error(`${file}: the file is not a JSON object`);
    const kind = typeof json.type === 'string' ? json.type : 'Scene';
    const props = isObject(json.props) ? json.props : {};
    let cls: (new () => unknown) | null = null;
    const runtime = typeof props.runtime === 'string' ? props.runtime : '';
    if (runtime) {
      cls = ClassRegistry.getClass(runtime) as (new () => unknown) | null;
      if (!cls) Log.warn('SceneLoader', `${file}: controller class "${runtime}" is not registered; the root is a plain ${kind}`);
    }
    if (!cls) {
      cls = ViewKinds.get(kind);
      if (!cls) throw new Error(`${file}: unknown node kind "${kind}" at the root`);
    }
    const root = new cls();
    if (!(root instanceof View)) throw new Error(`${file}: the root ("${runtime || kind}") is not a view`);
    SceneLoader.buildInto(root, json, file);
    return root;
  }

  /** Builds a file's tree into an existing view: the root's properties apply to it. */
  static buildInto(view: View, json: unknown, file: string): void {
    if (!isObject(json)) throw new Error(`${file}: the layout is not a JSON object`);
    const context: BuildContext = { file, owner: view, compIds: new Map() };
    if (typeof json.compId === 'number') context.compIds.set(json.compId, view);
    SceneLoader.applyProps(view, json.props, context, true);
    SceneLoader.buildChildren(view, json.child, context, 'the root');
    if (Array.isArray(json.animations)) {
      for (const data of json.animations) {
        if (!isObject(data)) continue;
        const timeline = Timeline.fromData(data as TimelineData, context.compIds, (line) => Log.warn('Timeline', line), file);
        view.timelines.push(timeline);
        if (timeline.name) (view as unknown as Record<string, unknown>)[timeline.name] = timeline;
      }
    }
  }

  private static applyProps(node: Sprite, props: unknown, context: BuildContext, isRoot: boolean): void {
    if (!isObject(props)) return;
    const target = node as unknown as Record<string, unknown>;
    for (const key of Object.keys(props)) {
      const value = props[key];
      if (key === 'name') node.name = String(value);
      else if (key === 'var') {
        if (!isRoot && typeof value === 'string' && value) (context.owner as unknown as Record<string, unknown>)[value] = node;
      } else if (!STRUCTURAL.has(key) && key in node) target[key] = value;
    }
  }

  private static buildChildren(parent: Sprite, children: unknown, context: BuildContext, where: string, bind = true): void {
    if (children === undefined || children === null) return;
    if (!Array.isArray(children)) throw new Error(`${context.file}: "child" of ${where} is not a list`);
    let template: Record<string, unknown> | null = null;
    if (parent instanceof List) {
      template = (children.find((c) => isObject(c) && isObject(c.props) && c.props.renderType === 'render') as Record<string, unknown> | undefined) ?? (isObject(children[0]) ? children[0] : null);
    }
    for (let i = 0; i < children.length; i++) {
      const data = children[i];
      const place = `child ${i} of ${where}`;
      if (!isObject(data)) throw new Error(`${context.file}: ${place} is not a node object`);
      if (data === template) {
        SceneLoader.useTemplate(parent as List, data, context, place);
        continue;
      }
      const node = SceneLoader.buildNode(data, context, place, bind);
      if (isObject(data.props) && data.props.renderType === 'mask') parent.mask = node;
      else parent.addChild(node);
    }
  }

  private static useTemplate(list: List, data: Record<string, unknown>, context: BuildContext, place: string): void {
    // build it once now so that a bad template fails with the scene, not later in a cell
    const probe = SceneLoader.buildNode(data, { file: context.file, owner: context.owner, compIds: new Map() }, place, false);
    probe.destroy(true);
    const cellContext: BuildContext = { file: context.file, owner: context.owner, compIds: new Map() };
    list.itemRender = () => SceneLoader.buildNode(data, cellContext, place, false) as never;
  }

  private static buildNode(data: Record<string, unknown>, context: BuildContext, where: string, bind = true): Sprite {
    const kind = typeof data.type === 'string' ? data.type : '';
    const props = isObject(data.props) ? data.props : {};
    let cls: (new () => unknown) | null = null;
    if (typeof props.runtime === 'string' && props.runtime) cls = ClassRegistry.getClass(props.runtime) as (new () => unknown) | null;
    if (!cls) cls = ViewKinds.get(kind);
    if (!cls) throw new Error(`${context.file}: unknown node kind "${kind}" (${where}${typeof data.compId === 'number' ? `, compId ${data.compId}` : ''})`);
    const node = new cls();
    if (!(node instanceof Sprite)) throw new Error(`${context.file}: "${props.runtime}" (${where}) is not a view node class`);
    if (bind && typeof data.compId === 'number') context.compIds.set(data.compId, node);
    SceneLoader.applyProps(node, bind ? props : SceneLoader.withoutVar(props), context, false);
    SceneLoader.buildChildren(node, data.child, context, `${kind} ${props.var ?? props.name ?? ''}`.trim(), bind);
    return node;
  }

  private static withoutVar(props: Record<string, unknown>): Record<string, unknown> {
    if (!('var' in props)) return props;
    const copy = { ...props };
    delete copy.var;
    return copy;
  }
}

const builder: ViewBuilder = {
  buildInto: (view, json, file) => SceneLoader.buildInto(view, json, file),
  cachedLayout: (name) => SceneLoader.cachedLayout(name),
  loadLayout: (name) => SceneLoader.loadLayout(name),
  error: (line) => Log.error('SceneLoader', line),
};
View.builder = builder;
