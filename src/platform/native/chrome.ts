import { App } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

// Should nothing ever be drawn (a start that fails), the splash still goes after this long.
const SPLASH_LIMIT_MS = 10_000;

/** A window other than the empty start page has content in it. */
function firstScreenDrawn(root: HTMLElement): boolean {
  return [...root.querySelectorAll('section[data-window]')].some((s) => s.getAttribute('data-window') !== 'root' && s.childElementCount > 0);
}

/** The splash stays until the first screen is drawn: no blank web view between the two. */
export function hideSplashWhenDrawn(root: HTMLElement): void {
  let done = false;
  const hide = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(timer);
    // Two frames: the screen is painted, not only in the document.
    requestAnimationFrame(() => requestAnimationFrame(() => void SplashScreen.hide({ fadeOutDuration: 200 }).catch(() => {})));
  };
  const observer = new MutationObserver(() => {
    if (firstScreenDrawn(root)) hide();
  });
  observer.observe(root, { childList: true, subtree: true });
  const timer = setTimeout(hide, SPLASH_LIMIT_MS);
  if (firstScreenDrawn(root)) hide();
}

/** The status bar in the theme colour, light text on it. */
export function themeStatusBar(doc: Document, platformId: string): void {
  const colour = doc.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? '#1f6fd1';
  void StatusBar.setStyle({ style: Style.Dark }).catch(() => {});
  // iOS draws the web page under its status bar; only Android's bar has a colour of its own.
  if (platformId === 'android') void StatusBar.setBackgroundColor({ color: colour }).catch(() => {});
}

/**
 * The web view shrinks above the keyboard (capacitor.config.ts), so the windows lay out anew and the
 * footers of forms stay above it; the field being typed in is kept in view as well.
 */
export function followKeyboard(doc: Document): void {
  void Keyboard.addListener('keyboardDidShow', () => {
    const field = doc.activeElement;
    if (field instanceof HTMLElement && field !== doc.body) field.scrollIntoView({ block: 'nearest' });
  }).catch(() => {});
}

/** Coming back to the app: what may have changed while it was away is read again. */
export function onResume(run: () => void): void {
  void App.addListener('resume', run).catch(() => {});
}
