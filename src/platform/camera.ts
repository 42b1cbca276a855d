export interface PictureFile {
  name: string;
  blob: Blob;
  /** An address the picture can be shown from right away. */
  previewUrl: string;
}

/** Camera and picture library; resolve null when the user backs out. */
export interface Camera {
  takePicture(): Promise<PictureFile | null>;
  pickImage(): Promise<PictureFile | null>;
  /**
   * The picture as a JPEG whose longer side is at most maxSide pixels; a JPEG that is small
   * enough, or a file that does not decode as a picture, comes back unchanged.
   */
  shrink(file: PictureFile, maxSide: number): Promise<PictureFile>;
}
