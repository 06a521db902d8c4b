/** What the frame loop needs of the place it runs in: a monotonic clock and the display's frames. */
export interface FrameSource {
  /** Milliseconds of a monotonic clock. */
  now(): number;
  /** Calls back once on the next display frame with the frame time. */
  requestFrame(callback: (time: number) => void): void;
}
