// The theme icons the frame and the home tab show at start. The build draws each theme's set into
// one SVG (Category/<theme>/icons.svg, one <view> per icon), so they cost one request instead of one
// each; the single files stay beside it under their own names for everything else that names them.

/** File name of a theme's sprite, beside its single pictures. */
export const SPRITE_FILE = 'icons.svg';

export const SPRITE_ICONS = [
  'logo', 'search', 'scan',
  'menu1', 'menu2', 'menu3', 'menu4', 'menu5', 'menu6', 'menu7', 'menu8', 'menu9', 'menu10',
  'orderConfirm', 'orderReceive', 'follow', 'message', 'cuxiao', 'xinji', 'yuding',
] as const;

export type SpriteIcon = (typeof SPRITE_ICONS)[number];

const SQUARE = [48, 48] as const;

/**
 * The size every theme draws each sprite icon at (its viewBox). A picture from the sprite carries it
 * as its width and height: WebKit sizes a fragment of an SVG by the proportions of the whole SVG, so
 * the sprite has none of its own and each picture brings its own.
 */
export const SPRITE_SIZES: Record<SpriteIcon, readonly [number, number]> = {
  logo: [220, 64], search: SQUARE, scan: SQUARE,
  menu1: SQUARE, menu2: SQUARE, menu3: SQUARE, menu4: SQUARE, menu5: SQUARE, menu6: SQUARE, menu7: SQUARE, menu8: SQUARE, menu9: SQUARE, menu10: SQUARE,
  orderConfirm: SQUARE, orderReceive: SQUARE, follow: SQUARE, message: SQUARE, cuxiao: SQUARE, xinji: SQUARE, yuding: SQUARE,
};

const inSprite = new Set<string>(SPRITE_ICONS);

/** Whether a theme picture is drawn in its theme's sprite. */
export function isSpriteIcon(name: string): name is SpriteIcon {
  return inSprite.has(name);
}

/**
 * One theme's sprite from its single pictures: each icon as a nested <svg> placed below the one
 * before, with a <view> of the same name framing it, so `icons.svg#menu1` shows that icon alone.
 * Ids inside an icon get its name in front, so that two icons never share one.
 */
export function drawSprite(icons: readonly { name: string; svg: string }[]): string {
  let y = 0;
  const views: string[] = [];
  const bodies: string[] = [];
  for (const { name, svg } of icons) {
    const m = /^\s*(?:<\?xml[^>]*\?>\s*)?<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(svg);
    if (!m) throw new Error(`${name}.svg is not one <svg> element`);
    const attrs = m[1];
    const num = (attr: string) => {
      const v = new RegExp(`\\s${attr}="([\\d.]+)(?:px)?"`).exec(attrs);
      return v ? Number(v[1]) : NaN;
    };
    const box = /\sviewBox="([^"]+)"/.exec(attrs)?.[1].trim().split(/[\s,]+/).map(Number);
    const viewBox = box && box.length === 4 && box.every(Number.isFinite) ? box : [0, 0, num('width'), num('height')];
    const [, , w, h] = viewBox;
    if (!(w > 0 && h > 0)) throw new Error(`${name}.svg has neither a viewBox nor a width and height`);
    const size = isSpriteIcon(name) ? SPRITE_SIZES[name] : undefined;
    if (size && (size[0] !== w || size[1] !== h)) throw new Error(`${name}.svg is drawn at ${w}x${h}; its pictures show it at ${size[0]}x${size[1]}`);
    const body = m[2]
      .replace(/\sid="([^"]+)"/g, (_s, id: string) => ` id="${name}-${id}"`)
      .replace(/url\(#([^)]+)\)/g, (_s, id: string) => `url(#${name}-${id})`)
      .replace(/(\s(?:xlink:)?href)="#([^"]+)"/g, (_s, a: string, id: string) => `${a}="#${name}-${id}"`);
    views.push(`<view id="${name}" viewBox="0 ${y} ${w} ${h}"/>`);
    bodies.push(`<svg class="i i-${name}" x="0" y="${y}" width="${w}" height="${h}" viewBox="${viewBox.join(' ')}">${body}</svg>`);
    // A gap between icons, so that no edge of one shows in the view of the next.
    y += h + 2;
  }
  // Only the icon of the view in the address is drawn: every <img> of the sprite would otherwise paint
  // all of its icons, clipped to one.
  const shown = icons.map(({ name }) => `#${name}:target~.i-${name}`).join(',');
  const style = `<style>.i{display:none}${shown}{display:inline}</style>`;
  // No viewBox on the whole: WebKit would size every fragment by its proportions (a logo 6 px wide).
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink">${style}${views.join('')}${bodies.join('')}</svg>\n`;
}
