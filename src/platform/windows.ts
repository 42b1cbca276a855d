/** Place and size of a popover inside its window, in CSS pixels. Width or height 0 means "the rest". */
export interface Frame {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where a surface lives: a window, or a popover of a window. */
export interface SurfaceRef {
  windowName: string;
  popoverName?: string;
}

export type BounceArea = 'top' | 'bottom';

export interface BounceOptions {
  /** Report pull events and show the refresh indicator. */
  indicator: boolean;
  background: string;
}

/**
 * The runtime's window manager: full-screen windows by unique name, popover panels inside them.
 * It owns the containers; whoever opens a surface draws into the element it hands back.
 */
export interface WindowManager {
  /** "iOS" or another platform name. */
  readonly platformName: string;
  /** Size of the whole display area. */
  size(): { width: number; height: number };
  /** Base font size of the document in pixels. */
  fontSize(): number;
  /** Open (or bring to front with the new page) a window; returns its container. */
  openWindow(name: string, page: string, animation?: number): HTMLElement;
  closeWindow(name: string): void;
  /** Open (or re-open with the new page) a popover of a window; returns its container. */
  openPopover(windowName: string, name: string, page: string, frame: Frame): HTMLElement;
  closePopover(windowName: string, name: string): void;
  setPopoverFrame(windowName: string, name: string, frame: Frame): void;
  /** Show a popover above its siblings. */
  bringToFront(windowName: string, popoverName?: string): void;
  /** Resolved frame of an open popover, or undefined. */
  popoverFrame(windowName: string, name: string): Frame | undefined;
  isOpen(ref: SurfaceRef): boolean;
  /** Block or release taps and typing on a surface (blocking requests). */
  setBlocked(ref: SurfaceRef, blocked: boolean): void;
  /** Elastic over-scroll areas used for pull-to-refresh; the handler gets state 2 when released past the refresh point. */
  setBounce(ref: SurfaceRef, area: BounceArea, options: BounceOptions, onState: (state: number) => void): void;
  /** End the refresh state of an area so that it springs back. */
  resetBounce(ref: SurfaceRef, area: BounceArea): void;
  /** The back key; returns an unsubscribe function. */
  onBackKey(handler: () => void): () => void;
  /** Window size changes; returns an unsubscribe function. */
  onResize(handler: () => void): () => void;
  /**
   * The app came back to the front (from another app, tab or the lock screen), when what it shows
   * may have been changed elsewhere; returns an unsubscribe function.
   */
  onForeground(handler: () => void): () => void;
  exitApp(): void;
  /** Use a style sheet under an id, replacing the sheet that had that id. */
  useStyleSheet(id: string, href: string): void;
}
