/**
 * The ranges of the `hitID` that the aim ray reads off a hit collider's owner: 1 to `PROP_BASE` for
 * the parked cars (their car-table key), above it and below `PROP_END` for the props (prop-table key
 * + `PROP_BASE`); any other value names neither.
 */
export class HitIdRanges {
  /** The prop-table key plus this is a prop's hit id (37 for key 1); the car ids 1 to 36 lie at or below it. */
  static readonly PROP_BASE = 36;
  /** Prop hit ids lie below this: the aim ray takes a higher one for no prop. */
  static readonly PROP_END = 300;
}
