/*
 * Holds the line drawings as lit-html SVG templates that the details screens place inside their
 * own markup. The constants can be used in several places, since each rendering makes its own
 * nodes. The drawings are hidden from assistive technology, so a button that shows nothing else
 * needs a label of its own.
 */
import { svg } from 'lit-html';

// Small line icons of the details screens, drawn in the current text colour.

export const arrowRight = svg`<svg class="pd-icon" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true"><path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

/**
 * Only the fill changes with `filled`; the outline is drawn in both states, so the switch keeps
 * its shape and size.
 */
export function heart(filled: boolean) {
  return svg`<svg class="pd-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path d="M12 20.5s-7.5-4.6-9.2-9.3C1.6 7.8 3.9 4.5 7.3 4.5c2 0 3.5 1.1 4.7 2.7 1.2-1.6 2.7-2.7 4.7-2.7 3.4 0 5.7 3.3 4.5 6.7-1.7 4.7-9.2 9.3-9.2 9.3z" fill=${filled ? 'currentColor' : 'none'} stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"/></svg>`;
}

/**
 * The basket is stroked and the two wheels are filled, both from currentColor, so setting the text
 * colour recolours the whole icon.
 */
export const cartIcon = svg`<svg class="pd-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path d="M3 4h2.2l2.3 11h10.8l2-8H6.4" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/><circle cx="9.5" cy="19" r="1.5" fill="currentColor"/><circle cx="17" cy="19" r="1.5" fill="currentColor"/></svg>`;

export const closeIcon = svg`<svg class="pd-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" stroke-width="1.5"/><path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"/></svg>`;

/**
 * Unlike the icons, this placeholder has fixed greys and takes 40% of its container's width, so
 * neither text colour nor icon styling changes it.
 */
export const noPicture = svg`<svg viewBox="0 0 120 120" width="40%" aria-hidden="true"><rect x="14" y="24" width="92" height="72" rx="8" fill="none" stroke="#c8c8c8" stroke-width="4"/><circle cx="42" cy="50" r="9" fill="#d6d6d6"/><path d="M20 88l26-26 16 16 14-12 24 22" fill="none" stroke="#c8c8c8" stroke-width="4" stroke-linejoin="round"/></svg>`;

export const shareIcon = svg`<svg class="pd-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><circle cx="18" cy="5.5" r="2.5" fill="none" stroke="currentColor" stroke-width="1.8"/><circle cx="6" cy="12" r="2.5" fill="none" stroke="currentColor" stroke-width="1.8"/><circle cx="18" cy="18.5" r="2.5" fill="none" stroke="currentColor" stroke-width="1.8"/><path d="M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1" stroke="currentColor" stroke-width="1.8"/></svg>`;
