import { platform } from './runtime';

/**
 * A length drawn as `px` at the 16 px reference text, in pixels at the text size the user set: the
 * sheets size bars in rem, so the frames of the popovers laid between them must grow alike.
 */
export function textPx(px: number): number {
  return Math.round((px * platform().windows.fontSize()) / 16);
}
