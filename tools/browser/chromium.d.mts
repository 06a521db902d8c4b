/**
 * Gives TypeScript callers the types of the Chromium flags, finder and launcher.
 */
export declare const CHROMIUM_ARGS: string[];
export declare function findChromium(): string;
export declare function launchChromium(): Promise<import('playwright-core').Browser>;
