/*
 * Drives the quick-game host against a fake runtime, from working out which runtime is present to
 * canvas, storage, touch, files, pictures, sound and network. FakeRuntime plays the phone's side:
 * a test fills its files or fires its callbacks, then looks at what RuntimeHost passed on. Most
 * tests build their own pair of runtime and host, so little carries over between them. The
 * exceptions are SoundManager and Engine, whose state is static: the mute flag is reset after the
 * host tests, and the last test takes its listeners off again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RuntimeFinder } from '../../src/engine/host/RuntimeFinder';
import { RuntimeHost } from '../../src/engine/host/RuntimeHost';
import { RuntimeAudioBackend } from '../../src/engine/sound/RuntimeAudioBackend';
import { SoundManager } from '../../src/engine/sound/SoundManager';
import { SoundLayer } from '../../src/engine/sound/SoundLayer';
import type { Engine } from '../../src/engine/Engine';
import { Loader } from '../../src/engine/core/Loader';
import { FakeRuntime } from '../support/FakeRuntime';

describe('which runtime the game is in', () => {
  // A row is a title, the global scope to search and the kind expected. The scope is passed in as
  // a plain object, so real globals stay untouched. The names handed to `api([...])` are the calls
  // left out: without `getProvider` the brand has to decide, so 'HONOR' gives 'huawei', and the
  // presence of `hbs` is enough for the older runtime.
  it.each([
    ['OPPO', { qg: new FakeRuntime('OPPO').api() }, 'oppo'],
    ['VIVO', { qg: new FakeRuntime('vivo').api() }, 'vivo'],
    ['Huawei qg by provider', { qg: new FakeRuntime('HUAWEI').api() }, 'huawei'],
    ['Huawei qg by brand', { qg: new FakeRuntime('', { windowWidth: 1, windowHeight: 1, pixelRatio: 1, brand: 'HONOR' }).api(['getProvider']) }, 'huawei'],
    ['older Huawei hbs', { hbs: new FakeRuntime('').api(['getProvider']) }, 'huawei'],
    ['a runtime that throws naming itself', { qg: { getProvider: () => { throw new Error('x'); } } }, 'other'],
    ['a browser page', {}, 'browser'],
  ])('%s', (_name, scope, kind) => {
    expect(RuntimeFinder.find(scope).kind).toBe(kind);
  });
});

describe('the quick-game host', () => {
  // The mute flag outlives a test. If one fails between hide and show, the next would start silent
  // without this reset.
  afterEach(() => SoundManager.setMuted(false));

  it('draws on the first canvas, measures the screen from the system info and maps storage', () => {
    const runtime = new FakeRuntime('oppo');
    const host = new RuntimeHost(runtime.api(), 'oppo', {});
    // Identity matters here, not just equal size: the host must hand out the very canvas the
    // runtime made first.
    expect(host.canvas).toBe(runtime.canvases[0]);
    expect(host.createCanvas(64, 32)).toMatchObject({ width: 64, height: 32 });
    expect(host.screen()).toEqual({ width: 1600, height: 720, pixelRatio: 2 });
    // A key that was never stored reads as null, as in the browser's Storage, and must read as
    // null again once removed.
    expect(host.storage.getItem('juese')).toBeNull();
    host.storage.setItem('juese', '2');
    expect(runtime.store.get('juese')).toBe('2');
    host.storage.removeItem('juese');
    expect(host.storage.getItem('juese')).toBeNull();
  });

  it('keeps each finger apart by its identifier', () => {
    const runtime = new FakeRuntime('vivo');
    const host = new RuntimeHost(runtime.api(), 'vivo', {});
    const seen: string[] = [];
    // Writes each event as "type id x,y", so a single comparison covers order, finger and position
    // together.
    host.onPointer((type, id, x, y) => seen.push(`${type} ${id} ${x},${y}`));
    runtime.fingers('start', [[7, 100, 600], [9, 900, 300]]);
    runtime.fingers('move', [[9, 950, 320]]);
    // Fingers 7 and 9 are still down when 11 lands. Only 11 may be reported, and under its own
    // identifier, not its place in the list.
    runtime.fingers('start', [[11, 1200, 650]]);
    runtime.fingers('end', [[7, 110, 600]]);
    expect(seen).toEqual(['down 7 100,600', 'down 9 900,300', 'move 9 950,320', 'down 11 1200,650', 'up 7 110,600']);
  });

  it("takes the canvas's own touch events where the runtime has no touch calls (some Huawei versions)", () => {
    const runtime = new FakeRuntime('huawei');
    const host = new RuntimeHost(runtime.api(['onTouchStart', 'onTouchMove', 'onTouchEnd', 'onTouchCancel']), 'huawei', {});
    const seen: string[] = [];
    host.onPointer((type, id) => seen.push(`${type} ${id}`));
    const listeners = runtime.canvases[0].listeners;
    // The names are sorted because the order in which the host registers them does not matter.
    expect(Object.keys(listeners).sort()).toEqual(['touchcancel', 'touchend', 'touchmove', 'touchstart']);
    listeners.touchstart[0]({ changedTouches: [{ identifier: 3, clientX: 1, clientY: 2 }] } as never);
    // A cancelled touch must arrive as 'up'. Otherwise a finger taken away by the system would
    // stay pressed for the game.
    listeners.touchcancel[0]({ changedTouches: [{ identifier: 3, clientX: 1, clientY: 2 }] } as never);
    expect(seen).toEqual(['down 3', 'up 3']);
  });

  it("reads the package's files, and a downloaded package's files where one is mounted", async () => {
    const runtime = new FakeRuntime('oppo');
    runtime.files.set('loading.json', '{"a":1}');
    runtime.files.set('res/sound/bq.mp3', new Uint8Array([1, 2]).buffer);
    runtime.files.set('/usr/voka/voka_sound-v2/res/sound/bq.mp3', new Uint8Array([3, 4, 5]).buffer);
    const host = new RuntimeHost(runtime.api(), 'oppo', {});
    expect(await host.readText('loading.json')).toBe('{"a":1}');
    expect(new Uint8Array(await host.readBinary('res/sound/bq.mp3'))).toEqual(new Uint8Array([1, 2]));
    // Paths beginning with the first argument are now read below the second. The prefix is kept,
    // not cut off: 'res/sound/bq.mp3' becomes '/usr/voka/voka_sound-v2/res/sound/bq.mp3'. The next
    // read also shows that a leading slash does not stop the match.
    host.mount('res/sound/', '/usr/voka/voka_sound-v2/');
    expect(new Uint8Array(await host.readBinary('/res/sound/bq.mp3'))).toEqual(new Uint8Array([3, 4, 5]));
    // A path outside the mounted prefix comes back unchanged.
    expect(host.resolve('res/atlas/ui.png')).toBe('res/atlas/ui.png');
    // The error must carry both the path asked for and the runtime's own reason.
    await expect(host.readText('missing.json')).rejects.toThrow(/missing\.json could not be read: readFile:fail/);
  });

  it('loads pictures through the image object and names one that fails', async () => {
    const runtime = new FakeRuntime('oppo');
    runtime.pictures.set('ui/logo.png', { width: 320, height: 120 });
    const host = new RuntimeHost(runtime.api(), 'oppo', {});
    expect(await host.loadImage('ui/logo.png')).toMatchObject({ width: 320, height: 120 });
    await expect(host.loadImage('ui/none.png')).rejects.toThrow('picture failed to load: ui/none.png');
    // Building a host without `createImage` works; only the attempt to load a picture rejects.
    const bare = new RuntimeHost(runtime.api(['createImage']), 'oppo', {});
    await expect(bare.loadImage('ui/logo.png')).rejects.toThrow(/no createImage/);
  });

  it('mutes every sound while hidden and brings it back when shown', () => {
    const runtime = new FakeRuntime('huawei');
    const host = new RuntimeHost(runtime.api(), 'huawei', {});
    const seen: boolean[] = [];
    host.onVisibility((visible) => seen.push(visible));
    // The install step gets an object with just a host and a loader, hence the double cast. It
    // puts the runtime backend into the static SoundManager, which the next line confirms.
    SoundLayer.install({ host, loader: new Loader(host) } as unknown as typeof Engine);
    expect(SoundManager.backend).toBeInstanceOf(RuntimeAudioBackend);
    const channel = SoundManager.playSound('res/sound/keep.mp3', 0);
    const audio = runtime.audios[0];
    expect(audio).toMatchObject({ src: 'res/sound/keep.mp3', playing: true, volume: 1 });
    // Hiding turns the volume of the existing audio object to 0 and showing turns it back to 1, so
    // the game need not start the sound again.
    for (const hide of runtime.hides) hide();
    expect(audio.volume).toBe(0);
    for (const show of runtime.shows) show();
    expect(audio.volume).toBe(1);
    expect(seen).toEqual([false, true]);
    channel.stop();
    expect(audio.destroyed).toBe(true);
  });

  it('plays at most five sounds at once: a new one stops the oldest one-shot, none stops a loop', () => {
    const runtime = new FakeRuntime('huawei');
    const warnings: string[] = [];
    // The backend gets a factory for audio objects, the limit of five and a sink for warnings,
    // which lets the test count the sounds it refused.
    const backend = new RuntimeAudioBackend(() => runtime.api().createInnerAudioContext!(), 5, (line) => warnings.push(line));
    const voices = Array.from({ length: 5 }, (_, i) => {
      const voice = backend.createVoice();
      voice.src = `s${i}`;
      // Voice 0 is the single one-shot; voices 1 to 4 loop. That leaves exactly one candidate to
      // be stopped.
      voice.loop = i >= 1;
      voice.play();
      return voice;
    });
    expect(backend.playingCount).toBe(5);
    const sixth = backend.createVoice();
    sixth.src = 'shot';
    sixth.play();
    // The sixth sound would exceed five, so s0 is stopped and destroyed. What plays now is four
    // loops and "shot", again five.
    expect(runtime.audios[0]).toMatchObject({ src: 's0', playing: false, destroyed: true });
    expect(backend.playingCount).toBe(5);
    const seventh = backend.createVoice();
    seventh.loop = true;
    // the one-shot "shot" goes; then only loops play and an eighth is left out
    seventh.play();
    const eighth = backend.createVoice();
    eighth.play();
    expect(backend.playingCount).toBe(5);
    // One warning in total: the sixth and seventh found a one-shot to replace and said nothing,
    // the eighth did not.
    expect(warnings).toHaveLength(1);
    // a finished one-shot gives its place back
    for (const voice of voices.slice(1)) voice.stop();
    // Voices 1 to 4 and the seventh were playing. Stopping four of these five leaves the seventh.
    expect(backend.playingCount).toBe(1);
  });

  it('sends requests through the runtime network client where there is no fetch', async () => {
    const api = new FakeRuntime('oppo').api();
    const sent: string[] = [];
    // Answers at once, before the call returns, and with the same bytes for any address. The body
    // is an ArrayBuffer, so the host has to decode it for `text()`.
    api.request = (options) => {
      sent.push(`${options.method} ${options.url}`);
      options.success?.({ statusCode: 200, data: new TextEncoder().encode('{"ok":1}').buffer as ArrayBuffer });
      return undefined;
    };
    // The host is built after `request` was replaced, so it meets the replacement whether it keeps
    // the call now or looks it up later.
    const host = new RuntimeHost(api, 'oppo', {});
    const answer = await host.fetch('http://127.0.0.1:8080/label', { method: 'POST' });
    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe('{"ok":1}');
    expect(sent).toEqual(['POST http://127.0.0.1:8080/label']);
    // a picture from an address (an ad's) is read from the network, not looked for in the package
    const bytes = await host.readBinary('http://127.0.0.1:8080/ads/pictures/ad1.png');
    expect(new TextDecoder().decode(bytes)).toBe('{"ok":1}');
    // The second entry proves that the picture went over the network, with GET as the method.
    expect(sent).toEqual(['POST http://127.0.0.1:8080/label', 'GET http://127.0.0.1:8080/ads/pictures/ad1.png']);
  });
});

describe('the game going to the background', () => {
  it('reaches the engine as hide and show events, and silences the sound meanwhile', async () => {
    const { Engine } = await import('../../src/engine/Engine');
    // Nothing is taken from these two modules; they are loaded for their effect, and before
    // `Engine.init`.
    await import('../../src/engine/view/ViewLayer');
    await import('../../src/engine/sound/SoundLayer');
    const { NodeHost } = await import('../../src/engine/host/NodeHost');
    // The path starts from the working directory, so the tests must be run from the project root.
    const host = new NodeHost(process.cwd() + '/public');
    Engine.init(host, { width: 1280, height: 720, scaleMode: 'fixedheight', screenMode: 'horizontal', alignV: 'top', alignH: 'left' });
    const seen: string[] = [];
    const listener = { hide: () => seen.push('hide'), show: () => seen.push('show') };
    Engine.lifecycle.on(Engine.HIDE, listener, listener.hide);
    Engine.lifecycle.on(Engine.SHOW, listener, listener.show);
    host.setVisible(false);
    expect(SoundManager.muted).toBe(true);
    host.setVisible(true);
    expect(SoundManager.muted).toBe(false);
    expect(seen).toEqual(['hide', 'show']);
    // The lifecycle dispatcher is shared. The listener object that was given to `on` is what
    // identifies the entry to remove.
    Engine.lifecycle.off(Engine.HIDE, listener);
    Engine.lifecycle.off(Engine.SHOW, listener);
  });
});
