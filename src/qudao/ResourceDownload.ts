import { Engine } from '../engine/Engine';
import { RuntimeDetector } from '../runtime/RuntimeDetector';
import { describeError } from '../engine/core/describeError';
import { Settings, type RemotePackage } from '../config/Settings';
import type { RuntimeDownloadFile, RuntimeFileSystem } from '../runtime/RuntimeFileSystem';
import { DOWNLOAD_LIMITS, type DownloadLimits } from './DownloadLimits';
import type { DownloadFault, InstallStage, ResourcePackages, WantedPackage } from './ResourcePackages';

/** The parts of the loading screen that a download writes to. */
export interface DownloadText {
  text: string;
}
export interface DownloadBar {
  value: number;
}

/** The runtime calls the downloads use, where the runtime has them. */
interface PackageRuntime {
  getFileSystemManager?(): RuntimeFileSystem | null | undefined;
  downloadFile?: RuntimeDownloadFile;
  env?: { USER_DATA_PATH?: string };
}

/** The label once the tries are spent, by what the failure points to; a tap on the loading screen tries again. */
export const FAILED_TEXT: Record<DownloadFault, string> = {
  network: '资源下载失败，请检查网络后点击屏幕重试',
  server: '资源下载失败，资源服务器暂时无法提供资源，请稍后点击屏幕重试',
  storage: '资源下载失败，手机存储空间不足或无法写入，请清理后点击屏幕重试',
};
export const NO_FILE_SYSTEM_TEXT = '运行环境不提供获取文件系统管理器的接口，无法清理文件';
const STAGE_TEXT: Record<InstallStage, string> = {
  index: '正在获取资源列表...',
  download: '资源下载中',
  verify: '正在校验资源...',
  unpack: '正在解压资源...',
  retry: '下载失败，正在重试...',
};

/**
 * The remote resource packages as the channel adapters offer them: `downloadZIP` and its kin
 * download a package (through the runtime's download call and file system) into the runtime's
 * user data, show the progress in a label and a bar, make its folders answer for the package's
 * resource paths and enter the game once through the callback. The cleanups remove what was
 * downloaded.
 */
export class ResourceDownload {
  /** Folder of the packages below the runtime's user data path. */
  static readonly FOLDER = 'voka_res';

  private static runtime(): PackageRuntime | null {
    return RuntimeDetector.find().api as PackageRuntime | null;
  }

  private static fileSystem(runtime: PackageRuntime | null): RuntimeFileSystem | null {
    if (!runtime || typeof runtime.getFileSystemManager !== 'function') return null;
    try {
      return runtime.getFileSystemManager() ?? null;
    } catch {
      return null;
    }
  }

  /** The runtime's user data folder, without a closing slash. */
  private static userDataPath(runtime: PackageRuntime | null): string {
    return (runtime?.env?.USER_DATA_PATH ?? 'internal://usr').replace(/\/+$/, '');
  }

  /**
   * Shorter time limits for tests, saved as JSON under this key of the runtime's storage (the
   * runtime stand-in's tests set it): each field of `DownloadLimits` may only be made shorter.
   * Read by development builds only: a release keeps the game's own limits whatever is stored.
   */
  static readonly LIMITS_KEY = 'voka_download_limits';

  /** The limits that `LIMITS_KEY` asks for, each kept between 100 ms and the game's own. */
  static limitsFrom(text: string | null, log: (line: string) => void): Partial<DownloadLimits> {
    if (!text) return {};
    let asked: unknown;
    try {
      asked = JSON.parse(text);
    } catch {
      log(`${ResourceDownload.LIMITS_KEY} is not JSON; the usual time limits hold`);
      return {};
    }
    const limits: Partial<DownloadLimits> = {};
    for (const key of ['indexMs', 'stallMs', 'fileCallMs', 'retryPauseMs'] as const) {
      const value = (asked as Record<string, unknown>)?.[key];
      if (typeof value === 'number' && Number.isFinite(value)) limits[key] = Math.max(100, Math.min(DOWNLOAD_LIMITS[key], value));
    }
    if (Object.keys(limits).length > 0) log(`shorter download time limits for a test: ${JSON.stringify(limits)}`);
    return limits;
  }

  /**
   * The package store of this runtime, or the reason when it cannot hold one. The store's code
   * (with the unzipper) is fetched here, at the first download or cleanup, not with the game's code.
   */
  static async store(log: (line: string) => void): Promise<ResourcePackages | string> {
    const runtime = ResourceDownload.runtime();
    const fs = ResourceDownload.fileSystem(runtime);
    if (!runtime || !fs) return '运行环境没有文件系统，无法下载资源包';
    if (typeof runtime.downloadFile !== 'function') return '运行环境没有下载接口，无法下载资源包';
    const base = ResourceDownload.userDataPath(runtime);
    const timer = Engine.timer;
    let saved: string | null = null;
    try {
      if (Settings.devBuild) saved = Engine.host?.storage.getItem(ResourceDownload.LIMITS_KEY) ?? null;
    } catch {
      // no storage: the usual limits
    }
    const { ResourcePackages } = await import('./ResourcePackages');
    return new ResourcePackages({
      fs,
      download: runtime.downloadFile.bind(runtime),
      root: `${base}/${ResourceDownload.FOLDER}`,
      wait: (ms) => new Promise((resolve) => (timer ? timer.once(ms, ResourceDownload, resolve, null, false) : setTimeout(resolve, ms))),
      log,
      limits: ResourceDownload.limitsFrom(saved, log),
    });
  }

  /**
   * Makes one package the one in use: `url` is the package's address in the remote folder (the
   * folder's address followed by the package's name), `banben` its version ("" for the folder's
   * newest). Answers true once its folders answer for the game's resource paths.
   */
  static install(log: (line: string) => void, textBox: DownloadText | null, bar: DownloadBar | null, url: string, banben: string): Promise<boolean> {
    const slash = url.lastIndexOf('/');
    return ResourceDownload.run(log, textBox, bar, url.slice(0, slash + 1), [{ name: url.slice(slash + 1), version: banben === '' ? null : banben }]);
  }

  /** Installs the build's remote packages in one run (one index, one bar); true when all are in use. */
  static installAll(log: (line: string) => void, textBox: DownloadText | null, bar: DownloadBar | null, packages: RemotePackage[] = Settings.remotePackages): Promise<boolean> {
    return ResourceDownload.run(log, textBox, bar, Settings.remoteResourceBase, packages.map((pack) => ({ name: pack.name, version: null })));
  }

  /**
   * One run of the store over `wanted`: the label says the stage, the bar the share fetched; a
   * failure shows as one (the bar back to what was put in use, the label asking for a tap).
   */
  private static async run(log: (line: string) => void, textBox: DownloadText | null, bar: DownloadBar | null, base: string, wanted: WantedPackage[]): Promise<boolean> {
    const store = await ResourceDownload.store(log);
    if (typeof store === 'string') {
      log(store);
      if (textBox) textBox.text = store;
      return false;
    }
    if (bar) bar.value = 0;
    const result = await store.installAll(base, wanted, (stage, fraction) => {
      if (textBox) textBox.text = stage === 'download' ? `${STAGE_TEXT.download} ${Math.floor(fraction * 100)}%` : STAGE_TEXT[stage];
      if (bar) bar.value = fraction;
    });
    if (!result.ok) {
      log(`资源包下载失败: ${wanted.map((w) => w.name).join(', ')}: ${result.error}`);
      if (textBox) textBox.text = FAILED_TEXT[result.fault];
      if (bar) bar.value = result.doneShare;
      return false;
    }
    for (const pack of result.packages) {
      const described = Settings.remotePackages.find((p) => p.name === pack.name);
      for (const folder of described?.folders ?? []) Engine.host?.mount?.(`${folder}/`, pack.dir);
    }
    if (bar) bar.value = 1;
    return true;
  }

  /** Removes every downloaded package; `finish` hears a text saying how it went. */
  static async cleanPackages(log: (line: string) => void, finish: (text: string) => void): Promise<void> {
    const store = await ResourceDownload.store(log);
    if (typeof store === 'string') {
      finish(store);
      return;
    }
    try {
      await store.removeAll();
      finish('');
    } catch (error) {
      finish(`清理资源失败: ${describeError(error)}`);
    }
  }

  /**
   * Removes every file of the game in the runtime's user data. Without a file-system manager it
   * calls `finish` once with the reason and touches nothing.
   */
  static cleanFiles(log: (line: string) => void, finish: (text: string) => void): void {
    const runtime = ResourceDownload.runtime();
    const fs = ResourceDownload.fileSystem(runtime);
    if (!fs) {
      log(NO_FILE_SYSTEM_TEXT);
      finish(NO_FILE_SYSTEM_TEXT);
      return;
    }
    const root = ResourceDownload.userDataPath(runtime);
    let answered = false;
    const done = (text: string) => {
      if (answered) return;
      answered = true;
      finish(text);
    };
    // some runtimes never answer readdir: give up after a while rather than wait for ever
    const timer = setTimeout(() => done('文件系统没有响应，清理未完成'), 10000);
    fs.readdir({
      dirPath: root,
      success: ({ files }) => {
        let left = files.length;
        const next = () => {
          if (--left <= 0) {
            clearTimeout(timer);
            done('');
          }
        };
        if (left === 0) next();
        for (const file of files) {
          const path = `${root}/${file}`;
          fs.rmdir({ dirPath: path, recursive: true, success: next, fail: () => fs.unlink({ filePath: path, success: next, fail: next }) });
        }
      },
      fail: (error) => {
        clearTimeout(timer);
        done(`读取文件列表失败: ${error?.errMsg ?? ''}`);
      },
    });
  }
}
