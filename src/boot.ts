// The loader: fixes the screen orientation, then loads the engine's pieces in the order core,
// 2D views, 3D, 3D physics (the engine has no 2D physics), and last the game's code, whose entry
// module `Main` sets every module up and starts the game. Each piece runs to its end before the
// next one starts (`loadLib`, provided by the page). A piece that fails stops the rest; the page's
// canvas then says so and a tap reloads the page. In a built page it also asks for the first
// screen's pictures once the code has come.

type LoadLib = (path: string, load?: () => Promise<unknown>) => Promise<void>;

interface LoaderPage {
  loadLib?: LoadLib;
  __loadOrder?: string[];
  screenOrientation?: string;
}

const page = globalThis as LoaderPage;

/** The same contract as the page's inline `loadLib`, for a page that lacks it. */
function ownLoadLib(): LoadLib {
  let queue: Promise<void> = Promise.resolve();
  const order = (page.__loadOrder ??= []);
  return (path, load) => {
    queue = queue.then(() =>
      (load ? load() : import(/* @vite-ignore */ path)).then(
        () => {
          order.push(path);
        },
        (error: unknown) => {
          throw new Error(`loadLib: "${path}" failed to load: ${error instanceof Error ? error.message : String(error)}`);
        },
      ),
    );
    return queue;
  };
}

const LOAD_FAILED_TEXT = '游戏加载失败，请检查网络后点击屏幕重试';

/**
 * Says on the page's canvas that the game could not be loaded, and reloads the page at the next
 * tap. Where the engine already holds the canvas (a WebGL context), the game's own screens speak.
 */
function showLoadFailure(): void {
  if (typeof document === 'undefined') return;
  const canvas = document.getElementById('game') as HTMLCanvasElement | null;
  const context = canvas && typeof canvas.getContext === 'function' ? canvas.getContext('2d') : null;
  if (!canvas || !context) return;
  const width = (canvas.width = window.innerWidth);
  const height = (canvas.height = window.innerHeight);
  context.fillStyle = '#000000';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#ffffff';
  context.font = `${Math.max(16, Math.round(Math.min(width, height) / 20))}px sans-serif`;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(LOAD_FAILED_TEXT, width / 2, height / 2, width * 0.9);
  canvas.addEventListener('pointerup', () => window.location.reload(), { once: true });
}

/** The page's template of the first screen's picture preloads (written by the build, vite.config.ts). */
const FIRST_SCREEN_PICTURES = 'first-screen-pictures';

/**
 * Resolves once every chunk the page preloads has come (or failed): a chunk counts as come when the
 * page's resource timing lists it, which it does as its last byte arrives, or when its link says it
 * has loaded, which waits for the chunk to be parsed too. A chunk that came before this looks is
 * found in the timings already.
 */
function preloadedCode(): Promise<void> {
  const links = Array.from(document.querySelectorAll('link[rel="modulepreload"]')) as HTMLLinkElement[];
  const pending = new Set(links.map((link) => link.href));
  return new Promise<void>((resolve) => {
    let observer: PerformanceObserver | null = null;
    const arrived = (href: string): void => {
      if (!pending.delete(href) || pending.size > 0) return;
      observer?.disconnect();
      resolve();
    };
    if (pending.size === 0) resolve();
    for (const link of links) {
      link.addEventListener('load', () => arrived(link.href), { once: true });
      link.addEventListener('error', () => arrived(link.href), { once: true });
    }
    if (typeof PerformanceObserver === 'function') {
      try {
        observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) arrived(entry.name);
        });
        observer.observe({ type: 'resource', buffered: true });
      } catch {
        // a browser without resource timing: the links' load events serve alone
        observer = null;
      }
    }
  });
}

/**
 * Puts the first screen's picture preloads into the page once its code is in: every chunk the page
 * preloads has come (or failed), or else the engine's pieces have run, which needs them. The
 * pictures are read only after the code has run, so they come while it runs instead of holding
 * its download back. A page without the template (a development page) or without a document (a
 * quick-game runtime) fetches them when the first screen asks.
 */
function fetchFirstScreenPictures(enginePieces: Promise<void>): void {
  if (typeof document === 'undefined' || typeof document.querySelectorAll !== 'function') return;
  const template = document.getElementById(FIRST_SCREEN_PICTURES) as HTMLTemplateElement | null;
  if (!template || !template.content) return;
  void Promise.race([preloadedCode(), enginePieces.catch(() => undefined)]).then(() => {
    if (!template.isConnected) return;
    document.head.appendChild(template.content);
    template.remove();
  });
}

page.screenOrientation = 'sensor_landscape';
const loadLib = page.loadLib ?? ownLoadLib();

loadLib('engine/core', () => import('./engine/modules/core'));
loadLib('engine/view', () => import('./engine/modules/view'));
loadLib('engine/d3', () => import('./engine/modules/d3'));
fetchFirstScreenPictures(loadLib('engine/physics', () => import('./engine/modules/physics')));
/** Whether the page's address asks for the simulated ad service ("?simads=1"). */
function simulatedAdsAsked(): boolean {
  const search = (globalThis as { location?: { search?: string } }).location?.search ?? '';
  return /[?&]simads=1(&|$)/.test(search);
}

loadLib('game', async () => {
  // the browser build offers the simulated ad service to a development page that asks for it; a
  // package's build sets VITE_SIMULATED_ADS "off", which leaves its code out of the package
  if (import.meta.env.VITE_SIMULATED_ADS !== 'off' && simulatedAdsAsked()) await import('./runtime/SimulatedAds');
  return import('./Main');
}).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  showLoadFailure();
});

// a module of its own: nothing above leaks into the page's global scope
export {};
