// Serves the built game and the local stand-in services: `node tools/server/serve.mjs [port]`.
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { existsSync } from 'node:fs';
import { startServer } from './server.mjs';
import { standInRoutes } from './routes.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..', 'dist');
if (!existsSync(join(root, 'index.html'))) {
  console.error('dist/index.html is missing: run "npm run build" first');
  process.exit(1);
}
const port = Number(process.argv[2] ?? process.env.PORT ?? 8080);
const running = await startServer({ root, port, routes: standInRoutes(), log: (line) => console.log(line) });
console.log(`game served at ${running.url}`);
