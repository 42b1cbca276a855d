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
}
