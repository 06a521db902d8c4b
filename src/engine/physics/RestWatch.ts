/**
 * Hears when a dynamic body came to rest and gave its node its pose (`restChanged(true)`), and again
 * before the body writes the node's pose once more or stops setting it (`restChanged(false)`), so that
 * the node may keep still in between.
 */
export interface RestWatch {
  restChanged(atRest: boolean): void;
}
