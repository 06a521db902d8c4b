// The time limits of the resource-package downloads, apart from the store that uses them: the
// loading screen's code reads them without fetching the store (and its unzipper) before a download.

/**
 * How long each step may take before it is given up. Measured on the local asset server under
 * Chromium's "Slow 3G" profile (2 s round trip, 50 000 bytes a second; `npm run bench packages`
 * prints the figures): the index (371 bytes) arrives whole in 2.0 s, a package's first byte in
 * 2.0 s, the largest package of the build (65 KB) whole in 3.3 s, while the 16 MB that VIVO allows
 * for remote packages would take some 5.6 minutes. So the index gets four times its slow-3G time
 * (8 s); a package is given up when no byte has come for five round trips (10 s: a silent server)
 * or when it runs slower than half the slow-3G rate (its size at 25 KB/s, plus those 10 s), so a
 * large package on a slow line is never cut off for its size alone; a runtime file call
 * (milliseconds on a phone's flash) gets 10 s. A silent server thus shows its first failure after
 * 8 s (the index) or 10 s (a package), and the last of three tries fails within about 35 s.
 */
export interface DownloadLimits {
  /** The whole index request. */
  indexMs: number;
  /** A package download with no byte arriving for this long is given up. */
  stallMs: number;
  /** The slowest rate a package may come at: its whole time limit is its size at this rate plus `stallMs`. */
  minBytesPerSecond: number;
  /** One call of the runtime's file system. */
  fileCallMs: number;
  /** Pause between tries. */
  retryPauseMs: number;
  tries: number;
}

export const DOWNLOAD_LIMITS: Readonly<DownloadLimits> = Object.freeze({
  indexMs: 8000,
  stallMs: 10000,
  minBytesPerSecond: 25 * 1024,
  fileCallMs: 10000,
  retryPauseMs: 2000,
  tries: 3,
});
