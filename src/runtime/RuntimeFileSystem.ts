/**
 * The quick-game runtimes' file-system manager (`qg.getFileSystemManager()`) and download call
 * (`qg.downloadFile`), in the callback shape the three channels share. Only what the resource
 * packages use is typed; every call reports through `success` or `fail`, and a runtime may never
 * call either (some OPPO versions), so callers guard each with a time limit.
 */
export interface RuntimeFileError {
  errMsg: string;
  errCode?: number;
}

export interface RuntimeCallbacks<T = void> {
  success?: (result: T) => void;
  fail?: (error: RuntimeFileError) => void;
}

export interface RuntimeFileSystem {
  access(options: { path: string } & RuntimeCallbacks): void;
  mkdir(options: { dirPath: string; recursive?: boolean } & RuntimeCallbacks): void;
  rmdir(options: { dirPath: string; recursive?: boolean } & RuntimeCallbacks): void;
  readdir(options: { dirPath: string } & RuntimeCallbacks<{ files: string[] }>): void;
  readFile(options: { filePath: string; encoding?: 'utf8' } & RuntimeCallbacks<{ data: ArrayBuffer | string }>): void;
  writeFile(options: { filePath: string; data: ArrayBuffer | string; encoding?: 'utf8' | 'binary' } & RuntimeCallbacks): void;
  rename(options: { oldPath: string; newPath: string } & RuntimeCallbacks): void;
  unlink(options: { filePath: string } & RuntimeCallbacks): void;
  /** Absent on some runtimes; the packages then unpack with fflate. */
  unzip?(options: { zipFilePath: string; targetPath: string } & RuntimeCallbacks): void;
}

export interface RuntimeDownloadProgress {
  progress: number;
  totalBytesWritten: number;
  totalBytesExpectedToWrite: number;
}

export interface RuntimeDownloadTask {
  abort(): void;
  onProgressUpdate?(listener: (progress: RuntimeDownloadProgress) => void): void;
}

export interface RuntimeDownloadResult {
  statusCode: number;
  tempFilePath?: string;
  filePath?: string;
}

export type RuntimeDownloadFile = (
  options: { url: string; filePath?: string; timeout?: number } & RuntimeCallbacks<RuntimeDownloadResult>,
) => RuntimeDownloadTask | undefined;
