import { ChannelRuntimeHolder, type NativeAd } from '../../runtime/ChannelRuntime';
import { describeError } from '../../engine/core/describeError';
import type { AdInfo } from '../../qudao/AdInfo';
import { AdRecords } from '../../qudao/AdRecords';
import { Log } from '../../engine/core/Log';

/** Runs an ad call when the channel takes it. */
export type AdCaller = (label: string, call: () => void) => boolean;

/**
 * The records of one native-ad position (the popup's or the icon ad's): loads them through the
 * channel runtime, hands them out one at a time, reports each record's show and click once
 * with its `adId`, and fetches a fresh list when every record was shown.
 */
export class NativeAdSlot {
  ad: NativeAd | null = null;
  records: AdInfo[] = [];
  index = 0;
  loading = false;
  private readonly shown = new Set<string>();
  private readonly clicked = new Set<string>();
  private readonly waiting: Array<() => void> = [];
  /** Told of every new native-ad object, so that its owner's field follows. */
  onNewAd: ((ad: NativeAd) => void) | null = null;

  constructor(
    readonly name: string,
    readonly adUnitId: string,
    private readonly adCall: AdCaller = (_label, call) => {
      call();
      return true;
    },
  ) {}

  /** True when a record is at hand. */
  get ready(): boolean {
    return this.index < this.records.length;
  }

  /**
   * Runs `callback` once when records have arrived (at once when they are there), asking for them
   * when no request is out; a failed load drops it.
   */
  whenReady(callback: () => void): void {
    if (this.ready) {
      callback();
      return;
    }
    this.waiting.push(callback);
    this.load();
  }

  /** Asks the runtime for records, in the channel's turn; the previous ad object is destroyed. */
  load(): void {
    if (!ChannelRuntimeHolder.current || this.loading) return;
    this.loading = true;
    this.adCall(this.name, () => {
      this.loading = false;
      this.fetch();
    });
  }

  private fetch(): void {
    const runtime = ChannelRuntimeHolder.current;
    if (!runtime) return;
    let ad: NativeAd | null = null;
    try {
      ad = runtime.createNativeAd({ adUnitId: this.adUnitId });
    } catch (error) {
      Log.warn('NativeAdSlot', `${this.name}: native ad not created: ${describeError(error)}`);
    }
    if (!ad) return;
    this.ad?.destroy();
    this.ad = ad;
    this.onNewAd?.(ad);
    this.loading = true;
    const own = ad;
    ad.onLoad((result) => {
      if (this.ad !== own) return;
      this.loading = false;
      const { records, problems } = AdRecords.parse(result?.adList);
      for (const problem of problems) Log.warn('NativeAdSlot', `${this.name}: ${problem}`);
      this.records = records;
      this.index = 0;
      this.shown.clear();
      this.clicked.clear();
      const waiting = this.waiting.splice(0);
      if (this.ready) for (const callback of waiting) callback();
    });
    const failed = (error: unknown) => {
      if (this.ad !== own) return;
      this.loading = false;
      this.waiting.length = 0;
      Log.warn('NativeAdSlot', `${this.name}: no native ad: ${describeError(error)}`);
    };
    ad.onError(failed);
    ad.load().catch(failed);
  }

  /** The next record to show, or null (a fresh list is then asked for). */
  next(): AdInfo | null {
    if (!this.ready) {
      this.load();
      return null;
    }
    return this.records[this.index++];
  }

  reportShow(record: AdInfo): void {
    if (this.shown.has(record.adId) || !this.ad) return;
    this.shown.add(record.adId);
    this.ad.reportAdShow({ adId: record.adId });
  }

  reportClick(record: AdInfo): void {
    if (this.clicked.has(record.adId) || !this.ad) return;
    this.clicked.add(record.adId);
    this.ad.reportAdClick({ adId: record.adId });
  }
}
