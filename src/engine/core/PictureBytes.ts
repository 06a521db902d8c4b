import { LoadError } from './LoadError';

/** The pixel size of a whole picture file. */
export interface PictureSize {
  width: number;
  height: number;
}

/** Whether a JPEG segment marker starts a frame header: SOF0..SOF15 except DHT (c4), JPG (c8) and DAC (cc). */
export function carriesFrameSize(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array, start: number, end: number): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Checks that the bytes of a PNG or JPEG are a whole picture before anything decodes them: a PNG
 * must run chunk by chunk, each with its checksum, to its end chunk; a JPEG must reach its frame
 * header and end on its end marker. A file cut short, a garbled one or one of another kind is
 * refused with a LoadError naming it, as a missing file is.
 */
export class PictureBytes {
  static check(url: string, data: ArrayBuffer | Uint8Array): PictureSize {
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
    if (bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return PictureBytes.png(url, bytes);
    if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return PictureBytes.jpeg(url, bytes);
    throw new LoadError(url, `not a PNG or JPEG picture (${bytes.length} bytes)`);
  }

  private static png(url: string, bytes: Uint8Array): PictureSize {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let at = 8;
    let size: PictureSize | null = null;
    while (at + 12 <= bytes.length) {
      const length = view.getUint32(at);
      const type = String.fromCharCode(bytes[at + 4], bytes[at + 5], bytes[at + 6], bytes[at + 7]);
      const end = at + 12 + length;
      if (end > bytes.length) throw new LoadError(url, `the PNG is cut short (its ${type} chunk needs ${end} bytes, the file has ${bytes.length})`);
      if (crc32(bytes, at + 4, at + 8 + length) !== view.getUint32(at + 8 + length)) throw new LoadError(url, `the PNG is damaged (bad checksum of its ${type} chunk at byte ${at})`);
      if (type === 'IHDR' && length >= 8) size = { width: view.getUint32(at + 8), height: view.getUint32(at + 12) };
      if (type === 'IEND') {
        if (!size || size.width === 0 || size.height === 0) throw new LoadError(url, 'the PNG has no picture size');
        return size;
      }
      at = end;
    }
    throw new LoadError(url, `the PNG is cut short (no end chunk in its ${bytes.length} bytes)`);
  }

  private static jpeg(url: string, bytes: Uint8Array): PictureSize {
    let size: PictureSize | null = null;
    let at = 2;
    // the segments up to the start of the scan carry the frame size
    while (at + 4 <= bytes.length && !size) {
      if (bytes[at] !== 0xff) throw new LoadError(url, `the JPEG is damaged (no segment marker at byte ${at})`);
      const marker = bytes[at + 1];
      if (marker === 0xff) {
        at++;
        continue;
      }
      const length = (bytes[at + 2] << 8) | bytes[at + 3];
      if (carriesFrameSize(marker) && at + 9 <= bytes.length) {
        size = { height: (bytes[at + 5] << 8) | bytes[at + 6], width: (bytes[at + 7] << 8) | bytes[at + 8] };
      }
      if (marker === 0xda) break;
      at += 2 + length;
    }
    if (!size || size.width === 0 || size.height === 0) throw new LoadError(url, 'the JPEG is cut short or damaged (no frame size)');
    let last = bytes.length;
    while (last > 0 && bytes[last - 1] === 0x00) last--;
    if (last < 2 || bytes[last - 2] !== 0xff || bytes[last - 1] !== 0xd9) throw new LoadError(url, `the JPEG is cut short (no end marker in its ${bytes.length} bytes)`);
    return size;
  }
}
