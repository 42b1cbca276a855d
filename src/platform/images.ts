/** Loads a picture; resolves true once it has loaded, false when it cannot. */
export interface ImageLoader {
  load(url: string): Promise<boolean>;
  /**
   * Give the picture its src once any of it comes into the visible part of the surface it scrolls
   * in, and never before; returns what stops the waiting. A platform without it loads pictures at once.
   */
  lazy?(img: HTMLImageElement, src: string): () => void;
}
