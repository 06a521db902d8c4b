/** Types of the sound-clip generator (sounds.mjs). */

/** The clip names, in build order. */
export declare const SOUND_NAMES: readonly string[];

/** The samples of one clip (22050 Hz mono, in [-1, 1]) before encoding. */
export declare function synthesise(name: string): Float32Array;

/** [name, MP3 bytes] of every clip. */
export declare function buildSounds(): [string, Uint8Array][];

/** Encodes float samples in [-1, 1] as a mono MP3. */
export declare function encodeMp3(samples: Float32Array): Uint8Array;

/** Drops the encoder's first, silent frame where the next frame does not lean on it. */
export declare function dropLeadingFrame(bytes: Uint8Array): Uint8Array;
