// The channel packages' sizes beside their limits (main package 4 MB, everything 30 MB, VIVO's
// remote packages 16 MB), how long the runtime stand-in takes from the page to the loading
// screen with the remote packages in use, and how long the index and each remote package take
// under Chromium's "Slow 3G" profile (the figures the download time limits are chosen from).
// Builds the channel packages (development builds, against the local stand-ins) first, so that the
// sizes are those of this run's code.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { CHANNELS } from '../tools/channels/channels.mjs';

const MB = 1024 * 1024;
/** Chromium DevTools' "Slow 3G": 2 s round trip, 400 kbit/s (50 000 bytes a second) each way. */
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50000, uploadThroughput: 50000 };

export async function run(context) {
  const build = join(context.projectRoot, 'build');
  for (const name of Object.keys(CHANNELS)) {
    const made = spawnSync(process.execPath, [join(context.projectRoot, 'tools', 'channels', 'build.mjs'), name, '--dev'], { cwd: context.projectRoot, stdio: ['ignore', 'ignore', 'inherit'] });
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
      scenes = await page.evaluate(() => globalThis.__standin.probe('scenes').catch(() => [])).catch(() => []);
      const ready = await page.evaluate(() => globalThis.__standin.logs.filter((line) => line.includes('is in use')).length).catch(() => 0);
      if (scenes.includes('loading.scene') && ready >= 2) break;
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    context.figure({ name: `packages: ${channel} stand-in: page to loading screen with the remote packages in use`, value: Date.now() - start, unit: 'ms' });
    await page.close();
  }
  await slow3g(context, join(build, 'oppo', 'remote'));
}

/** The index and every remote package fetched under Slow 3G: first byte and whole answer, the median of three. */
async function slow3g(context, remoteDir) {
  const page = await context.newPage();
  try {
    const folder = new URL('dwrres/VIVO/voka/', context.baseUrl).href;
    await page.goto(folder + 'index.json');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
    const files = ['index.json', ...readdirSync(remoteDir).filter((file) => file.endsWith('.zip'))];
    for (const file of files) {
      const runs = [];
      for (let i = 0; i < 3; i++) {
        runs.push(
          await page.evaluate(async (url) => {
            const start = performance.now();
            const answer = await fetch(url, { cache: 'no-store' });
            const firstByte = performance.now() - start;
            const bytes = (await answer.arrayBuffer()).byteLength;
            return { firstByte, total: performance.now() - start, bytes };
          }, folder + file),
        );
      }
      const median = (key) => runs.map((run) => run[key]).sort((a, b) => a - b)[1];
      context.print(`packages: slow 3G: ${file} (${runs[0].bytes} bytes): first byte ${Math.round(median('firstByte'))} ms, whole ${Math.round(median('total'))} ms (median of 3)`);
    }
  } finally {
    await page.close();
  }
}
