// The channel packages' sizes beside their limits (main package 4 MB, everything 30 MB, VIVO's
// remote packages 16 MB), and how long the runtime stand-in takes from the page to the loading
// screen with the remote packages in use. Builds the channel packages first, so that the sizes are
// those of this run's code.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { CHANNELS } from '../tools/channels/channels.mjs';

const MB = 1024 * 1024;

export async function run(context) {
  const build = join(context.projectRoot, 'build');
  for (const name of Object.keys(CHANNELS)) {
    const made = spawnSync(process.execPath, [join(context.projectRoot, 'tools', 'channels', 'build.mjs'), name], { cwd: context.projectRoot, stdio: ['ignore', 'ignore', 'inherit'] });
    if (made.status !== 0) throw new Error(`the ${name} package did not build`);
    const out = join(build, name);
    const archive = readdirSync(out).find((file) => file.endsWith('.zip'));
    const main = archive ? statSync(join(out, archive)).size : 0;
    const remote = readdirSync(join(out, 'remote'))
      .filter((file) => file.endsWith('.zip'))
      .reduce((sum, file) => sum + statSync(join(out, 'remote', file)).size, 0);
    const limits = CHANNELS[name].limits;
    context.figure({ name: `packages: ${name}: main package`, value: main / MB, unit: 'MB', goal: { max: limits.main / MB } });
    context.figure({ name: `packages: ${name}: remote packages`, value: remote / MB, unit: 'MB', goal: limits.remote ? { max: limits.remote / MB } : undefined });
    context.figure({ name: `packages: ${name}: everything`, value: (main + remote) / MB, unit: 'MB', goal: { max: limits.total / MB } });
  }
  for (const channel of ['oppo', 'vivo', 'huawei']) {
    const page = await context.newPage();
    const start = Date.now();
    await page.goto(new URL(`standin/?channel=${channel}&e2e`, context.baseUrl).href);
    let scenes = [];
    while (Date.now() - start < 60000) {
      scenes = await page.evaluate(() => window.__standin.probe('scenes').catch(() => [])).catch(() => []);
      const ready = await page.evaluate(() => window.__standin.logs.filter((line) => line.includes('is in use')).length).catch(() => 0);
      if (scenes.includes('loading.scene') && ready >= 2) break;
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    context.figure({ name: `packages: ${channel} stand-in: page to loading screen with the remote packages in use`, value: Date.now() - start, unit: 'ms' });
    await page.close();
  }
}
