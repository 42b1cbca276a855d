import { themePic } from '../core/assets';
import { SPRITE_FILE, isSpriteIcon } from './iconSprite';

/**
 * The srcset that draws a theme icon from its theme's sprite, for an <img> whose src stays the
 * single picture; undefined for an icon that is not in the sprite (the src alone is used).
 */
export function themeIconSet(name: string): string | undefined {
  if (!isSpriteIcon(name)) return undefined;
  return themePic(name).replace(/[^/]*$/, `${SPRITE_FILE}#${name}`);
}
