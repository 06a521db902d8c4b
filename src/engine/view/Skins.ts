import type { ImageSource } from '../host/Host';
import { LoadError, type Loader } from '../core/Loader';
import { describeError } from '../core/describeError';
import { Atlas } from './Atlas';
import { Texture } from './Texture';
import { Log } from '../core/Log';

/**
 * Resolves skin paths to textures. A path listed in `unpack.json` is a loose picture read from
 * its own file; any other path is a frame of its folder's atlas (`ui/x.png` → `res/atlas/ui.atlas`).
 * A picture that cannot be found is reported once, naming its path, and resolves to null.
 */
export class Skins {
  private static loader: Loader | null = null;
  private static loose: Set<string> = new Set();
  private static looseReady: Promise<void> = Promise.resolve();
  private static textures = new Map<string, Texture>();
  private static pending = new Map<string, Promise<Texture | null>>();
  private static reported = new Set<string>();
  /** The loose file each loose picture's decoded source came from, to forget it on release. */
  private static looseFiles = new WeakMap<ImageSource, string>();
  /** Told of each picture source released: the renderer frees its GPU texture. */
  static onRelease: ((source: ImageSource) => void) | null = null;
  /** Told of each picture source whose GPU copy is not needed for now (the picture stays loaded): the renderer frees it. */
  static onGpuRelease: ((source: ImageSource) => void) | null = null;
  /** Told once a screen's pictures have been released (the renderer drops the text it no longer draws). */
  static onReleaseDone: (() => void) | null = null;

  /** Starts the skins over for an engine: forgets every texture and reads the unpack list. */
  static init(loader: Loader, unpackUrl = 'unpack.json'): void {
    Skins.loader = loader;
    Skins.loose = new Set();
    Skins.textures.clear();
    Skins.pending.clear();
    Skins.reported.clear();
    Skins.looseReady = loader
      .loadOne<unknown>(unpackUrl, 'json')
      .then((list) => {
        if (!Array.isArray(list)) {
          Log.warn('Skins', `${unpackUrl}: not a list of picture paths; every picture is taken from the atlases`);
          return;
        }
        for (const item of list) if (typeof item === 'string') Skins.loose.add(item);
      })
      .catch((error: unknown) => {
        Log.warn('Skins', `${unpackUrl} could not be read (${describeError(error)}); every picture is taken from the atlases`);
      });
  }

  /** Resolves once the unpack list has been read (or found missing). */
  static ready(): Promise<void> {
    return Skins.looseReady;
  }

  static isLoose(path: string): boolean {
    return Skins.loose.has(path);
  }

  /** The texture of a loaded skin, or null while it is not loaded (or missing). */
  static get(path: string): Texture | null {
    return Skins.textures.get(path) ?? null;
  }

  /** Puts a texture under a path, as code-made pictures do. */
  static set(path: string, texture: Texture): void {
    Skins.textures.set(path, texture);
  }

  /** The bar picture of a progress bar: the skin's name with "$bar" before its ending. */
  static barPath(skin: string): string {
    const dot = skin.lastIndexOf('.');
    const slash = skin.lastIndexOf('/');
    return dot > slash ? `${skin.slice(0, dot)}$bar${skin.slice(dot)}` : `${skin}$bar`;
  }

  /** Loads a skin; resolves to null (after one warning naming the path) when it cannot be found. Never rejects. */
  static load(path: string): Promise<Texture | null> {
    const known = Skins.textures.get(path);
    if (known) return Promise.resolve(known);
    const running = Skins.pending.get(path);
    if (running) return running;
    const promise = Skins.resolve(path).then((texture) => {
      Skins.pending.delete(path);
      if (texture) Skins.textures.set(path, texture);
      return texture;
    });
    Skins.pending.set(path, promise);
    return promise;
  }

  private static async resolve(path: string): Promise<Texture | null> {
    const loader = Skins.loader;
    if (!loader) {
      Skins.report(path, 'the view layer is not installed');
      return null;
    }
    await Skins.looseReady;
    if (Skins.loose.has(path)) return Skins.loadLoose(path, 'listed in unpack.json');
    const atlasUrl = Atlas.urlFor(path);
    let reason = 'it has no folder, so no atlas';
    if (atlasUrl) {
      const atlas = await Skins.loadAtlas(atlasUrl);
      const frame = atlas?.frames.get(path);
      if (frame) return frame;
      reason = atlas ? `no frame of it in ${atlasUrl}` : `${atlasUrl} failed to load`;
    }
    // not packed where it should be: a loose file of that path still serves
    return Skins.loadLoose(path, reason);
  }

  private static async loadLoose(path: string, context: string): Promise<Texture | null> {
    try {
      return Skins.wholeTexture(path, await (Skins.loader as Loader).loadOne<ImageSource>(path, 'image'));
    } catch (error) {
      Skins.report(path, `${context}; its own file: ${describeError(error)}`);
      return null;
    }
  }

  /**
   * The skins a view tree names: every node's `skin` and, for a progress bar's, its bar picture.
   * Hidden nodes count: they hold their pictures until they are destroyed.
   */
  static namedBy(root: { children: readonly unknown[] }, out: Set<string>): Set<string> {
    const visit = (node: unknown): void => {
      const skin = (node as { skin?: unknown }).skin;
      if (typeof skin === 'string' && skin !== '') {
        out.add(skin);
        if ((node as { barTexture?: unknown }).barTexture !== undefined) out.add(Skins.barPath(skin));
      }
      const children = (node as { children?: readonly unknown[] }).children;
      if (children) for (let i = 0; i < children.length; i++) visit(children[i]);
    };
    visit(root);
    return out;
  }

  /**
   * Releases the pictures of `gone` that nothing of `held` shares a source with (an atlas sheet is
   * shared by all its frames): the renderer frees their GPU textures (`onRelease`), and a loose
   * picture is also forgotten here and by the loader, so its decoded pixels can go; it loads again
   * when it is next used. Answers how many sources were released.
   */
  static release(gone: ReadonlySet<string>, held: ReadonlySet<string>): number {
    const released = Skins.unshared(gone, held);
    for (const source of released) {
      const file = Skins.looseFiles.get(source);
      if (file) {
        for (const [path, texture] of Skins.textures) if (texture.source === source) Skins.textures.delete(path);
        Skins.loader?.clearRes(file);
      }
      Skins.onRelease?.(source);
    }
    Skins.onReleaseDone?.();
    return released.size;
  }

  /**
   * Frees the GPU copies of the pictures of `gone` that nothing of `held` shares a source with,
   * as for a screen that is kept but no longer drawn: the pictures stay loaded, and go to the GPU
   * again when they are next drawn. Answers how many sources were freed.
   */
  static releaseGpu(gone: ReadonlySet<string>, held: ReadonlySet<string>): number {
    const freed = Skins.unshared(gone, held);
    for (const source of freed) Skins.onGpuRelease?.(source);
    Skins.onReleaseDone?.();
    return freed.size;
  }

  /** The loaded sources of the pictures of `gone` that no picture of `held` shares. */
  private static unshared(gone: ReadonlySet<string>, held: ReadonlySet<string>): Set<ImageSource> {
    const sourceOf = (path: string): ImageSource | null => Skins.textures.get(path)?.source ?? null;
    const kept = new Set<ImageSource>();
    for (const path of held) {
      const source = sourceOf(path);
      if (source) kept.add(source);
    }
    const found = new Set<ImageSource>();
    for (const path of gone) {
      const source = sourceOf(path);
      if (source && !kept.has(source)) found.add(source);
    }
    return found;
  }

  /** The texture of a loose picture, noted as read from its own file (to be forgotten on release). */
  private static wholeTexture(path: string, source: ImageSource): Texture {
    Skins.looseFiles.set(source, path);
    return new Texture(source, 0, 0, source.width, source.height, 0, 0, source.width, source.height, path);
  }

  /** Loads an atlas and takes its frames; null (after one warning) when it fails. */
  static async loadAtlas(url: string): Promise<Atlas | null> {
    const loader = Skins.loader;
    if (!loader) return null;
    try {
      const atlas = await loader.loadOne<Atlas>(url, 'atlas');
      // an atlas sheet of flat interface art holds up in 16 bits a pixel, at half the memory
      for (const sheet of atlas.sheets) sheet.gpuFormat ??= 'rgba4444';
      Skins.takeFrames(atlas);
      return atlas;
    } catch (error) {
      if (!Skins.reported.has(url)) {
        Skins.reported.add(url);
        Log.warn('Skins', `atlas failed to load: ${describeError(error)}`);
      }
      return null;
    }
  }

  private static report(path: string, reason: string): void {
    if (Skins.reported.has(path)) return;
    Skins.reported.add(path);
    const line = `picture missing: ${path} (${reason})`;
    Log.warn('Skins', line);
  }

  /**
   * Loads what a scene needs before it is built: atlases, pictures (loose, or frames of their
   * folder's atlas) and other resources. Unlike `preload`, a failure fails the whole: it rejects,
   * once every item has settled, with the first LoadError, which names the file at fault.
   */
  static async require(paths: readonly string[]): Promise<void> {
    const loader = Skins.loader;
    if (!loader) throw new LoadError(paths[0] ?? '', 'the view layer is not installed');
    await Skins.looseReady;
    const results = await Promise.allSettled(
      paths.map(async (path) => {
        const lower = path.toLowerCase();
        if (lower.endsWith('.atlas')) return Skins.takeFrames(await loader.loadOne<Atlas>(path, 'atlas'));
        if (!/\.(png|jpe?g)$/.test(lower)) return loader.loadOne(path);
        if (Skins.textures.has(path)) return undefined;
        const atlasUrl = Skins.loose.has(path) ? null : Atlas.urlFor(path);
        if (atlasUrl) {
          const atlas = await loader.loadOne<Atlas>(atlasUrl, 'atlas');
          Skins.takeFrames(atlas);
          if (atlas.frames.has(path)) return undefined;
        }
        // a loose picture, or one its atlas lacks: its own file must be there
        Skins.textures.set(path, Skins.wholeTexture(path, await loader.loadOne<ImageSource>(path, 'image')));
        return undefined;
      }),
    );
    const failed = results.find((result) => result.status === 'rejected') as PromiseRejectedResult | undefined;
    if (failed) throw failed.reason instanceof LoadError ? failed.reason : new LoadError(paths[0] ?? '', describeError(failed.reason));
  }

  private static takeFrames(atlas: Atlas): void {
    for (const [path, texture] of atlas.frames) if (!Skins.textures.has(path)) Skins.textures.set(path, texture);
  }

  /**
   * Loads a list of pictures, atlases and other resources, reporting progress 0..1 as each
   * completes. Failures are reported and skipped: the promise always resolves.
   */
  static async preload(paths: readonly string[], onProgress?: (progress: number) => void): Promise<void> {
    let done = 0;
    onProgress?.(paths.length === 0 ? 1 : 0);
    const step = () => {
      done++;
      onProgress?.(done / paths.length);
    };
    await Promise.all(
      paths.map(async (path) => {
        try {
          if (typeof path !== 'string' || path === '') return;
          const lower = path.toLowerCase();
          if (lower.endsWith('.atlas')) await Skins.loadAtlas(path);
          else if (/\.(png|jpe?g)$/.test(lower)) await Skins.load(path);
          else if (Skins.loader) {
            await Skins.loader.loadOne(path).catch((error: unknown) => {
              Log.warn('Skins', `resource failed to load: ${describeError(error)}`);
            });
          }
        } finally {
          step();
        }
      }),
    );
  }
}
