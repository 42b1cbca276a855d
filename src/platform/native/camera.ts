import { Camera as CameraPlugin, CameraErrorCode, EncodingType, MediaTypeSelection } from '@capacitor/camera';
import type { Camera, PictureFile } from '../camera';

const CANCELLED = new Set<string>([CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled]);

/** Words for the refusals a store can do something about; other errors keep the system's text. */
const REFUSED: Record<string, string> = {
  [CameraErrorCode.CameraPermissionDenied]: '无法使用相机，请在系统设置中允许本应用使用相机',
  [CameraErrorCode.GalleryPermissionDenied]: '无法读取相册，请在系统设置中允许本应用访问照片',
  [CameraErrorCode.NoCameraAvailable]: '此设备没有可用的相机',
};

function codeOf(e: unknown): string {
  return typeof e === 'object' && e !== null ? String((e as { code?: unknown }).code ?? '') : '';
}

function isCancel(e: unknown): boolean {
  const message = e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e);
  return CANCELLED.has(codeOf(e)) || /cancel/i.test(message);
}

/** A picture the native side saved, read back through the web view's own address for it. */
async function pictureAt(webPath: string | undefined, fallbackName: string): Promise<PictureFile | null> {
  if (!webPath) return null;
  const res = await fetch(webPath);
  if (!res.ok) throw new Error('图片读取失败');
  const blob = await res.blob();
  const last = decodeURIComponent(new URL(webPath, location.href).pathname.split('/').pop() ?? '');
  const name = /\.\w+$/.test(last) ? last : fallbackName;
  return { name, blob, previewUrl: URL.createObjectURL(blob) };
}

/**
 * The phone's camera and picture library. Backing out gives null; a refusal throws with a text the
 * screen shows. Shrinking before the upload is the web view's (the same 1280 px JPEG as on the web).
 */
export class NativeCamera implements Camera {
  constructor(private readonly shrinker: Pick<Camera, 'shrink'>) {}

  private async run(take: () => Promise<string | undefined>, name: string): Promise<PictureFile | null> {
    let webPath: string | undefined;
    try {
      webPath = await take();
    } catch (e) {
      if (isCancel(e)) return null;
      throw new Error(REFUSED[codeOf(e)] ?? (e instanceof Error && e.message ? e.message : '无法打开相机'));
    }
    return pictureAt(webPath, name);
  }

  takePicture(): Promise<PictureFile | null> {
    return this.run(
      () => CameraPlugin.takePhoto({ quality: 90, correctOrientation: true, encodingType: EncodingType.JPEG, saveToGallery: false }).then((r) => r.webPath),
      'photo.jpg',
    );
  }

  pickImage(): Promise<PictureFile | null> {
    return this.run(
      () => CameraPlugin.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false }).then((r) => r.results[0]?.webPath),
      'picture.jpg',
    );
  }

  shrink(file: PictureFile, maxSide: number): Promise<PictureFile> {
    return this.shrinker.shrink(file, maxSide);
  }
}
