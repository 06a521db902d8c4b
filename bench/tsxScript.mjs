// Runs a TypeScript benchmark of the engine in its own Node process under tsx and prints its lines
// as they come: what the Node-side benchmarks share.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

/**
 * @param {{ projectRoot: string, print(line: string): void }} context
 * @param {string} script the script's path from the top of the repository
 */
export async function runTsx(context, script) {
  const file = join(context.projectRoot, script);
  const child = spawn('npx', ['tsx', file], { cwd: context.projectRoot, stdio: ['ignore', 'pipe', 'pipe'] });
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
  if (code !== 0) throw new Error(`${script} exited with ${code}: ${errors.trim().split('\n').slice(-8).join('\n')}`);
}
