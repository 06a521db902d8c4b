// Runs a TypeScript benchmark of the engine in its own Node process (under tsx unless told) and
// prints its lines as they come (its `@@figure` lines as figures): what the Node-side benchmarks share.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { readFigureLine } from './figures.mjs';

/**
 * @param {import('./context.mjs').BenchContext} context
 * @param {string} script the script's path from the top of the repository
 * @param {{ runner?: string, nodeFlags?: string[], keep?: (line: string) => boolean }} [options] the runner in
 *   node_modules/.bin (tsx; vite-node for a script that needs Vite's module globs), flags for Node itself
 *   (such as --expose-gc) and which lines to print (every line that is not blank)
 */
export async function runTsx(context, script, { runner = 'tsx', nodeFlags = [], keep = () => true } = {}) {
  const file = join(context.projectRoot, script);
  const bin = join(context.projectRoot, 'node_modules', '.bin', runner);
  const child = spawn(process.execPath, [...nodeFlags, bin, file], { cwd: context.projectRoot, stdio: ['ignore', 'pipe', 'pipe'] });
  let errors = '';
  let pending = '';
  const print = (line) => {
    const figure = readFigureLine(line);
    if (figure) context.figure(figure);
    else if (line.trim() && keep(line)) context.print(line);
  };
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk) => {
    pending += chunk;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) print(line);
  });
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk) => {
    errors += chunk;
  });
  const code = await new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', resolve);
  });
  print(pending);
  if (code !== 0) throw new Error(`${script} exited with ${code}: ${errors.trim().split('\n').slice(-8).join('\n')}`);
}
