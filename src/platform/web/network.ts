import type { NetworkState } from '../network';
import './offline.css';

/** navigator.onLine and its online/offline events. */
export class WebNetwork implements NetworkState {
  private readonly handlers = new Set<(online: boolean) => void>();

  constructor(private readonly win: Window) {
    const tell = () => {
      const now = this.online();
      for (const h of [...this.handlers]) h(now);
    };
    win.addEventListener('online', tell);
    win.addEventListener('offline', tell);
  }

  online(): boolean {
    // A browser that does not know says true: requests are then tried and fail as they fail.
    return this.win.navigator.onLine !== false;
  }

  onChange(handler: (online: boolean) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
}

export const OFFLINE_TEXT = '网络不可用，当前显示的是离线数据';

/**
 * The strip above every window while the device is offline. The windows move down under it
 * rather than being covered (their headers carry the back control), and a resize is reported so
 * that frames whose popovers have fixed heights lay them out again.
 */
export function showOfflineBanner(win: Window, network: NetworkState, before: HTMLElement): () => void {
  const doc = win.document;
  const banner = doc.createElement('div');
  banner.className = 'zy-offline';
  banner.setAttribute('role', 'status');
  banner.setAttribute('aria-live', 'polite');
  before.before(banner);
  let shown: boolean | undefined;
  const update = (online: boolean) => {
    if (shown === !online) return;
    const first = shown === undefined;
    shown = !online;
    banner.hidden = online;
    banner.textContent = online ? '' : OFFLINE_TEXT;
    doc.documentElement.classList.toggle('zy-is-offline', !online);
    if (!first || !online) win.dispatchEvent(new (win as unknown as typeof globalThis).Event('resize'));
  };
  update(network.online());
  const off = network.onChange(update);
  return () => {
    off();
    banner.remove();
    doc.documentElement.classList.remove('zy-is-offline');
  };
}
