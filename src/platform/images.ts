/** Loads a picture; resolves true once it has loaded, false when it cannot. */
export interface ImageLoader {
  load(url: string): Promise<boolean>;
}
