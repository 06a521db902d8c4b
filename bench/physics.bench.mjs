// The physics of the loaded city (static city colliders, 36 parked cars, 20 props, 20 enemies): the step
// asleep and awake beside their goals and beside stock cannon-es with the same bodies, the worst frame
// of a 60-second run, the node sync, and the aim ray that hits and that misses. The work is TypeScript
// of the engine, so it runs in its own Node process under tsx (bench/cityPhysics.ts); its lines are
// printed as they are.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

/** @param {{ projectRoot: string, print(line: string): void }} context */
export async function run(context) {
  const script = join(context.projectRoot, 'bench', 'cityPhysics.ts');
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
  if (code !== 0) throw new Error(`bench/cityPhysics.ts exited with ${code}: ${errors.trim().split('\n').slice(-8).join('\n')}`);
}
