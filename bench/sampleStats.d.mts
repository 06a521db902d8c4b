export declare function median(values: ArrayLike<number>): number;
/** The value below which a share `p` (0–1) of the values lie (nearest rank). */
export declare function percentile(values: ArrayLike<number>, p: number): number;
