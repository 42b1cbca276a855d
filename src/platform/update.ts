/** The runtime's update service answer: result 0 means a newer package is ready to fetch. */
export interface UpdateCheckResult {
  result: number;
  [field: string]: unknown;
}

export interface UpdateService {
  readonly available: boolean;
  check(): Promise<UpdateCheckResult>;
}

/** Opens an install address (the iOS store page, a plist link). */
export interface AppLoader {
  open(url: string): void;
}

export interface Download {
  /** Start fetching url to the save path. */
  start(url: string, savePath: string): void;
  onProgress(handler: (percent: number) => void): void;
  onDone(handler: (ok: boolean) => void): void;
  close(): void;
}

export interface Downloader {
  readonly available: boolean;
  create(id: string): Promise<Download>;
}

export interface Installer {
  readonly available: boolean;
  install(path: string): Promise<boolean>;
}
