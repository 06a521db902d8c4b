import type { DownloadBar } from '../qudao/ResourceDownload';

/**
 * The stretch of a progress bar that one stage of the loading fills: the stage writes its own
 * progress from 0 to 1, and the bar shows it from `from` to `to`. The loading screen runs its
 * downloads and then its loads on one bar this way, so that the bar fills once instead of filling
 * for the downloads and starting again from empty.
 */
export class BarShare implements DownloadBar {
  private progress = 0;

  constructor(
    private readonly bar: DownloadBar,
    private readonly from: number,
    private readonly to: number,
  ) {}

  get value(): number {
    return this.progress;
  }

  set value(progress: number) {
    this.progress = Math.max(0, Math.min(1, Number(progress) || 0));
    this.bar.value = this.from + this.progress * (this.to - this.from);
  }
}
