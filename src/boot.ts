// The loader: fixes the screen orientation, then loads the engine's pieces in the order core,
// 2D views, 3D, 3D physics (the engine has no 2D physics), and last the game's code, whose entry
// module `Main` sets every module up and starts the game. Each piece runs to its end before the
// next one starts (`loadLib`, provided by the page).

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

page.screenOrientation = 'sensor_landscape';
const loadLib = page.loadLib ?? ownLoadLib();

loadLib('engine/core', () => import('./engine/modules/core'));
loadLib('engine/view', () => import('./engine/modules/view'));
loadLib('engine/d3', () => import('./engine/modules/d3'));
loadLib('engine/physics', () => import('./engine/modules/physics'));
loadLib('game', () => import('./Main')).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
});
