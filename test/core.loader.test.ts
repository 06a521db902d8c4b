/*
 * Tests the loader on the game's real resource files, and the checks that tell a whole picture or
 * clip from a broken one. The loader's time-outs run on a manual clock while the files are read
 * for real, so the tests advance the clock in small steps and let pending reads finish in between.
 * Faults set on the host make single reads hang or answer slowly, and its read counts show whether
 * a retry really asked again.
 */
import { readFileSync } from 'node:fs';
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { FrameLoop } from '../src/engine/core/FrameLoop';
import { LoadError, Loader } from '../src/engine/core/Loader';
import { PictureBytes } from '../src/engine/core/PictureBytes';
import { NodeHost } from '../src/engine/host/NodeHost';
import { Mp3Frames } from '../src/engine/sound/Mp3Frames';
import { Atlas } from '../src/engine/view/Atlas';

const PUBLIC = fileURLToPath(new URL('../public/', import.meta.url));
const bytesOf = (path: string) => new Uint8Array(readFileSync(join(PUBLIC, path)));

/** A loader on the game's resources with the frame clock of a manual-clock host. */
function loaderOn(root = PUBLIC): { host: NodeHost; loader: Loader } {
  const host = new NodeHost(root);
  const loop = new FrameLoop(host);
  // The loader's time limits use this loop's timer, which moves only while the loop runs on the
  // host's clock.
  loop.start();
  const loader = new Loader(host, loop.timer);
  loader.registerType('atlas', (url, l) => Atlas.parse(url, l));
  return { host, loader };
}

/** Lets real file reads finish between frames of the manual clock. */
async function settle(host: NodeHost, ms: number): Promise<void> {
  // Moves in steps of 100 ms, so ms is rounded up to the next hundred. The zero time-out gives
  // Node a turn in which finished reads can be delivered; awaiting promises alone would not.
  for (let t = 0; t < ms; t += 100) {
    await host.advance(100);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

describe('loader time-out', () => {
  it('fails a read that never answers after timeoutMs, naming it, and asks again on the next load', async () => {
    const { host, loader } = loaderOn();
    host.faults.set('res/jsondata/car.json', 'hang');
    let failure: unknown = null;
    // Not awaited, since the load can only fail once the clock is moved below. The handler is
    // attached at once so that the rejection is never unhandled.
    loader.loadOne('res/jsondata/car.json').catch((error: unknown) => (failure = error));
    // With a limit of 30 s this stops at 29.5 s, still without a failure; the next 1000 ms pass
    // the limit.
    await settle(host, loader.timeoutMs - 500);
    expect(failure).toBeNull();
    expect(loader.slowest()).toMatchObject({ url: 'res/jsondata/car.json' });
    await settle(host, 1000);
    expect(failure).toBeInstanceOf(LoadError);
    expect((failure as LoadError).message).toBe('res/jsondata/car.json: no answer within 30 s');
    expect(loader.slowest()).toBeNull();

    host.faults.clear();
    const table = loader.loadOne<Record<string, unknown>>('res/jsondata/car.json');
    await settle(host, 200);
    expect(Object.keys(await table)).toHaveLength(36);
    // One read that hung and one for the retry: the failed load was not kept.
    expect(host.reads.get('res/jsondata/car.json')).toBe(2);
  });

  it('counts a load as slow only after slowMs, and not once it has answered', async () => {
    const { host, loader } = loaderOn();
    host.faults.set('res/jsondata/npc.json', 'slow');
    // The answer comes 2 s after the slow mark, which leaves room to see the load reported as slow
    // before it ends.
    host.slowReadMs = loader.slowMs + 2000;
    const table = loader.loadOne('res/jsondata/npc.json');
    await settle(host, loader.slowMs - 200);
    expect(loader.slowest()).toBeNull();
    await settle(host, 400);
    expect(loader.slowest()?.url).toBe('res/jsondata/npc.json');
    // the slow read's wait starts once the real file read is done, which a busy machine can delay
    let answered = false;
    void table.then(() => (answered = true));
    // Waits for at most twice the slow read's time, so a load that never answers fails the check
    // below instead of looping forever.
    for (let waited = 0; !answered && waited < host.slowReadMs * 2; waited += 100) await settle(host, 100);
    expect(answered).toBe(true);
    expect(loader.slowest()).toBeNull();
  });
});

describe('pictures', () => {
  const png = bytesOf('res/atlas/comp.png');
  const jpeg = bytesOf('ui/mainbg.jpg');
  const flipped = png.slice();
  // Inverts all eight bits of the middle byte. The slice above made a copy, so the whole PNG used
  // by the other cases stays intact.
  flipped[Math.floor(png.length / 2)] ^= 0xff;
  // bytes, and what the check must say of them (null: a whole picture)
  const cases: Array<[string, Uint8Array, RegExp | null]> = [
    ['a whole PNG', png, null],
    ['a whole JPEG', jpeg, null],
    ['a PNG cut short', png.slice(0, png.length - 20), /cut short/],
    ['a PNG cut to its header', png.slice(0, 40), /cut short/],
    ['a PNG with a flipped byte', flipped, /damaged/],
    ['a JPEG cut short', jpeg.slice(0, Math.floor(jpeg.length * 0.7)), /cut short/],
    ['a JPEG cut to its header', jpeg.slice(0, 20), /cut short or damaged/],
    ['text', new TextEncoder().encode('<html>not found</html>'), /not a PNG or JPEG/],
    ['nothing', new Uint8Array(0), /not a PNG or JPEG/],
  ];
  it.each(cases)('%s', (_what, bytes, problem) => {
    if (!problem) {
      expect(PictureBytes.check('x.png', bytes).width).toBeGreaterThan(0);
      return;
    }
    expect(() => PictureBytes.check('ui/x.png', bytes)).toThrow(problem);
    // Besides the reason, the message must start with the path, so that a log line says which file
    // is broken.
    expect(() => PictureBytes.check('ui/x.png', bytes)).toThrow(/^ui\/x\.png: /);
  });

  it('refuses an atlas whose sheet is not the size its description gives, and reads the sheet again on retry', async () => {
    const root = mkdtempSync(join(tmpdir(), 'atlas-'));
    mkdirSync(join(root, 'res/atlas'), { recursive: true });
    const description = JSON.parse(readFileSync(join(PUBLIC, 'res/atlas/comp.atlas'), 'utf8'));
    writeFileSync(join(root, 'res/atlas/comp.png'), png);
    // Only the size in the description is changed; the sheet next to it is the real one, so the
    // mismatch is the sole cause of the refusal.
    writeFileSync(join(root, 'res/atlas/comp.atlas'), JSON.stringify({ ...description, meta: { ...description.meta, size: { w: 4096, h: 4096 } } }));
    const { host, loader } = loaderOn(root);
    // Turns the rejection into a plain value, which can be awaited after the clock has moved.
    const attempt = loader.loadOne('res/atlas/comp.atlas').catch((error: unknown) => error);
    await settle(host, 200);
    expect(String(await attempt)).toMatch(/res\/atlas\/comp\.png is \d+ × \d+, the atlas says 4096 × 4096/);
    writeFileSync(join(root, 'res/atlas/comp.atlas'), JSON.stringify(description));
    const again = loader.loadOne<Atlas>('res/atlas/comp.atlas');
    await settle(host, 200);
    expect((await again).frames.size).toBeGreaterThan(0);
    // Only the description was corrected, yet the sheet is read a second time: the one loaded for
    // the refused atlas is not reused.
    expect(host.reads.get('res/atlas/comp.png')).toBe(2);
  });
});

describe('MP3 clips', () => {
  const clip = bytesOf('res/sound/punch.mp3');
  // Zero bytes after the last frame pass as padding, while other trailing bytes count as damage.
  const cases: Array<[string, Uint8Array, RegExp | null]> = [
    ['a whole clip', clip, null],
    ['a clip with zero padding', new Uint8Array([...clip, 0, 0, 0, 0]), null],
    ['a clip cut inside a frame', clip.slice(0, clip.length - 30), /cut short/],
    ['a clip cut inside a frame header', clip.slice(0, 157 + 2), /cut short/],
    ['a clip with garbage after its frames', new Uint8Array([...clip, 1, 2, 3, 4, 5]), /damaged/],
    ['text', new TextEncoder().encode('not a clip at all'), /not an MP3/],
    ['nothing', new Uint8Array(0), /not an MP3/],
  ];
  it.each(cases)('%s', (_what, bytes, problem) => {
    if (!problem) {
      // One decimal means within 0.05, so 0.34 to 0.44 seconds pass.
      expect(Mp3Frames.check('res/sound/punch.mp3', bytes).seconds).toBeCloseTo(0.39, 1);
      return;
    }
    expect(() => Mp3Frames.check('res/sound/punch.mp3', bytes)).toThrow(problem);
  });
});
