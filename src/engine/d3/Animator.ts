import { AnimationMixer, LoopOnce, LoopRepeat, PropertyBinding, type AnimationAction, type AnimationClip, type Object3D } from 'three';
import { Component3D } from './Component3D';
import { AnimatorLayer } from './AnimatorLayer';
import { AnimatorState } from './AnimatorState';
import { Log } from '../core/Log';

/** For clips read from content: the name each animated node had in the content, by three.js's unique name. */
const sourceNames = new WeakMap<AnimationClip, Map<string, string>>();

/**
 * Plays animation clips on a node through a three.js AnimationMixer. It has layers, each with states by
 * name mapped to clips; `play` switches a layer's state, `crossFade` blends into it over a time in seconds.
 * Layers play at once and blend by weight. The mixer advances by the frame time while the node is live.
 */
export class Animator extends Component3D {
  layers: AnimatorLayer[] = [];
  /** Playback speed of every layer. */
  speed = 1;
  private mixer: AnimationMixer | null = null;
  private warned: Set<string> | null = null;

  /** Remembers the content names of the nodes a clip animates, so copies with renamed nodes still bind. */
  static setSourceNames(clip: AnimationClip, names: Map<string, string>): void {
    sourceNames.set(clip, names);
  }

  addLayer(name: string): AnimatorLayer {
    const layer = new AnimatorLayer(name);
    this.layers.push(layer);
    return layer;
  }

  getLayer(index: number): AnimatorLayer | null {
    return this.layers[index] ?? null;
  }

  /** Adds a state to a layer (making the layer when it is the next one). */
  addState(layerIndex: number, name: string, clip: AnimationClip | null, loop = true, speed = 1): AnimatorState {
    while (this.layers.length <= layerIndex) this.addLayer(`layer${this.layers.length}`);
    const state = new AnimatorState(name, clip?.name ?? '', clip, loop, speed);
    this.layers[layerIndex].addState(state);
    return state;
  }

  /** Switches a layer to a state at once; `normalizedTime` (0–1) restarts it at that point. */
  play(stateName: string, layerIndex = 0, normalizedTime?: number): void {
    const state = this.findState(stateName, layerIndex);
    if (!state) return;
    const layer = this.layers[layerIndex];
    const action = this.actionFor(layer, state);
    if (layer.current === state && normalizedTime === undefined && (!action || action.isRunning())) return;
    if (layer.action && layer.action !== action) layer.action.stop();
    layer.current = state;
    layer.action = action;
    if (!action) return;
    this.start(action, state, layer, normalizedTime);
  }

  /** Blends a layer into a state over `duration` seconds. */
  crossFade(stateName: string, duration: number, layerIndex = 0, normalizedTime?: number): void {
    const state = this.findState(stateName, layerIndex);
    if (!state) return;
    const layer = this.layers[layerIndex];
    if (layer.current === state && normalizedTime === undefined) return;
    const previous = layer.action;
    const action = this.actionFor(layer, state);
    layer.current = state;
    layer.action = action;
    if (!action) {
      previous?.stop();
      return;
    }
    this.start(action, state, layer, normalizedTime);
    if (previous && previous !== action && duration > 0) action.crossFadeFrom(previous, duration, false);
    else if (previous && previous !== action) previous.stop();
  }

  /** The state a layer plays, or null. */
  getCurrentState(layerIndex = 0): AnimatorState | null {
    return this.layers[layerIndex]?.current ?? null;
  }

  /** How far the current state of a layer is through its clip: 0–1 in the first pass, beyond for later passes. */
  getNormalizedTime(layerIndex = 0): number {
    const layer = this.layers[layerIndex];
    const action = layer?.action;
    if (!action) return 0;
    const duration = action.getClip().duration;
    if (!(duration > 0)) return 0;
    // three.js keeps the passes of a looping action in a field of its own
    const passes = (action as unknown as { _loopCount?: number })._loopCount ?? 0;
    return (passes > 0 ? passes : 0) + action.time / duration;
  }

  /** The objects of the node's tree that some state's clip moves. */
  animatedObjects(): Set<Object3D> {
    const found = new Set<Object3D>();
    const root = this.owner?.object3D;
    if (!root) return found;
    for (const layer of this.layers) for (const state of layer.states.values()) if (state.clip) animatedBy(state.clip, root, found);
    return found;
  }

  /** Advances the mixer by `dt` seconds; the scene calls it each frame. */
  _advance(dt: number): void {
    if (this.mixer && dt > 0) this.mixer.update(dt * this.speed);
  }

  protected override _onLive(live: boolean): void {
    if (live) {
      this._scene?._addAnimator(this);
      for (let i = 0; i < this.layers.length; i++) {
        const layer = this.layers[i];
        if (!layer.current && layer.defaultState) this.play(layer.defaultState, i);
      }
    } else {
      this._scene?._removeAnimator(this);
    }
  }

  protected override _onDestroy(): void {
    if (this.mixer) {
      this.mixer.stopAllAction();
      const root = this.mixer.getRoot() as Object3D;
      for (const layer of this.layers) for (const action of layer.actions.values()) this.mixer.uncacheAction(action.getClip(), root);
    }
    this.mixer = null;
  }

  override _copyTo(target: Component3D): void {
    const copy = target as Animator;
    copy.speed = this.speed;
    copy.layers = this.layers.map((layer) => layer.copy());
  }

  /** The state of that name on a layer (warned once when there is none); its layer is `layers[layerIndex]`. */
  private findState(stateName: string, layerIndex: number): AnimatorState | null {
    const state = this.layers[layerIndex]?.states.get(stateName);
    if (!state) {
      const key = `${layerIndex}/${stateName}`;
      if (!this.warned) this.warned = new Set();
      if (!this.warned.has(key)) {
        this.warned.add(key);
        Log.warn('Animator', `animator on "${this.node?.name ?? ''}": no state "${stateName}" on layer ${layerIndex}`);
      }
      return null;
    }
    return state;
  }

  private start(action: AnimationAction, state: AnimatorState, layer: AnimatorLayer, normalizedTime?: number): void {
    action.reset();
    action.setLoop(state.loop ? LoopRepeat : LoopOnce, Infinity);
    action.clampWhenFinished = !state.loop;
    action.timeScale = state.speed;
    action.weight = layer.weight;
    action.enabled = true;
    if (normalizedTime !== undefined) action.time = Math.max(0, normalizedTime) * action.getClip().duration;
    action.play();
  }

  private actionFor(layer: AnimatorLayer, state: AnimatorState): AnimationAction | null {
    if (!state.clip || !this.owner) return null;
    const cached = layer.actions.get(state.name);
    if (cached) return cached;
    const root = this.owner.object3D;
    if (!this.mixer) this.mixer = new AnimationMixer(root);
    const action = this.mixer.clipAction(bindClip(state.clip, root), root);
    layer.actions.set(state.name, action);
    return action;
  }
}

/**
 * A copy of a clip (sharing its key frames) whose tracks name nodes of `root`: by the name the track
 * has when `root` holds such a node, else by the node's content name, found through its id.
 */
function bindClip(clip: AnimationClip, root: Object3D): AnimationClip {
  const copy = clip.clone();
  for (const track of copy.tracks) {
    const nodeName = trackNodeName(track.name);
    if (!nodeName || root.name === nodeName || root.getObjectByName(nodeName)) continue;
    const found = byContentName(clip, nodeName, root);
    if (found) track.name = found.uuid + track.name.slice(nodeName.length);
  }
  return copy;
}

/** The node a track names, or '' when the name cannot be read. */
function trackNodeName(name: string): string {
  try {
    return PropertyBinding.parseTrackName(name).nodeName ?? '';
  } catch {
    return '';
  }
}

/** The object under `root` that had the track's node name in the content the clip was read from. */
function byContentName(clip: AnimationClip, nodeName: string, root: Object3D): Object3D | null {
  const original = sourceNames.get(clip)?.get(nodeName) ?? nodeName;
  let found: Object3D | null = null;
  root.traverse((object) => {
    if (!found && (object.userData?.name === original || object.name === original)) found = object;
  });
  return found;
}

/** The objects under (or at) `root` that a track of `clip` moves. */
function animatedBy(clip: AnimationClip, root: Object3D, into: Set<Object3D>): void {
  for (const track of clip.tracks) {
    const nodeName = trackNodeName(track.name);
    if (!nodeName) continue;
    const object = root.name === nodeName ? root : (root.getObjectByName(nodeName) ?? byContentName(clip, nodeName, root));
    if (object) into.add(object);
  }
}
