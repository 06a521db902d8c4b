// Five minutes of a match on the real game under the manual clock, played by a script with every actor
// of the city: the tick, the physics step with the hero running, and the heap after one and five
// minutes. The game's modules use Vite's module globs, so bench/matchLong.ts runs under vite-node
// (with the collector exposed, so that each heap figure follows a collection).
import { spawn } from 'node:child_process';
import { join } from 'node:path';

/** @param {{ projectRoot: string, print(line: string): void }} context */
export async function run(context) {
  const runner = join(context.projectRoot, 'node_modules', '.bin', 'vite-node');
  const child = spawn(process.execPath, ['--expose-gc', runner, join(context.projectRoot, 'bench', 'matchLong.ts')], { cwd: context.projectRoot, stdio: ['ignore', 'pipe', 'pipe'] });
  let errors = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk) => {
    for (const line of chunk.split('\n')) if (line.startsWith('match')) context.print(line);
  });
  child.stderr.on('data', (chunk) => (errors += chunk));
  const code = await new Promise((resolve) => child.on('close', resolve));
  if (code !== 0) throw new Error(`bench/matchLong.ts exited with ${code}: ${errors.trim().split('\n').slice(-8).join('\n')}`);
}
