// Runs a TypeScript benchmark of the engine or the game in its own Node process under tsx and prints
// its lines as they come. What the `*.bench.mjs` files whose work is TypeScript share.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

/**
 * Runs `bench/<file>` and prints each line it writes; rejects, with the tail of its error output,
 * when it exits with a failure.
 * @param {{ projectRoot: string, print(line: string): void }} context
 * @param {string} file
 */
export async function runTsxScript(context, file) {
  const script = join(context.projectRoot, 'bench', file);
  const child = spawn('npx', ['tsx', script], { cwd: context.projectRoot, stdio: ['ignore', 'pipe', 'pipe'] });
  let errors = '';
  let pending = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk) => {
    pending += chunk;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) if (line.trim()) context.print(line);
  });
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk) => {
    errors += chunk;
  });
  const code = await new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', resolve);
  });
  if (pending.trim()) context.print(pending);
  if (code !== 0) throw new Error(`bench/${file} exited with ${code}: ${errors.trim().split('\n').slice(-8).join('\n')}`);
}
