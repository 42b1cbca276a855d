import { html } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { themePic } from '../core/assets';
import { SPRITE_FILE, SPRITE_SIZES, isSpriteIcon } from './iconSprite';

/**
 * The srcset that draws a theme icon from its theme's sprite, for an <img> whose src stays the
 * single picture; undefined for an icon that is not in the sprite (the src alone is used).
 */
export function themeIconSet(name: string): string | undefined {
  if (!isSpriteIcon(name)) return undefined;
  return themePic(name).replace(/[^/]*$/, `${SPRITE_FILE}#${name}`);
}

/**
 * A theme icon as an <img>: from the sprite where it is drawn there, with the icon's own width and
 * height (a fragment of the sprite has no proportions of its own in WebKit), else the single picture.
 */
export function themeIcon(name: string, alt = '', cls?: string) {
  const size = isSpriteIcon(name) ? SPRITE_SIZES[name] : undefined;
  return html`<img class=${ifDefined(cls)} src=${themePic(name)} srcset=${ifDefined(themeIconSet(name))}
    width=${ifDefined(size?.[0])} height=${ifDefined(size?.[1])} alt=${alt} />`;
}
