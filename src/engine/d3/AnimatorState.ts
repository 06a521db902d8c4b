import type { AnimationClip } from 'three';

/** One state of an animator layer: a name, the clip it plays, whether it loops and how fast. */
export class AnimatorState {
  constructor(
    readonly name: string,
    readonly clipName: string,
    readonly clip: AnimationClip | null,
    readonly loop = true,
    readonly speed = 1,
  ) {}
}
