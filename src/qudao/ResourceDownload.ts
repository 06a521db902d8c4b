import { Engine } from '../engine/Engine';
import { RuntimeDetector } from '../runtime/RuntimeDetector';
import { describeError } from '../engine/core/describeError';
import { Settings, type RemotePackage } from '../config/Settings';
import type { RuntimeDownloadFile, RuntimeFileSystem } from '../runtime/RuntimeFileSystem';
import { ResourcePackages, type InstallStage } from './ResourcePackages';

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

  /** The package store of this runtime, or null with the reason when it cannot hold one. */
  static store(log: (line: string) => void): ResourcePackages | string {
    const runtime = ResourceDownload.runtime();
    const fs = ResourceDownload.fileSystem(runtime);
    if (!runtime || !fs) return '运行环境没有文件系统，无法下载资源包';
    if (typeof runtime.downloadFile !== 'function') return '运行环境没有下载接口，无法下载资源包';
    const base = ResourceDownload.userDataPath(runtime);
    const timer = Engine.timer;
    return new ResourcePackages({
      fs,
      download: runtime.downloadFile.bind(runtime),
      root: `${base}/${ResourceDownload.FOLDER}`,
      wait: (ms) => new Promise((resolve) => (timer ? timer.once(ms, ResourceDownload, resolve, null, false) : setTimeout(resolve, ms))),
      log,
    });
  }

  /**
   * Makes one package the one in use: `url` is the package's address in the remote folder (the
   * folder's address followed by the package's name), `banben` its version ("" for the folder's
   * newest). Answers true once its folders answer for the game's resource paths.
   */
  static async install(log: (line: string) => void, textBox: DownloadText | null, bar: DownloadBar | null, url: string, banben: string): Promise<boolean> {
    const slash = url.lastIndexOf('/');
    const base = url.slice(0, slash + 1);
    const name = url.slice(slash + 1);
    const store = ResourceDownload.store(log);
    if (typeof store === 'string') {
      log(store);
      if (textBox) textBox.text = store;
      return false;
    }
    const result = await store.install(base, name, banben === '' ? null : banben, (stage, fraction) => {
      if (textBox) textBox.text = stage === 'download' ? `${STAGE_TEXT.download} ${Math.round(fraction * 100)}%` : STAGE_TEXT[stage];
      if (bar && stage === 'download') bar.value = fraction;
    });
    if (!result.ok) {
      log(`资源包下载失败: ${name}: ${result.error}`);
      if (textBox) textBox.text = '资源下载失败，请检查网络后点击屏幕重试';
      return false;
    }
    const described = Settings.remotePackages.find((p) => p.name === name);
    for (const folder of described?.folders ?? []) Engine.host?.mount?.(`${folder}/`, result.dir);
    if (bar) bar.value = 1;
    return true;
  }

  /** Installs the build's remote packages one after another; true when all are in use. */
  static async installAll(log: (line: string) => void, textBox: DownloadText | null, bar: DownloadBar | null, packages: RemotePackage[] = Settings.remotePackages): Promise<boolean> {
    for (const pack of packages) {
      if (!(await ResourceDownload.install(log, textBox, bar, Settings.remoteResourceBase + pack.name, ''))) return false;
    }
    return true;
  }

  /** Removes every downloaded package; `finish` hears a text saying how it went. */
  static async cleanPackages(log: (line: string) => void, finish: (text: string) => void): Promise<void> {
    const store = ResourceDownload.store(log);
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
