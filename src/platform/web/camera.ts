/*
 * Gets pictures from the browser's file chooser and re-encodes those that are too large or not
 * JPEG. Taking and picking share one hidden input and differ only in its capture attribute;
 * cancelling gives null. Shrinking is a separate call, which hands back the very object it was
 * given when no new JPEG is needed or can be made.
 */
import type { Camera, PictureFile } from '../camera';

/** Camera and album through a file input. */
export class WebCamera implements Camera {
  constructor(private readonly doc: Document) {}
  private pick(capture: boolean): Promise<PictureFile | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (capture) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      // Both change and cancel end in finish; the first one settles the promise and removes the
      // input.
      let settled = false;
      const finish = (v: PictureFile | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(v);
      };
      input.addEventListener('change', () => {
        const f = input.files?.[0];
        finish(f ? { name: f.name, blob: f, previewUrl: URL.createObjectURL(f) } : null);
      });
      input.addEventListener('cancel', () => finish(null));
      this.doc.body.append(input);
      input.click();
    });
  }
  takePicture(): Promise<PictureFile | null> {
    return this.pick(true);
  }
  pickImage(): Promise<PictureFile | null> {
    return this.pick(false);
  }
  async shrink(file: PictureFile, maxSide: number): Promise<PictureFile> {
    const win = this.doc.defaultView;
    if (!win || typeof win.createImageBitmap !== 'function') return file;
    let bitmap: ImageBitmap;
    try {
      bitmap = await win.createImageBitmap(file.blob);
    } catch {
      return file;
    }
    try {
      const side = Math.max(bitmap.width, bitmap.height);
      // With maxSide 1000, an 800x600 JPEG is returned untouched, but a PNG of that size goes on
      // to be re-encoded at scale 1.
      if (side === 0 || (side <= maxSide && file.blob.type === 'image/jpeg')) return file;
      // For 4000x3000 and maxSide 1000 the scale is 0.25, giving 1000x750. The cap of 1 prevents
      // enlarging; the floor of 1 pixel below keeps a very thin picture from rounding to a zero
      // side.
      const scale = Math.min(1, maxSide / side);
      const canvas = this.doc.createElement('canvas');
      canvas.width = Math.max(1, Math.round(bitmap.width * scale));
      canvas.height = Math.max(1, Math.round(bitmap.height * scale));
      const g = canvas.getContext('2d');
      if (!g) return file;
      // JPEG has no transparency: what was see-through becomes white, not black.
      g.fillStyle = '#fff';
      g.fillRect(0, 0, canvas.width, canvas.height);
      g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.85));
      if (!blob) return file;
      const name = file.name.replace(/\.[^./]*$/, '') + '.jpg';
      return { name, blob, previewUrl: URL.createObjectURL(blob) };
    } finally {
      // Frees the decoded pixels on every way out, the early returns included.
      bitmap.close();
    }
  }
}
