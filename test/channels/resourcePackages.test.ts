/*
 * Runs ResourcePackages against a real local server and a real temporary folder, through
 * NodeRuntimeFs and fetchDownloader, and checks what is installed, what is reported and what stays
 * on disk. One server serves the whole run and holds a fault mode that tests set over HTTP; it is
 * reset before each test, which also gets a fresh work folder. Most tests choose a fault,
 * sometimes install an old version first, run install or installAll, then look at the result, the
 * log, the recorded pauses and the folder. The last group covers hostile archives, path rules and
 * the SHA-256 code.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { ResourcePackages, isSafeArchivePath, type DownloadFault, type DownloadLimits, type ResourcePackagesOptions } from '../../src/qudao/ResourcePackages';
import { Sha256 } from '../../src/qudao/Sha256';
import { NodeRuntimeFs, fetchDownloader } from '../support/NodeRuntimeFs';
import { startServer } from '../../tools/server/server.mjs';
import { REMOTE_FOLDER, remoteResources } from '../../tools/server/remoteResources.mjs';

const PUBLIC = join(process.cwd(), 'public');
let server: { url: string; close(): Promise<void> };
/**
 * Address of the remote folder on the test server; it ends in a slash, so file names can be
 * appended directly.
 */
let base: string;
let work: string;

/**
 * Tells the server how to misbehave from now on. The setting lives in the server, not in a store,
 * so it affects every store that downloads afterwards until it is replaced.
 */
async function setFault(body: Record<string, unknown>): Promise<void> {
  const answer = await fetch(new URL('/dwrres/_faults', server.url), { method: 'POST', body: JSON.stringify(body) });
  expect(answer.status).toBe(200);
}

/**
 * Reads the server's request counter. Tests compare two readings, because the count runs on across
 * tests; reading it does not raise it.
 */
async function requestsServed(): Promise<number> {
  return ((await (await fetch(new URL('/dwrres/_faults', server.url))).json()) as { requests: number }).requests;
}

/**
 * Makes a store on the given root together with the records of what it logged and how long it
 * meant to pause. limits override single time limits, and extra is spread last, so it can replace
 * any option, such as the downloader.
 */
function packages(fs: NodeRuntimeFs, root: string, limits: Partial<DownloadLimits> = {}, extra: Partial<ResourcePackagesOptions> = {}) {
  const log: string[] = [];
  const pauses: number[] = [];
  const store = new ResourcePackages({
    fs,
    download: fetchDownloader(fs),
    root,
    // Records the pause and returns at once, so the two seconds between tries cost the tests no
    // time.
    wait: async (ms) => void pauses.push(ms),
    log: (line) => log.push(line),
    limits: { indexMs: 5000, stallMs: 5000, fileCallMs: 1000, ...limits },
    ...extra,
  });
  return { store, log, pauses };
}

/** Leaves an older version of voka_sound in use, as an earlier start of the game would have. */
async function installOld(root: string): Promise<void> {
  await mkdir(join(root, 'voka_sound-v0old'), { recursive: true });
  await writeFile(join(root, 'voka_sound-v0old', 'marker.txt'), 'old');
  // This pointer file is what puts a version in use: its name and version together give the folder
  // voka_sound-v0old.
  await writeFile(join(root, 'voka_sound.json'), JSON.stringify({ name: 'voka_sound', version: 'v0old' }));
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the chosen one is
  // read back from server.url.
  server = await startServer({ root: PUBLIC, port: 0, host: '127.0.0.1', routes: [remoteResources({ resourceRoot: PUBLIC, fault: 'none' })] });
  base = new URL(REMOTE_FOLDER, server.url).href;
  // the stand-in builds its packages at the first request: done here, not inside a timed download
  await fetch(base + 'index.json');
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // A fault set without a count would otherwise carry over into the next test.
  await setFault({ mode: 'none' });
  work = await mkdtemp(join(tmpdir(), 'voka-packages-'));
});

describe('resource packages', () => {
  it('downloads, verifies and unpacks a package, then finds it present without fetching it again', async () => {
    const fs = new NodeRuntimeFs();
    const root = join(work, 'voka');
    const { store } = packages(fs, root);
    const stages: string[] = [];
    let lastDownload = 0;
    // A null version asks for whatever the index names as current.
    const first = await store.install(base, 'voka_sound', null, (stage, fraction) => {
      // Progress is reported many times per stage; keeping the first sight of each gives the order
      // of the stages.
      if (!stages.includes(stage)) stages.push(stage);
      if (stage === 'download') lastDownload = fraction;
    });
    expect(first).toMatchObject({ ok: true, fetched: true, name: 'voka_sound' });
    expect(stages).toEqual(['index', 'download', 'verify', 'unpack']);
    expect(lastDownload).toBe(1);
    // Only narrows the type for the lines below; the expectation above has already failed if ok is
    // false.
    if (!first.ok) return;
    for (const clip of ['bq', 'keep', 'stopjiayou']) {
      const unpacked = await readFile(join(first.dir, 'res', 'sound', `${clip}.mp3`));
      expect(unpacked.equals(await readFile(join(PUBLIC, 'res', 'sound', `${clip}.mp3`)))).toBe(true);
    }
    // only the package folder and its pointer stay: no download or half-unpacked folder
    expect((await readdir(root)).sort()).toEqual([`voka_sound-${first.version}`, 'voka_sound.json']);

    const served = await requestsServed();
    // An exact version that is already installed needs no index, so the request counter must not
    // move.
    const again = await store.install(base, 'voka_sound', first.version);
    expect(again).toMatchObject({ ok: true, fetched: false, version: first.version });
    expect(await requestsServed()).toBe(served);
    // With null the index has to be read to learn the current version, but the archive is not
    // fetched again.
    const latest = await store.install(base, 'voka_sound', null);
    expect(latest).toMatchObject({ ok: true, fetched: false });
    expect(await requestsServed()).toBe(served + 1); // the index alone
  });

  it('fetches every package in one run: the index once, one bar from 0 to 1 by size, never falling back', async () => {
    const fs = new NodeRuntimeFs();
    const { store } = packages(fs, join(work, 'voka'));
    const served = await requestsServed();
    const bar: number[] = [];
    const result = await store.installAll(base, [{ name: 'voka_3d', version: null }, { name: 'voka_sound', version: null }], (_stage, fraction) => bar.push(fraction));
    expect(result).toMatchObject({ ok: true, offline: false, packages: [{ name: 'voka_3d', fetched: true }, { name: 'voka_sound', fetched: true }] });
    // Three requests: one index and two archives. A separate index for each package would make it
    // four.
    expect(await requestsServed()).toBe(served + 3);
    expect(bar[0]).toBe(0);
    expect(bar[bar.length - 1]).toBe(1);
    // Equal neighbours are fine; only a step backwards fails, including one at the change from the
    // first package to the second.
    expect(bar.every((value, i) => i === 0 || value >= bar[i - 1])).toBe(true);
  });

  it('a second package that cannot be had: the failure counts only the first as done, not a full bar', async () => {
    const fs = new NodeRuntimeFs();
    // The real downloader is wrapped so that only the voka_sound archive gets a wrong address; the
    // index and voka_3d come through as usual.
    const plain = fetchDownloader(fs);
    // the second package's archive is missing on the server every time
    const download: typeof plain = (options) => plain({ ...options, url: options.url.replace('/voka_sound-', '/voka_sound-missing-') });
    const { store } = packages(fs, join(work, 'voka'), {}, { download });
    const index = (await (await fetch(base + 'index.json')).json()) as { packages: Array<{ name: string; size: number }> };
    const size = Object.fromEntries(index.packages.map((p) => [p.name, p.size]));
    const result = await store.installAll(base, [{ name: 'voka_3d', version: null }, { name: 'voka_sound', version: null }]);
    // The share is weighted by archive size, not by number of packages: with sizes of 30 and 10 it
    // would be 30 / 40 = 0.75, not a half.
    expect(result).toMatchObject({ ok: false, doneShare: size.voka_3d / (size.voka_3d + size.voka_sound) });
    expect(result.ok ? '' : result.error).toContain('answered 404');
    // The failed run does not undo the first package, so a later run need not fetch it again.
    expect(await store.current('voka_3d')).not.toBeNull();
  });

  it.each([
    ['cut short', { mode: 'truncate', target: 'zip' }],
    ['damaged', { mode: 'corrupt', target: 'zip' }],
    ['never answering', { mode: 'hang', target: 'zip' }],
  ])('an update %s every time leaves the old package in use, serving, and nothing half-unpacked', async (_name, fault) => {
    // No times field is given, so the fault holds for all three tries.
    await setFault(fault);
    const fs = new NodeRuntimeFs();
    const root = join(work, 'voka');
    await installOld(root);
    // a download that sends nothing is given up once it has been silent for the stall limit
    const { store, pauses, log } = packages(fs, root, { stallMs: 300 });
    const result = await store.installAll(base, [{ name: 'voka_sound', version: null }]);
    // the player starts with what was installed, told why in the log; the next start tries again
    expect(result).toMatchObject({ ok: true, offline: true, packages: [{ name: 'voka_sound', version: 'v0old', fetched: false }] });
    const said = log.filter((line) => line.includes('starting with the installed package voka_sound v0old'));
    // The fallback is announced once, not once per try.
    expect(said).toHaveLength(1);
    if (fault.mode === 'hang') expect(said[0]).toContain('sent nothing for 0.3 s');
    // Three tries have two pauses between them; there is none after the last.
    expect(pauses).toEqual([2000, 2000]);
    expect(log.filter((line) => / try \d of \d failed/.test(line)).length).toBe(3);
    expect(await store.current('voka_sound')).toMatchObject({ version: 'v0old' });
    expect(await readFile(join(root, 'voka_sound-v0old', 'marker.txt'), 'utf8')).toBe('old');
    // The listing is exact, so a left-over archive or half-unpacked folder from any of the tries
    // would show up here.
    expect((await readdir(root)).sort()).toEqual(['voka_sound-v0old', 'voka_sound.json']);
  });

  it.each([
    ['404', { mode: '404' }],
    ['500', { mode: '500' }],
    ['damaged', { mode: 'corrupt', target: 'index' }],
    ['never answering', { mode: 'hang', target: 'index' }],
  ])('an index %s: the installed package serves after one try and says so; with none installed three tries fail', async (_name, fault) => {
    await setFault(fault);
    const fs = new NodeRuntimeFs();
    const root = join(work, 'voka');
    await installOld(root);
    // The short index limit makes the never-answering row end after 0.3 s; the other rows do not
    // depend on it.
    const installed = packages(fs, root, { indexMs: 300 });
    const result = await installed.store.installAll(base, [{ name: 'voka_sound', version: null }]);
    expect(result).toMatchObject({ ok: true, offline: true, packages: [{ name: 'voka_sound', version: 'v0old', fetched: false }] });
    // No pause means no second try: with something installed, an unreachable index does not keep
    // the player waiting.
    expect(installed.pauses).toEqual([]);
    expect(installed.log.filter((line) => line.includes('starting with the installed packages voka_sound v0old'))).toHaveLength(1);
    if (fault.mode === 'hang') expect(installed.log.join('\n')).toContain('did not finish within 0.3 s');

    // A separate root with nothing installed, under the same server fault, so the difference in
    // behaviour comes from the installed package alone.
    const fresh = packages(new NodeRuntimeFs(), join(work, 'fresh'), { indexMs: 300 });
    const none = await fresh.store.installAll(base, [{ name: 'voka_sound', version: null }]);
    expect(none).toMatchObject({ ok: false, doneShare: 0 });
    // With nothing to fall back on, the index gets the full three tries.
    expect(fresh.pauses).toEqual([2000, 2000]);
  });

  // times is how many answers are spoiled. Even the row with 2 leaves the third try a good
  // archive. The slow row has no count; its delay of 300 ms stays well below the stall limit of
  // 5000 ms, so slowness alone must not fail the download.
  it.each([
    ['404', { mode: '404', target: 'zip', times: 1 }],
    ['cut short', { mode: 'truncate', target: 'zip', times: 1 }],
    ['damaged', { mode: 'corrupt', target: 'zip', times: 2 }],
    ['slow', { mode: 'slow', delayMs: 300 }],
  ])('after a %s answer the next try puts the new package in use and removes the old', async (_name, fault) => {
    await setFault(fault);
    const fs = new NodeRuntimeFs();
    const root = join(work, 'voka');
    await installOld(root);
    const { store } = packages(fs, root);
    const result = await store.install(base, 'voka_sound', null);
    expect(result).toMatchObject({ ok: true, fetched: true });
    // The old folder goes once the new version is in use; the pointer checked next must name the
    // new one.
    expect(existsSync(join(root, 'voka_sound-v0old'))).toBe(false);
    expect((await store.current('voka_sound'))?.version).toBe(result.ok ? result.version : '');
  });

  // Each row holds a label, the expected kind of fault, the server's fault mode or null, a change
  // to the file system, and another server address or null. An archive cut short counts as a
  // network fault, while one with wrong contents is blamed on the server.
  it.each<[string, DownloadFault, Record<string, unknown> | null, (fs: NodeRuntimeFs) => void, string | null]>([
    ['an index that answers 404', 'server', { mode: '404' }, () => {}, null],
    ['an index that answers 500', 'server', { mode: '500' }, () => {}, null],
    ['a damaged index', 'server', { mode: 'corrupt', target: 'index' }, () => {}, null],
    ['an index that never answers', 'network', { mode: 'hang', target: 'index' }, () => {}, null],
    ['a server that is not there', 'network', null, () => {}, 'http://127.0.0.1:1/dwrres/'],
    ['an archive cut short', 'network', { mode: 'truncate', target: 'zip' }, () => {}, null],
    ['a damaged archive', 'server', { mode: 'corrupt', target: 'zip' }, () => {}, null],
    ['a full disk', 'storage', null, (fs) => (fs.spaceLeft = 20000), null],
    ['a file system that never answers', 'storage', null, (fs) => fs.silent.add('mkdir'), null],
  ])('with nothing installed, %s is a fault of the %s', async (_name, expected, fault, spoil, from) => {
    if (fault) await setFault(fault);
    const fs = new NodeRuntimeFs();
    // Applied before the store exists, so even its first file call meets the spoiled file system.
    spoil(fs);
    // One try is enough to name the fault, and the short limits let the rows that get no answer
    // end quickly.
    const { store } = packages(fs, join(work, 'voka'), { tries: 1, indexMs: 300, stallMs: 300, fileCallMs: 100 });
    // null for the stand-in's folder, known only once its server runs
    const result = await store.installAll(from ?? base, [{ name: 'voka_sound', version: null }]);
    expect(result).toMatchObject({ ok: false, fault: expected });
  });

  it('a full disk while writing keeps the old package, which serves, and leaves no partial folder', async () => {
    const fs = new NodeRuntimeFs();
    const root = join(work, 'voka');
    await installOld(root);
    fs.spaceLeft = 20000; // the index fits, the archive does not
    const { store, log } = packages(fs, root, { tries: 2 });
    const result = await store.install(base, 'voka_sound', null);
    // install falls back to the old version just as installAll does: the result is ok, and fetched
    // false tells that nothing new arrived.
    expect(result).toMatchObject({ ok: true, version: 'v0old', fetched: false });
    expect(log.filter((line) => line.includes('starting with the installed package voka_sound v0old')).join('\n')).toContain('no space left');
    expect((await readdir(root)).sort()).toEqual(['voka_sound-v0old', 'voka_sound.json']);
  });

  it('a download aborted by the game going to the background is tried again', async () => {
    const fs = new NodeRuntimeFs();
    let aborted = false;
    const download = fetchDownloader(fs, {
      // Called with the abort function of each download. The flag lets only the first be aborted,
      // so the following try can finish.
      onTask: (abort) => {
        if (!aborted) {
          aborted = true;
          // Deferred by a timer, so that the abort comes after this callback has returned and not
          // in the middle of starting the download.
          setTimeout(abort, 0);
        }
      },
    });
    const { store } = packages(fs, join(work, 'voka'), {}, { download });
    const result = await store.install(base, 'voka_3d', null);
    // Makes sure the abort really happened; without it the test would also pass on an undisturbed
    // download.
    expect(aborted).toBe(true);
    expect(result).toMatchObject({ ok: true, fetched: true });
    if (result.ok) expect(existsSync(join(result.dir, 'res', 'Scence_QOR', 'Scence_QOR.glb'))).toBe(true);
  });

  it('a runtime whose file system never answers ends with an error instead of waiting for ever', async () => {
    const fs = new NodeRuntimeFs();
    // From here on mkdir gives no answer at all, neither success nor failure, so only the store's
    // own time limit can end the call.
    fs.silent.add('mkdir');
    const { store } = packages(fs, join(work, 'voka'), { tries: 1, fileCallMs: 50 });
    const result = await store.install(base, 'voka_sound', null);
    expect(result).toMatchObject({ ok: false });
    expect(result.ok ? '' : result.error).toContain('did not answer');
  });

  it('uses the runtime unzip where there is one', async () => {
    const fs = new NodeRuntimeFs();
    const unzips: string[] = [];
    // Unpacks nothing and only reports success, so the writes counted below are the store's own.
    fs.unzip = (options) => {
      unzips.push(options.zipFilePath);
      options.success?.();
    };
    const { store } = packages(fs, join(work, 'voka'));
    expect(await store.install(base, 'voka_sound', null)).toMatchObject({ ok: true });
    expect(unzips).toHaveLength(1);
    // Unpacking in script would write the archive's files through writeFile one by one; so few
    // calls show that this path was not taken.
    expect(fs.calls.filter((op) => op === 'writeFile').length).toBeLessThan(4);
  });
});

describe('package contents from outside', () => {
  it('refuses an archive with a path that leaves its folder, and names that are not plain', async () => {
    const evil = zipSync({ '../outside.txt': new TextEncoder().encode('x'), 'ok.txt': new TextEncoder().encode('y') });
    // The index carries the true size and hash of the archive, so verification passes and the
    // refusal can only come from the path inside.
    const sha256 = createHash('sha256').update(evil).digest('hex');
    const index = { packages: [{ name: 'evil', version: 'v1', file: 'evil-v1.zip', size: evil.length, sha256 }] };
    const evilServer = await startServer({
      root: PUBLIC,
      port: 0,
      host: '127.0.0.1',
      routes: [
        {
          match: (path: string) => path.startsWith('/r/'),
          handle: (_req: unknown, res: { writeHead(s: number): { end(b: unknown): void } }, url: URL) => {
            // Any address ending in index.json gets the index and any other gets the archive,
            // whatever file name was asked for.
            res.writeHead(200).end(url.pathname.endsWith('index.json') ? JSON.stringify(index) : Buffer.from(evil));
          },
        },
      ],
    });
    try {
      const fs = new NodeRuntimeFs();
      const root = join(work, 'deep', 'voka');
      const { store } = packages(fs, root, { tries: 1 });
      const result = await store.install(new URL('/r/', evilServer.url).href, 'evil', null);
      expect(result.ok ? '' : result.error).toContain('outside its folder');
      expect(existsSync(join(work, 'deep', 'outside.txt'))).toBe(false);
      // The package name becomes part of folder and file names under the root, so a name that
      // climbs out is refused as well.
      expect(await store.install(new URL('/r/', evilServer.url).href, '../evil', null)).toMatchObject({ ok: false });
    } finally {
      // Closed in finally, so a failed expectation does not leave the port open.
      await evilServer.close();
    }
  });

  it.each([
    ['a/b.txt', true],
    ['res/sound/bq.mp3', true],
    ['../x', false],
    ['a/../../x', false],
    ['/etc/passwd', false],
    ['C:/x', false],
    ['a\\..\\x', false],
    ['', false],
  ])('archive path %j is safe: %s', (path, safe) => {
    // Refused are paths with a step upwards, even behind a folder or written with backslashes,
    // absolute paths, drive letters and the empty path.
    expect(isSafeArchivePath(path)).toBe(safe);
  });

  it('the plain SHA-256 agrees with Node at every padding boundary', async () => {
    // SHA-256 adds one marker byte and an 8-byte length and works in 64-byte blocks. 55 + 1 + 8 =
    // 64 just fits one block and 56 needs a second; 119 and 120 are the same edge one block later.
    // Sizes 63 to 65 surround a full block, and 1 << 20 is a long input of 1 MiB.
    for (const size of [0, 1, 55, 56, 63, 64, 65, 119, 120, 1000, 1 << 20]) {
      const bytes = new Uint8Array(randomBytes(size));
      const expected = createHash('sha256').update(bytes).digest('hex');
      expect(Sha256.toHex(Sha256.digest(bytes))).toBe(expected);
      // The asynchronous hex must give the same text as the synchronous digest, so callers can use
      // either.
      expect(await Sha256.hex(bytes)).toBe(expected);
    }
  });
});

afterAll(async () => {
  // work is still unset when the setup failed before the first folder was made.
  if (work) await rm(work, { recursive: true, force: true });
});
