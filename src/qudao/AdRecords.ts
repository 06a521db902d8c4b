import type { AdInfo } from './AdInfo';

const MAX_RECORDS = 20;
const MAX_TITLE = 40;
const MAX_DESC = 120;
const MAX_URL = 1024;
const MAX_PICTURES = 6;

/** Cuts a text from outside to a length, dropping control characters. */
function cleanText(value: unknown, max: number): string | null {
  if (typeof value !== 'string') return null;
  return value.replace(/[\u0000-\u001f\u007f]/g, ' ').slice(0, max);
}

/**
 * Checks the native-ad records that a channel delivers before the game uses them. A record is
 * taken when its `adId` (text, or a number as VIVO gives list indices) and its texts are there;
 * picture addresses must be absolute http(s) addresses, anything else counts as no picture.
 * Malformed records are dropped one by one; `problems` says why, for the log.
 */
export class AdRecords {
  /** A picture address fit to load as a picture, or the empty text. */
  static pictureUrl(value: unknown): string {
    if (typeof value !== 'string' || value.length > MAX_URL) return '';
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return '';
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return '';
    if (!url.hostname || url.username || url.password) return '';
    return url.href;
  }

  static parse(list: unknown): { records: AdInfo[]; problems: string[] } {
    const records: AdInfo[] = [];
    const problems: string[] = [];
    if (!Array.isArray(list)) return { records, problems: ['the ad list is not a list'] };
    if (list.length > MAX_RECORDS) problems.push(`the ad list holds ${list.length} records; the first ${MAX_RECORDS} are taken`);
    for (let i = 0; i < list.length && i < MAX_RECORDS; i++) {
      const item = list[i] as Record<string, unknown> | null;
      if (!item || typeof item !== 'object' || Array.isArray(item)) {
        problems.push(`record ${i} is not an object`);
        continue;
      }
      const rawId = item.adId;
      // a number stays a number (0 included): the channel wants its own id back in the reports
      const adId = typeof rawId === 'number' && Number.isFinite(rawId) ? rawId : cleanText(rawId, 128);
      const title = cleanText(item.title ?? '', MAX_TITLE);
      const desc = cleanText(item.desc ?? '', MAX_DESC);
      if (adId === null || adId === '' || title === null || desc === null) {
        problems.push(`record ${i} has no adId or its title or desc is not a text`);
        continue;
      }
      const icon = AdRecords.pictureUrl(item.icon);
      const pictures = Array.isArray(item.imgUrlList) ? item.imgUrlList.slice(0, MAX_PICTURES) : [];
      const imgUrlList = pictures.map((url) => AdRecords.pictureUrl(url)).filter((url) => url !== '');
      records.push({ adId, title, desc, icon, imgUrlList });
    }
    return { records, problems };
  }

  /** The picture a view shows for a record: `icon`, else the first of `imgUrlList`, else none. */
  static pictureOf(record: AdInfo): string {
    return record.icon !== '' ? record.icon : record.imgUrlList[0] ?? '';
  }
}
