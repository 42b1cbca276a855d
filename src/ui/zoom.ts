import { html, nothing } from 'lit-html';
import { address } from '../core/screens';

/** The address of the picture viewer showing `pics` from picture `at`. */
export function viewerAddress(pics: readonly string[], at = 0, name = ''): string {
  return address('picViewer/picViewer', { pics: JSON.stringify(pics), at, name });
}

/**
 * A magnifier over the corner of a goods picture whose own tap opens the goods: it opens the
 * picture full screen instead.
 */
export function zoomControl(pic: string, name: string, open: (address: string) => void) {
  if (pic.trim() === '') return nothing;
  return html`<button type="button" class="zy-zoom" aria-label=${'查看大图 ' + (name || '商品图片')} @click=${(e: Event) => {
    e.stopPropagation();
    open(viewerAddress([pic], 0, name));
  }}></button>`;
}
