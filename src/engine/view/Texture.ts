import type { ImageSource } from '../host/Host';

/**
 * A picture or a part of one: a loose picture is a whole source, an atlas frame a rectangle
 * of its sheet. `width` and `height` are the picture's own size (the frame's source size).
 */
export class Texture {
  constructor(
    readonly source: ImageSource,
    /** Rectangle of the source that holds the picture, in source pixels. */
    readonly frameX = 0,
    readonly frameY = 0,
    readonly frameWidth = source.width,
    readonly frameHeight = source.height,
    /** Offset of the frame inside the picture's own box, for trimmed frames. */
    readonly offsetX = 0,
    readonly offsetY = 0,
    readonly width = frameWidth,
    readonly height = frameHeight,
    readonly url = '',
  ) {}
}
