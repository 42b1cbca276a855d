import './appUpdate.css';

/**
 * A new version of the client is ready: a bar above the tab bar offers to reload with it, or to
 * go on with this one until the next start. Shown once; `reload` runs at most once.
 */
export function offerReload(layer: HTMLElement, reload: () => void): void {
  const doc = layer.ownerDocument;
  if (layer.querySelector('.zy-update')) return;
  const bar = doc.createElement('div');
  bar.className = 'zy-update';
  bar.setAttribute('role', 'status');
  const go = doc.createElement('button');
  go.type = 'button';
  go.className = 'zy-update-go';
  go.textContent = '发现新版本，点击刷新';
  const later = doc.createElement('button');
  later.type = 'button';
  later.className = 'zy-update-later';
  later.textContent = '稍后';
  go.addEventListener('click', () => {
    go.disabled = true;
    later.disabled = true;
    go.textContent = '正在刷新…';
    reload();
  }, { once: true });
  later.addEventListener('click', () => bar.remove(), { once: true });
  bar.append(go, later);
  layer.append(bar);
}
