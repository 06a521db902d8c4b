/** What the app package's WebView shell (Capacitor) puts on the page. */
export interface AppBridge {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
}

/**
 * The app shell's bridge in `scope` when the game runs inside the app package; null in a browser
 * (where the shell's script may still be loaded), a quick-game runtime or Node, and for a bridge
 * that throws.
 */
export function appBridge(scope: object = globalThis): AppBridge | null {
  const bridge = (scope as { Capacitor?: AppBridge }).Capacitor;
  if (!bridge || typeof bridge.isNativePlatform !== 'function') return null;
  try {
    return bridge.isNativePlatform() === true ? bridge : null;
  } catch {
    return null;
  }
}
