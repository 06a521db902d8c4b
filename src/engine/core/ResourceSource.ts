/** A decoded picture as the place the game runs in hands it over. */
export interface ImageSource {
  width: number;
  height: number;
  /** The decoded picture that the renderer uploads; null where nothing is drawn (Node). */
  source: unknown;
}

/** What the resource loader needs of the place it runs in: its files, its picture decoder and its clock. */
export interface ResourceSource {
  /** Milliseconds of a monotonic clock. */
  now(): number;
  /** Reads a resource by its path from the top of the game's resources. */
  /** `signal`, where given, is aborted when the loader gives up on the read (its time-out): the request may stop. */
  readText(path: string, signal?: AbortSignal): Promise<string>;
  readBinary(path: string, signal?: AbortSignal): Promise<ArrayBuffer>;
  /** Decodes the bytes of a whole PNG or JPEG; rejects when they do not decode. */
  decodeImage(bytes: ArrayBuffer, path: string): Promise<ImageSource>;
}
