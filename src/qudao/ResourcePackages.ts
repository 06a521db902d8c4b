import { unzipSync } from 'fflate';
import type {
  RuntimeCallbacks,
  RuntimeDownloadFile,
  RuntimeDownloadProgress,
  RuntimeFileSystem,
} from '../runtime/RuntimeFileSystem';
import { Sha256 } from './Sha256';
import { DOWNLOAD_LIMITS, type DownloadLimits } from './DownloadLimits';
import { describeError } from '../engine/core/describeError';
import { Log } from '../engine/core/Log';

/** One package of the remote resource folder's index ("index.json"). */
export interface PackageEntry {
  name: string;
  version: string;
  /** File name of the ZIP archive inside the remote folder. */
  file: string;
  size: number;
  sha256: string;
}

/** Where a package stands on this device. */
export interface InstalledPackage {
  name: string;
  version: string;
  /** Folder holding the unpacked files. */
  dir: string;
}

export type InstallResult =
  | ({ ok: true; fetched: boolean } & InstalledPackage)
  | { ok: false; error: string; fault: DownloadFault };

/** The packages in use after `installAll`; `offline` when the index or an update could not be had and installed ones serve. */
export type InstallAllResult =
  | { ok: true; packages: Array<{ fetched: boolean } & InstalledPackage>; offline: boolean }
  /** `doneShare`: the share of the run, by size, that was verified and put in use before the failure. */
  | { ok: false; error: string; fault: DownloadFault; doneShare: number };

/**
 * What a failed run points to, for the words the player is shown: the connection (failed, hanging,
 * cut short), the server (an error status, an index or a package that is not what it must be), or
 * the phone's storage (a file call that failed or never answered, a full disk).
 */
export type DownloadFault = 'network' | 'server' | 'storage';

/** A package asked for: its name and version, null for the index's newest. */
export interface WantedPackage {
  name: string;
  version: string | null;
}

export type InstallStage = 'index' | 'download' | 'verify' | 'unpack' | 'retry';

export { DOWNLOAD_LIMITS, type DownloadLimits } from './DownloadLimits';

export interface ResourcePackagesOptions {
  fs: RuntimeFileSystem;
  download: RuntimeDownloadFile;
  /** Folder under the runtime's user data path that holds every package. */
  root: string;
  /** Pause between tries; the game passes a wait on its timers. */
  wait: (ms: number) => Promise<void>;
  log?: (line: string) => void;
  /** The time limits; `DOWNLOAD_LIMITS` where a field is absent. */
  limits?: Partial<DownloadLimits>;
}

/** `fraction` is the share of the whole run (every package to fetch, by size) that is done. */
export type ProgressListener = (stage: InstallStage, fraction: number) => void;

const SAFE_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,63}$/;
const SAFE_SHA = /^[0-9a-f]{64}$/;
const MAX_INDEX_BYTES = 64 * 1024;
const MAX_PACKAGE_BYTES = 200 * 1024 * 1024;

class InstallError extends Error {
  constructor(
    message: string,
    readonly fault: DownloadFault,
  ) {
    super(message);
  }
}

/** How a runtime words a download that could not be written: its storage is full or over its limit. */
const STORAGE_WORDS = /no space|storage|quota|ENOSPC|disk full/i;

/** The fault of a failure as thrown by a try; anything not ours is taken for the connection's. */
function faultOf(error: unknown): DownloadFault {
  return error instanceof InstallError ? error.fault : 'network';
}

const seconds = (ms: number) => `${Math.round(ms / 100) / 10} s`;

/** True when a path from a package's archive stays inside the folder it is unpacked into. */
export function isSafeArchivePath(path: string): boolean {
  if (path === '' || path.startsWith('/') || path.includes('\\') || path.includes('\0') || /^[A-Za-z]:/.test(path)) return false;
  return path.split('/').every((part) => part !== '..' && part !== '.');
}

/**
 * The remote resource packages on a quick-game runtime: reads the remote folder's index once,
 * downloads what is missing or out of date with the runtime's download call, checks its size and
 * SHA-256, unpacks it into a new folder and only then makes it the one in use (a small pointer
 * file per package). Every request, download and file call has a time limit (`DownloadLimits`);
 * a failed, cut, hanging or damaged download is retried a bounded number of times and never
 * leaves a half-unpacked package in use; a version already present is not fetched again, and
 * when the index or an update cannot be had the packages installed before serve.
 */
export class ResourcePackages {
  readonly limits: DownloadLimits;
  private readonly log: (line: string) => void;

  constructor(private readonly options: ResourcePackagesOptions) {
    this.limits = { ...DOWNLOAD_LIMITS, ...options.limits };
    this.limits.tries = Math.max(1, Math.floor(this.limits.tries));
    this.log = options.log ?? ((line) => Log.info('ResourcePackages', line));
  }

  /**
   * Makes `name` at `version` (or the index's version when null) the package in use, fetching it
   * from `baseUrl` (the remote folder, ending in "/") only when it is not present already.
   */
  async install(baseUrl: string, name: string, version: string | null, onProgress: ProgressListener = () => {}): Promise<InstallResult> {
    const result = await this.installAll(baseUrl, [{ name, version }], onProgress);
    return result.ok ? { ok: true, ...result.packages[0] } : { ok: false, error: result.error, fault: result.fault };
  }

  /**
   * Makes every package of `wanted` the one in use, in one run: the index is read once, the
   * packages to fetch share one progress by their sizes. When the index cannot be had and every
   * package has a verified version installed (the one asked for, where a version is named), those
   * serve (`offline`) and the next start looks for updates again; so does the installed version of
   * a package whose update fails every try. A player who has them all tries
   * the index once; one who lacks any tries `tries` times.
   */
  async installAll(baseUrl: string, wanted: WantedPackage[], onProgress: ProgressListener = () => {}): Promise<InstallAllResult> {
    const bad = wanted.find((w) => !SAFE_NAME.test(w.name) || (w.version !== null && !SAFE_NAME.test(w.version)));
    if (bad) return { ok: false, error: `package name or version not allowed: "${bad.name}" "${bad.version ?? ''}"`, fault: 'server', doneShare: 0 };
    const installed = await Promise.all(wanted.map((w) => this.current(w.name)));
    const usable = wanted.map((w, i) => {
      const current = installed[i];
      return current && (w.version === null || current.version === w.version) ? current : null;
    });
    if (wanted.every((w, i) => w.version !== null && usable[i])) {
      for (const current of usable) this.log(`package ${current!.name} ${current!.version} is present`);
      return { ok: true, packages: usable.map((current) => ({ fetched: false, ...current! })), offline: false };
    }
    const haveAll = usable.every((current) => current !== null);
    let entries: PackageEntry[];
    try {
      entries = await this.withTries(haveAll ? 1 : this.limits.tries, 'index.json', onProgress, 0, () => {
        onProgress('index', 0);
        return this.readIndex(baseUrl, wanted);
      });
    } catch (error) {
      if (!haveAll) return { ok: false, error: describeError(error), fault: faultOf(error), doneShare: 0 };
      const names = usable.map((current) => `${current!.name} ${current!.version}`).join(', ');
      this.log(`index.json cannot be had (${describeError(error)}): starting with the installed packages ${names}; the next start looks for updates`);
      return { ok: true, packages: usable.map((current) => ({ fetched: false, ...current! })), offline: true };
    }
    const fetch = entries.filter((entry, i) => installed[i]?.version !== entry.version);
    const total = fetch.reduce((sum, entry) => sum + entry.size, 0);
    let done = 0;
    const result: Array<{ fetched: boolean } & InstalledPackage> = [];
    let offline = false;
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i];
      const current = installed[i];
      if (current && current.version === entry.version) {
        this.log(`package ${entry.name} ${current.version} is present`);
        result.push({ fetched: false, ...current });
        continue;
      }
      const share = (fraction: number) => (done + fraction * entry.size) / total;
      let fresh: InstalledPackage;
      try {
        fresh = await this.withTries(this.limits.tries, entry.name, onProgress, done / total, () => this.fetchAndUnpack(baseUrl, entry, (stage, fraction) => onProgress(stage, share(fraction))));
      } catch (error) {
        const kept = usable[i];
        if (!kept) return { ok: false, error: describeError(error), fault: faultOf(error), doneShare: done / total };
        // the update cannot be had, but the version installed before still serves, as without an index
        this.log(`package ${entry.name} ${entry.version} cannot be had (${describeError(error)}): starting with the installed package ${kept.name} ${kept.version}; the next start looks for updates`);
        offline = true;
        done += entry.size;
        result.push({ fetched: false, ...kept });
        continue;
      }
      if (current && current.dir !== fresh.dir) await this.removeDir(current.dir);
      done += entry.size;
      result.push({ fetched: true, ...fresh });
    }
    return { ok: true, packages: result, offline };
  }

  /** Runs `work` up to `tries` times, a pause between; the last failure is thrown. `doneShare`: the bar while a retry waits. */
  private async withTries<T>(tries: number, what: string, onProgress: ProgressListener, doneShare: number, work: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await work();
      } catch (error) {
        this.log(`package ${what}: try ${attempt} of ${tries} failed: ${describeError(error)}`);
        if (attempt >= tries) throw error;
        onProgress('retry', doneShare);
        await this.options.wait(this.limits.retryPauseMs);
      }
    }
  }

  /** The package in use, when its pointer and folder are both there. */
  async current(name: string): Promise<InstalledPackage | null> {
    if (!SAFE_NAME.test(name)) return null;
    try {
      const text = await this.readText(this.pointerPath(name));
      const pointer = JSON.parse(text) as Partial<InstalledPackage>;
      if (typeof pointer.version !== 'string' || !SAFE_NAME.test(pointer.version)) return null;
      const dir = this.packageDir(name, pointer.version);
      await this.call<void>((callbacks) => this.options.fs.access({ path: dir, ...callbacks }));
      return { name, version: pointer.version, dir };
    } catch {
      return null;
    }
  }

  /** Removes every package and download of this device's store. */
  async removeAll(): Promise<void> {
    await this.removeDir(this.options.root);
  }

  private pointerPath(name: string): string {
    return `${this.options.root}/${name}.json`;
  }

  private packageDir(name: string, version: string): string {
    return `${this.options.root}/${name}-${version}`;
  }

  /** The index's entry of every wanted package, in the same order. */
  private async readIndex(baseUrl: string, wanted: WantedPackage[]): Promise<PackageEntry[]> {
    await this.ensureDir(this.options.root);
    const indexPath = `${this.options.root}/index.download.json`;
    await this.downloadTo(`${baseUrl}index.json`, indexPath, null, () => {});
    const text = await this.readText(indexPath);
    await this.unlink(indexPath);
    if (text.length > MAX_INDEX_BYTES) throw new InstallError(`index.json is larger than ${MAX_INDEX_BYTES} bytes`, 'server');
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new InstallError('index.json is not JSON', 'server');
    }
    const list = (parsed as { packages?: unknown })?.packages;
    if (!Array.isArray(list)) throw new InstallError('index.json has no package list', 'server');
    return wanted.map(({ name, version }) => {
      for (const item of list as Partial<PackageEntry>[]) {
        if (!item || item.name !== name) continue;
        if (version !== null && item.version !== version) continue;
        if (typeof item.version !== 'string' || !SAFE_NAME.test(item.version)) throw new InstallError(`index.json: ${name} has a bad version`, 'server');
        if (typeof item.file !== 'string' || !SAFE_NAME.test(item.file)) throw new InstallError(`index.json: ${name} has a bad file name`, 'server');
        if (typeof item.size !== 'number' || !(item.size > 0) || item.size > MAX_PACKAGE_BYTES) throw new InstallError(`index.json: ${name} has a bad size`, 'server');
        if (typeof item.sha256 !== 'string' || !SAFE_SHA.test(item.sha256)) throw new InstallError(`index.json: ${name} has a bad sha256`, 'server');
        return item as PackageEntry;
      }
      throw new InstallError(`index.json lists no package ${name}${version === null ? '' : ` at version ${version}`}`, 'server');
    });
  }

  private async fetchAndUnpack(baseUrl: string, entry: PackageEntry, onProgress: ProgressListener): Promise<InstalledPackage> {
    const zipPath = `${this.options.root}/${entry.name}-${entry.version}.download.zip`;
    const partDir = `${this.packageDir(entry.name, entry.version)}.part`;
    const finalDir = this.packageDir(entry.name, entry.version);
    try {
      onProgress('download', 0);
      await this.downloadTo(baseUrl + entry.file, zipPath, entry.size, (progress) => {
        const expected = progress.totalBytesExpectedToWrite > 0 ? progress.totalBytesExpectedToWrite : entry.size;
        onProgress('download', Math.min(1, progress.totalBytesWritten / expected));
      });
      onProgress('verify', 1);
      const bytes = await this.readBytes(zipPath);
      if (bytes.length !== entry.size) {
        const short = bytes.length < entry.size;
        throw new InstallError(`${entry.file} has ${bytes.length} bytes, the index says ${entry.size}${short ? ' (cut short)' : ''}`, short ? 'network' : 'server');
      }
      const hash = await Sha256.hex(bytes);
      if (hash !== entry.sha256) throw new InstallError(`${entry.file} is damaged: its SHA-256 is not the index's`, 'server');
      onProgress('unpack', 1);
      await this.removeDir(partDir);
      await this.ensureDir(partDir);
      await this.unpack(zipPath, bytes, partDir);
      await this.removeDir(finalDir);
      await this.call<void>((callbacks) => this.options.fs.rename({ oldPath: partDir, newPath: finalDir, ...callbacks }));
      await this.writePointer(entry);
      this.log(`package ${entry.name} ${entry.version} is in use`);
      return { name: entry.name, version: entry.version, dir: finalDir };
    } catch (error) {
      await this.removeDir(partDir);
      throw error;
    } finally {
      await this.unlink(zipPath);
    }
  }

  private async unpack(zipPath: string, bytes: Uint8Array, target: string): Promise<void> {
    const fs = this.options.fs;
    // every entry's name is read for the path check; files are inflated here only when the runtime has no unzip
    const names: string[] = [];
    let files: Record<string, Uint8Array>;
    try {
      files = unzipSync(bytes, {
        filter: (file) => {
          names.push(file.name);
          return !fs.unzip;
        },
      });
    } catch (error) {
      throw new InstallError(`the package cannot be unpacked: ${describeError(error)}`, 'server');
    }
    const unsafe = names.find((path) => !isSafeArchivePath(path));
    if (unsafe !== undefined) throw new InstallError(`the package holds a path outside its folder: "${unsafe}"`, 'server');
    if (fs.unzip) {
      await this.call<void>((callbacks) => fs.unzip!({ zipFilePath: zipPath, targetPath: target, ...callbacks }));
      return;
    }
    const made = new Set<string>();
    const ensureOnce = async (dirPath: string) => {
      if (made.has(dirPath)) return;
      await this.ensureDir(dirPath);
      made.add(dirPath);
    };
    for (const path of Object.keys(files)) {
      if (path.endsWith('/')) {
        await ensureOnce(`${target}/${path.slice(0, -1)}`);
        continue;
      }
      const slash = path.lastIndexOf('/');
      if (slash > 0) await ensureOnce(`${target}/${path.slice(0, slash)}`);
      const data = files[path];
      const buffer = data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer;
      await this.call<void>((callbacks) => fs.writeFile({ filePath: `${target}/${path}`, data: buffer, encoding: 'binary', ...callbacks }));
    }
  }

  /** Swaps the pointer in one rename where the runtime allows it; a lost pointer only means a new download. */
  private async writePointer(entry: PackageEntry): Promise<void> {
    const fs = this.options.fs;
    const pointer = this.pointerPath(entry.name);
    const temp = `${pointer}.tmp`;
    const text = JSON.stringify({ name: entry.name, version: entry.version, sha256: entry.sha256 });
    await this.call<void>((callbacks) => fs.writeFile({ filePath: temp, data: text, encoding: 'utf8', ...callbacks }));
    await this.unlink(pointer);
    await this.call<void>((callbacks) => fs.rename({ oldPath: temp, newPath: pointer, ...callbacks }));
  }

  /**
   * One download into `filePath`. The index (`packageBytes` null) has `indexMs` in all; a package
   * (`packageBytes` its size) has its size at `minBytesPerSecond` plus `stallMs`, and is given up sooner
   * when no byte has come for `stallMs` (where the runtime reports progress).
   */
  private downloadTo(url: string, filePath: string, packageBytes: number | null, onProgress: (progress: RuntimeDownloadProgress) => void): Promise<void> {
    const { indexMs, stallMs, minBytesPerSecond } = this.limits;
    const isIndex = packageBytes === null;
    const limitMs = isIndex ? indexMs : Math.ceil((packageBytes / minBytesPerSecond) * 1000) + stallMs;
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      let task: ReturnType<RuntimeDownloadFile> | undefined;
      let stall: ReturnType<typeof setTimeout> | null = null;
      const finish = (error: Error | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (stall) clearTimeout(stall);
        if (error) reject(error);
        else resolve();
      };
      const giveUp = (why: string) => {
        finish(new InstallError(`${url} ${why}`, 'network'));
        try {
          task?.abort?.();
        } catch {
          // the download is given up either way
        }
      };
      const timer = setTimeout(() => giveUp(`did not finish within ${seconds(limitMs)}`), limitMs);
      const watchStall = () => {
        if (stall) clearTimeout(stall);
        stall = setTimeout(() => giveUp(`sent nothing for ${seconds(stallMs)}`), stallMs);
      };
      try {
        task = this.options.download({
          url,
          filePath,
          timeout: limitMs,
          success: (result) => {
            if (result.statusCode !== 200) finish(new InstallError(`${url} answered ${result.statusCode}`, 'server'));
            else if (result.filePath && result.filePath !== filePath) finish(new InstallError(`${url} was saved elsewhere (${result.filePath})`, 'storage'));
            else finish(null);
          },
          fail: (error) => {
            const why = describeError(error);
            finish(new InstallError(`${url} failed: ${why}`, STORAGE_WORDS.test(why) ? 'storage' : 'network'));
          },
        });
        if (!isIndex && typeof task?.onProgressUpdate === 'function') {
          watchStall();
          task.onProgressUpdate((progress) => {
            if (settled) return;
            watchStall();
            onProgress(progress);
          });
        }
      } catch (error) {
        finish(new InstallError(`${url} failed: ${describeError(error)}`, 'network'));
      }
    });
  }

  /** One runtime call as a promise that always ends: a call never answered fails after the time limit. */
  private call<T>(start: (callbacks: RuntimeCallbacks<T>) => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        reject(new InstallError(`the file system did not answer within ${seconds(this.limits.fileCallMs)}`, 'storage'));
      }, this.limits.fileCallMs);
      const done = (error: unknown, value?: T) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        // whatever a file call fails with is the storage's fault
        if (error) reject(error instanceof InstallError ? error : new InstallError(describeError(error), 'storage'));
        else resolve(value as T);
      };
      try {
        start({ success: (value) => done(null, value), fail: (error) => done(error ?? new InstallError('failed', 'storage')) });
      } catch (error) {
        done(error);
      }
    });
  }

  private async readText(filePath: string): Promise<string> {
    const result = await this.call<{ data: ArrayBuffer | string }>((callbacks) => this.options.fs.readFile({ filePath, encoding: 'utf8', ...callbacks }));
    return typeof result.data === 'string' ? result.data : new TextDecoder().decode(result.data);
  }

  private async readBytes(filePath: string): Promise<Uint8Array> {
    const result = await this.call<{ data: ArrayBuffer | string }>((callbacks) => this.options.fs.readFile({ filePath, ...callbacks }));
    return typeof result.data === 'string' ? new TextEncoder().encode(result.data) : new Uint8Array(result.data);
  }

  private async ensureDir(dirPath: string): Promise<void> {
    const fs = this.options.fs;
    try {
      await this.call<void>((callbacks) => fs.access({ path: dirPath, ...callbacks }));
    } catch {
      await this.call<void>((callbacks) => fs.mkdir({ dirPath, recursive: true, ...callbacks }));
    }
  }

  private async removeDir(dirPath: string): Promise<void> {
    const fs = this.options.fs;
    try {
      await this.call<void>((callbacks) => fs.access({ path: dirPath, ...callbacks }));
    } catch {
      return;
    }
    await this.call<void>((callbacks) => fs.rmdir({ dirPath, recursive: true, ...callbacks })).catch((error) => {
      this.log(`could not remove ${dirPath}: ${describeError(error)}`);
    });
  }

  private async unlink(filePath: string): Promise<void> {
    const fs = this.options.fs;
    await this.call<void>((callbacks) => fs.unlink({ filePath, ...callbacks })).catch(() => {});
  }
}
