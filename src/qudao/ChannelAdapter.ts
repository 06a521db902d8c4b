import { Script } from '../engine/view/Script';
import { ResourceDownload, type DownloadBar, type DownloadText } from './ResourceDownload';

/**
 * What the channel adapters share beyond their shape: an engine component whose enabling and
 * disabling change nothing, the channels' random whole numbers, and the remote resource packages'
 * downloads and cleanups. Each adapter keeps its
 * own static state, so the two channels never share an ad object or a record.
 */
export class ChannelAdapter extends Script {
  /** Starts every log line of the adapter ("OPPO:", "VIVO:", "HW:"). */
  static logPrefix = '';

  static log(line: string): void {
    console.log(this.logPrefix + line);
  }

  /**
   * Downloads the package at `url` (the remote folder's address and the package's name) at version
   * `banben` ("" for the newest), with the progress in `textBox` and `bar`; a version present is
   * kept. `callback` enters the game once the package is in use. Answers whether it is.
   */
  static async downloadZIP(textBox: DownloadText | null, url: string, banben: string, callback: () => void, bar: DownloadBar | null = null): Promise<boolean> {
    this.log('downloadZIP---');
    return this.install(textBox, url, banben, callback, bar);
  }

  /** `downloadZIP` whose first line says which version it asks for. */
  static async downloadZIP1(textBox: DownloadText | null, url: string, banben: string, callback: () => void, bar: DownloadBar | null = null): Promise<boolean> {
    this.log(`downloadZIP---${banben}`);
    return this.install(textBox, url, banben, callback, bar);
  }

  /** Every remote package of this build, one after another; `callback` once all are in use. */
  static async downloadZIP2(textBox: DownloadText | null, callback: () => void, bar: DownloadBar | null = null): Promise<boolean> {
    this.log('downloadZIP2---');
    const ok = await ResourceDownload.installAll((line) => this.log(line), textBox, bar);
    if (ok) callback();
    return ok;
  }

  private static async install(textBox: DownloadText | null, url: string, banben: string, callback: () => void, bar: DownloadBar | null): Promise<boolean> {
    const ok = await ResourceDownload.install((line) => this.log(line), textBox, bar, url, banben);
    if (ok) callback();
    return ok;
  }

  /** Removes every downloaded package; `finish` hears "" when done, else the reason. */
  static cleanAllAssets2(finish: (text: string) => void = () => {}): Promise<void> {
    return ResourceDownload.cleanPackages((line) => this.log(line), finish);
  }

  /** Removes every file of the game's user data; `finish` is called once, with the reason when nothing could be removed. */
  static WXcleanAllFiles(finish: (text: string) => void = () => {}): void {
    ResourceDownload.cleanFiles((line) => this.log(line), finish);
  }

  /** A random whole number from `min` to `max`: r × (max − min) + min rounded, halves upwards. */
  static RandomInt(min: number, max: number): number {
    return Math.floor(Math.random() * (max - min) + min + 0.5);
  }
}
