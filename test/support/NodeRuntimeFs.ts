/*
 * Carries callback-style file calls out on real Node files, and downloads into them through fetch.
 * The methods of NodeRuntimeFs hand their work to `run`, which records the operation, drops it if
 * it is marked silent, and otherwise lets `settle` turn the promise into a callback.
 * fetchDownloader collects a response chunk by chunk and then saves it with `writeFile` of the
 * same object, so a full or silent disk affects downloads as well.
 */
import { access, mkdir, readdir, readFile, rename, rm, unlink, writeFile } from 'node:fs/promises';
import type {
  RuntimeCallbacks,
  RuntimeDownloadFile,
  RuntimeDownloadProgress,
  RuntimeFileSystem,
} from '../../src/runtime/RuntimeFileSystem';

type Operation = 'access' | 'mkdir' | 'rmdir' | 'readdir' | 'readFile' | 'writeFile' | 'rename' | 'unlink' | 'unzip';

/**
 * Success and fail are the two arguments of one `then`, so an exception thrown inside the success
 * callback is not reported through fail, as it would be with a chained `catch`.
 */
function settle<T>(work: Promise<T>, callbacks: RuntimeCallbacks<T>, errMsg: (error: unknown) => string): void {
  work.then(
    (value) => callbacks.success?.(value),
    (error) => callbacks.fail?.({ errMsg: errMsg(error) }),
  );
}

/**
 * A quick-game file-system manager over Node's files, with the faults a phone shows: a disk that
 * fills after so many bytes, a runtime without `unzip`, and calls that are never answered.
 */
export class NodeRuntimeFs implements RuntimeFileSystem {
  /** Bytes that writeFile may still write; beyond them it fails as a full disk does. */
  spaceLeft = Infinity;
  /** Operations that never call back. */
  readonly silent = new Set<Operation>();
  readonly calls: Operation[] = [];
  /**
   * Undefined until a test assigns it. An assigned function is called directly, not through `run`,
   * so it appears in `calls` only if it adds itself.
   */
  unzip?: RuntimeFileSystem['unzip'];

  /**
   * The call is recorded before the silent check, so unanswered calls are counted too. `work` is a
   * function and not a promise, so a silent operation never touches the disk.
   */
  private run<T>(op: Operation, callbacks: RuntimeCallbacks<T>, work: () => Promise<T>): void {
    this.calls.push(op);
    if (this.silent.has(op)) return;
    settle(work(), callbacks, (error) => `${op}:fail ${(error as Error).message}`);
  }

  access(o: { path: string } & RuntimeCallbacks): void {
    this.run('access', o, () => access(o.path));
  }
  mkdir(o: { dirPath: string; recursive?: boolean } & RuntimeCallbacks): void {
    // Node's recursive mkdir resolves to a path; `void` drops it so success receives no value.
    this.run('mkdir', o, async () => void (await mkdir(o.dirPath, { recursive: o.recursive })));
  }
  rmdir(o: { dirPath: string; recursive?: boolean } & RuntimeCallbacks): void {
    // With `force` off, removing a path that does not exist reports a failure.
    this.run('rmdir', o, () => rm(o.dirPath, { recursive: o.recursive ?? false, force: false }));
  }
  readdir(o: { dirPath: string } & RuntimeCallbacks<{ files: string[] }>): void {
    this.run('readdir', o, async () => ({ files: await readdir(o.dirPath) }));
  }
  readFile(o: { filePath: string; encoding?: 'utf8' } & RuntimeCallbacks<{ data: ArrayBuffer | string }>): void {
    this.run('readFile', o, async () => {
      const bytes = await readFile(o.filePath);
      // A Node Buffer can be a view into a larger shared ArrayBuffer, so the slice from byteOffset
      // cuts out exactly this file's bytes.
      return { data: o.encoding === 'utf8' ? bytes.toString('utf8') : (bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer) };
    });
  }
  writeFile(o: { filePath: string; data: ArrayBuffer | string; encoding?: 'utf8' | 'binary' } & RuntimeCallbacks): void {
    this.run('writeFile', o, async () => {
      const bytes = typeof o.data === 'string' ? Buffer.from(o.data, 'utf8') : Buffer.from(o.data);
      // Measured in encoded bytes, not characters. With 10 left, a write of 6 leaves 4; a
      // following write of 5 fails, leaves 4 and does not touch the file.
      if (bytes.length > this.spaceLeft) throw new Error('no space left on device');
      // Taken off before the await, so a write that starts meanwhile sees the reduced space.
      // Nothing gives space back, not even `unlink`.
      this.spaceLeft -= bytes.length;
      await writeFile(o.filePath, bytes);
    });
  }
  rename(o: { oldPath: string; newPath: string } & RuntimeCallbacks): void {
    this.run('rename', o, () => rename(o.oldPath, o.newPath));
  }
  unlink(o: { filePath: string } & RuntimeCallbacks): void {
    this.run('unlink', o, () => unlink(o.filePath));
  }
}

/** `qg.downloadFile` over fetch: writes the answer's body to `filePath` through `fs`, with progress. */
export function fetchDownloader(fs: NodeRuntimeFs, hooks: { onTask?: (abort: () => void) => void } = {}): RuntimeDownloadFile {
  return (options) => {
    const controller = new AbortController();
    const listeners: ((progress: RuntimeDownloadProgress) => void)[] = [];
    (async () => {
      const response = await fetch(options.url, { signal: controller.signal });
      // Without a content-length header this is 0, and progress then stays at 0 while the byte
      // count still grows.
      const expected = Number(response.headers.get('content-length') ?? 0);
      const reader = response.body!.getReader();
      const chunks: Uint8Array[] = [];
      let written = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        written += value.length;
        // With 200 bytes expected, 50 written gives 25.
        for (const listener of listeners) listener({ progress: expected ? Math.round((written / expected) * 100) : 0, totalBytesWritten: written, totalBytesExpectedToWrite: expected });
      }
      const body = Buffer.concat(chunks);
      // Any other status writes nothing but still ends in success, so the caller has to look at
      // statusCode.
      if (options.filePath && response.status === 200) {
        // Waits for the file before reporting success. A full disk comes out as "downloadFile:fail
        // writeFile:fail no space left on device"; a silent `writeFile` leaves the download
        // unanswered.
        await new Promise<void>((resolve, reject) =>
          fs.writeFile({ filePath: options.filePath!, data: body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength), success: resolve, fail: (e) => reject(new Error(e.errMsg)) }),
        );
      }
      return { statusCode: response.status, filePath: options.filePath };
    })().then(
      (result) => options.success?.(result),
      (error) => options.fail?.({ errMsg: `downloadFile:fail ${(error as Error).message}` }),
    );
    const task = { abort: () => controller.abort(), onProgressUpdate: (listener: (progress: RuntimeDownloadProgress) => void) => void listeners.push(listener) };
    // The hook receives the abort function before the caller gets the task, so a test can cancel
    // from outside; the pending fetch or read then rejects and ends in fail.
    hooks.onTask?.(task.abort);
    return task;
  };
}
