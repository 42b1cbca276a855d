// The picture viewer's gestures as plain numbers: zoom by pinch, double tap and keys, panning
// within the picture, swipes between pictures.

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** What a double tap or the zoom-in key goes to from the whole picture. */
export const TAP_SCALE = 2.5;
/** Zoom keys and buttons step by this factor. */
export const STEP = 1.5;
/** A swipe must travel this far sideways (px) to change the picture. */
export const SWIPE_PX = 50;
/** Two taps within this time (ms) and this distance (px) are a double tap. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_PX = 30;

export interface View {
  scale: number;
  /** Offset of the picture's centre from the screen's, px. */
  x: number;
  y: number;
}

export const WHOLE: View = { scale: 1, x: 0, y: 0 };

export function clampScale(s: number): number {
  if (!Number.isFinite(s)) return MIN_SCALE;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));
}

/**
 * Keeps the picture covering the screen where it can: a picture of `w` x `h` px shown at `scale`
 * may move at most half of what it overhangs on each side; at the whole picture it sits centred.
 */
export function clampPan(v: View, w: number, h: number): View {
  const scale = clampScale(v.scale);
  const mx = Math.max(0, (w * scale - w) / 2);
  const my = Math.max(0, (h * scale - h) / 2);
  // "+ 0" turns a -0 into 0, so a centred picture reads the same from either side
  const clamp = (n: number, m: number) => (Number.isFinite(n) ? Math.min(m, Math.max(-m, n)) + 0 : 0);
  return { scale, x: clamp(v.x, mx), y: clamp(v.y, my) };
}

/** Zoom to `scale` keeping the screen point (`px`, `py`, from the centre) where it is. */
export function zoomAt(v: View, scale: number, px: number, py: number, w: number, h: number): View {
  const s = clampScale(scale);
  const k = s / v.scale;
  return clampPan({ scale: s, x: px - (px - v.x) * k, y: py - (py - v.y) * k }, w, h);
}

/** A pinch that began at `start` with the fingers `d0` apart, now `d` apart around (`px`, `py`). */
export function pinch(start: View, d0: number, d: number, px: number, py: number, w: number, h: number): View {
  if (!(d0 > 0) || !(d > 0)) return start;
  return zoomAt(start, start.scale * (d / d0), px, py, w, h);
}

/** A double tap zooms in on the point tapped, or back to the whole picture when zoomed. */
export function doubleTap(v: View, px: number, py: number, w: number, h: number): View {
  return v.scale > MIN_SCALE ? WHOLE : zoomAt(v, TAP_SCALE, px, py, w, h);
}

/** The picture a swipe of (`dx`, `dy`) goes to: only at the whole picture, sideways, far enough. */
export function swipeTo(at: number, count: number, dx: number, dy: number, scale: number): number {
  if (scale > MIN_SCALE || Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy)) return at;
  return stepTo(at, count, dx < 0 ? 1 : -1);
}

/** One picture on or back, stopping at the ends. */
export function stepTo(at: number, count: number, step: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, at + step));
}

/** The pictures an address hands over: a JSON list of addresses; anything else is none. */
export function readPictures(text: string): string[] {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  return v.filter((p): p is string => typeof p === 'string' && p.trim() !== '').slice(0, 50);
}

/** The picture to start at: the index given when it names one of them, else the first. */
export function readIndex(text: string, count: number): number {
  const n = /^\d+$/.test(text.trim()) ? Number(text.trim()) : 0;
  return n < count ? n : 0;
}
