import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer';
import { HttpFailure, type HttpReply, type UploadOptions } from '../http';
import { failureWord } from './http';

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable file'));
    reader.readAsDataURL(blob);
  });
}

/** Percent of a transfer, or undefined while its size is unknown. */
export function percentOf(p: Pick<ProgressStatus, 'bytes' | 'contentLength' | 'lengthComputable'>): number | undefined {
  if (!p.lengthComputable && !(p.contentLength > 0)) return undefined;
  if (!(p.contentLength > 0)) return undefined;
  return Math.max(0, Math.min(100, Math.round((p.bytes / p.contentLength) * 100)));
}

/** Progress events of one transfer: the plugin reports all transfers to one listener. */
async function watch(type: 'upload' | 'download', url: string, onPercent: (pct: number) => void): Promise<() => void> {
  let last = -1;
  const handle = await FileTransfer.addListener('progress', (p) => {
    if (p.type !== type || p.url !== url) return;
    const pct = percentOf(p);
    if (pct === undefined || pct === last) return;
    last = pct;
    onPercent(pct);
  });
  return () => void handle.remove();
}

let uploads = 0;

/**
 * A multipart upload by the native side: the picture is written to the app's cache, sent as the
 * form field the server names, with progress, and removed again.
 */
export async function nativeUpload(url: string, file: Blob, options: UploadOptions): Promise<HttpReply> {
  const name = `upload-${Date.now()}-${++uploads}.${file.type === 'image/png' ? 'png' : 'jpg'}`;
  const written = await Filesystem.writeFile({ path: name, data: await base64Of(file), directory: Directory.Cache });
  let stop = () => {};
  try {
    if (options.onProgress) stop = await watch('upload', url, options.onProgress);
    const result = await FileTransfer.uploadFile({
      url,
      path: written.uri,
      fileKey: options.fieldName,
      mimeType: file.type || 'image/jpeg',
      chunkedMode: false,
      progress: !!options.onProgress,
      connectTimeout: options.timeoutMs,
      readTimeout: options.timeoutMs,
    });
    const status = Number(result.responseCode);
    if (!(status >= 200 && status < 400)) throw new HttpFailure('error', 'HTTP ' + result.responseCode);
    return { status, text: result.response ?? '' };
  } catch (e) {
    if (e instanceof HttpFailure) throw e;
    const status = Number((e as { httpStatus?: unknown })?.httpStatus);
    throw new HttpFailure(status > 0 ? 'error' : failureWord(e), e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e));
  } finally {
    stop();
    void Filesystem.deleteFile({ path: name, directory: Directory.Cache }).catch(() => {});
  }
}

/** The file name of a save path of the old runtime ("wgt://data/corvane.apk"): kept in the app's cache. */
export function cacheName(savePath: string): string {
  const name = savePath.split(/[\\/]/).pop() ?? '';
  return /^[\w.-]+$/.test(name) && name !== '.' && name !== '..' ? name : 'update.apk';
}

export function cacheUri(savePath: string): Promise<string> {
  return Filesystem.getUri({ path: cacheName(savePath), directory: Directory.Cache }).then((r) => r.uri);
}

/** Download url into the app's cache under the save path's name, reporting progress; resolves ok. */
export async function nativeDownload(url: string, savePath: string, onPercent: (pct: number) => void, alive: () => boolean): Promise<boolean> {
  let stop = () => {};
  try {
    const path = await cacheUri(savePath);
    if (!alive()) return false;
    stop = await watch('download', url, (pct) => {
      if (alive()) onPercent(pct);
    });
    await FileTransfer.downloadFile({ url, path, progress: true });
    return true;
  } catch {
    return false;
  } finally {
    stop();
  }
}
