import type { AnimationAction } from 'three';
import type { AnimatorState } from './AnimatorState';

/** A layer of an animator: its states by name, the state it starts in, and what it plays now. */
export class AnimatorLayer {
  readonly states = new Map<string, AnimatorState>();
  defaultState: string | null = null;
  /** Blend weight of this layer's action. */
  weight = 1;
  current: AnimatorState | null = null;
  action: AnimationAction | null = null;
  /** Actions made for this layer, by state name. */
  readonly actions = new Map<string, AnimationAction>();

  constructor(readonly name: string) {}

  addState(state: AnimatorState): this {
    this.states.set(state.name, state);
    if (this.defaultState === null) this.defaultState = state.name;
    return this;
  }

  /** A layer with the same states and default, and nothing playing. */
  copy(): AnimatorLayer {
    const layer = new AnimatorLayer(this.name);
    for (const state of this.states.values()) layer.states.set(state.name, state);
    layer.defaultState = this.defaultState;
    layer.weight = this.weight;
    return layer;
  }
}
