import type { ImageSource } from '../host/Host';
import { LoadError, Loader } from '../core/Loader';
import { Texture } from './Texture';
import { describeError } from '../core/describeError';
import { Log } from '../core/Log';

interface SheetSize {
  w?: number;
  h?: number;
}

interface FrameEntry {
  frame?: { x?: number; y?: number; w?: number; h?: number };
  /** Index of the frame's sheet in `meta.sheets` (0 when absent). */
  sheet?: number;
  sourceSize?: { w?: number; h?: number };
  spriteSourceSize?: { x?: number; y?: number };
}

/**
 * The picture sheets of a folder and their frames, read from `res/atlas/<folder>.atlas`: each frame
 * is a Texture under its full path (the atlas's prefix followed by the frame's key). An atlas may
 * spread its frames over several sheets (`meta.sheets`, each frame naming its `sheet`), so that a
 * screen's pictures share one sheet and the GPU holds only the sheets that are drawn.
 */
export class Atlas {
  readonly frames = new Map<string, Texture>();

  constructor(readonly url: string, readonly sheets: readonly ImageSource[]) {}

  /** The first sheet. */
  get sheet(): ImageSource {
    return this.sheets[0];
  }

  /** The folder whose pictures an atlas packs: `res/atlas/ui.atlas` → `ui/`. */
  static prefixOf(url: string): string {
    const name = url.replace(/^res\/atlas\//, '').replace(/\.atlas$/i, '');
    return `${name}/`;
  }

  /** The atlas that packs a picture path: `ui/aim.png` → `res/atlas/ui.atlas`. */
  static urlFor(path: string): string | null {
    const slash = path.lastIndexOf('/');
    if (slash <= 0) return null;
    return `res/atlas/${path.slice(0, slash)}.atlas`;
  }

  /**
   * The loader type "atlas": reads the description, then its sheet beside it. A sheet that does not
   * decode, or whose size is not the one the description gives (`meta.size`), fails the atlas.
   */
  static async parse(url: string, loader: Loader): Promise<Atlas> {
    const text = await loader.readText(url);
    const data = Loader.parseJSON(url, text) as { meta?: { image?: string; sheets?: unknown; prefix?: string; size?: SheetSize; sizes?: unknown }; frames?: Record<string, FrameEntry> } | null;
    if (!data || typeof data !== 'object' || !data.frames || typeof data.frames !== 'object') throw new LoadError(url, 'no "frames" in the atlas');
    const folder = url.slice(0, url.lastIndexOf('/') + 1);
    const images = Atlas.sheetNames(url, data.meta);
    const sizes = Array.isArray(data.meta?.sizes) ? (data.meta.sizes as SheetSize[]) : [data.meta?.size];
    const sheets = await Promise.all(
      images.map(async (image, index) => {
        const sheetUrl = folder + image;
        let sheet: ImageSource;
        try {
          sheet = await loader.loadOne<ImageSource>(sheetUrl, 'image');
        } catch (error) {
          throw new LoadError(url, `its sheet ${describeError(error)}`);
        }
        const size = sizes[index];
        if (size && typeof size.w === 'number' && typeof size.h === 'number' && (sheet.width !== size.w || sheet.height !== size.h)) {
          // a wrong sheet is not kept either: a retry reads it again
          loader.clearRes(sheetUrl);
          throw new LoadError(url, `its sheet ${sheetUrl} is ${sheet.width} × ${sheet.height}, the atlas says ${size.w} × ${size.h}`);
        }
        return sheet;
      }),
    );
    const atlas = new Atlas(url, sheets);
    const prefix = typeof data.meta?.prefix === 'string' ? data.meta.prefix : Atlas.prefixOf(url);
    for (const [key, entry] of Object.entries(data.frames)) {
      const f = entry?.frame;
      if (!f || typeof f.w !== 'number' || typeof f.h !== 'number') {
        Log.warn('Atlas', `atlas ${url}: frame "${key}" has no rectangle; skipped`);
        continue;
      }
      const sheet = sheets[entry.sheet ?? 0];
      if (!sheet) {
        Log.warn('Atlas', `atlas ${url}: frame "${key}" is on sheet ${entry.sheet}, which the atlas does not list; skipped`);
        continue;
      }
      const sourceW = entry.sourceSize?.w ?? f.w;
      const sourceH = entry.sourceSize?.h ?? f.h;
      const path = prefix + key;
      atlas.frames.set(path, new Texture(sheet, f.x ?? 0, f.y ?? 0, f.w, f.h, entry.spriteSourceSize?.x ?? 0, entry.spriteSourceSize?.y ?? 0, sourceW, sourceH, path));
    }
    return atlas;
  }

  /** The sheet files of an atlas: `meta.sheets`, else `meta.image` (its first name), else `<folder>.png`. */
  private static sheetNames(url: string, meta: { image?: string; sheets?: unknown } | undefined): string[] {
    if (Array.isArray(meta?.sheets) && meta.sheets.length > 0 && meta.sheets.every((name) => typeof name === 'string' && name !== '')) return meta.sheets as string[];
    if (typeof meta?.image === 'string' && meta.image !== '') return [meta.image.split(',')[0]];
    const name = url.slice(url.lastIndexOf('/') + 1);
    return [name.replace(/\.atlas$/i, '.png')];
  }
}
