/*
 * Checks the sprite builder on small inline icons and on the theme folders on disk, then what the
 * icon helpers make of a sprite name. The builder tests are pure: strings go in, and the result is
 * searched as text and parsed as XML. The helper tests depend on the platform installed by
 * `setPlatform`, so each installs its own before asking for an icon, and a hook puts a new one in
 * place afterwards.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { SPRITE_ICONS, drawSprite } from './iconSprite';
import { render } from 'lit-html';
import { themeIcon, themeIconSet } from './themeIcon';
import { setPlatform } from '../core/runtime';
import { createTestPlatform } from '../../test/platform';
import { endpoints } from '../core/endpoints';

/**
 * `attrs` replaces the default size attributes as a whole, so a case can leave out the viewBox.
 */
const icon = (inner: string, attrs = 'viewBox="0 0 48 48" width="48" height="48"') => `<svg xmlns="http://www.w3.org/2000/svg" ${attrs}>${inner}</svg>`;

describe('drawSprite', () => {
  it('stacks the icons, each framed by a view of its name, ids kept apart', () => {
    // The third icon has an XML declaration, a trailing newline and a px width, and reuses the id
    // `g` of the second, which would clash without the name prefix.
    const out = drawSprite([
      { name: 'logo', svg: icon('<rect width="220" height="64"/>', 'viewBox="0 0 220 64"') },
      { name: 'cuxiao', svg: icon('<defs><linearGradient id="g"/></defs><path fill="url(#g)" d="M0 0"/><use href="#g"/>') },
      { name: 'extra', svg: `<?xml version="1.0"?>\n${icon('<path id="g" d="M1 1"/>', 'width="24px" height="30"')}\n` },
    ]);
    expect(out).toContain('<view id="logo" viewBox="0 0 220 64"/>');
    // The y offsets add each height and a gap of 2: 0 + 64 + 2 = 66 here, then 66 + 48 + 2 = 116
    // for the next icon.
    expect(out).toContain('<view id="cuxiao" viewBox="0 66 48 48"/>');
    // without a viewBox the width and height frame the icon
    expect(out).toContain('<view id="extra" viewBox="0 116 24 30"/>');
    // The offset goes into `y` alone; the inner viewBox keeps the icon's own coordinates, so its
    // paths need no shifting.
    expect(out).toContain('<svg class="i i-extra" x="0" y="116" width="24" height="30" viewBox="0 0 24 30">');
    // Only the icon of the view named in the address is drawn.
    expect(out).toContain('<style>.i{display:none}#logo:target~.i-logo,#cuxiao:target~.i-cuxiao,#extra:target~.i-extra{display:inline}</style>');
    expect(out).toContain('id="cuxiao-g"');
    expect(out).toContain('fill="url(#cuxiao-g)"');
    expect(out).toContain('href="#cuxiao-g"');
    expect(out).toContain('id="extra-g"');
    expect(out).not.toMatch(/id="g"/);
    // The whole has no proportions of its own: WebKit would give them to every fragment.
    expect(out).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"[^>]*>/);
    // Cut at the first `>` to look at the root tag alone, since the nested svg elements do carry
    // sizes.
    expect(out.slice(0, out.indexOf('>'))).not.toMatch(/viewBox|width|height/);
    const doc = new DOMParser().parseFromString(out, 'image/svg+xml');
    // DOMParser reports malformed XML as a `parsererror` element instead of throwing.
    expect(doc.querySelector('parsererror')).toBeNull();
    expect([...doc.querySelectorAll('view')].map((v) => v.id)).toEqual(['logo', 'cuxiao', 'extra']);
  });

  // The last case depends on the name `menu1`, whose listed size is 48x48; a name outside the
  // sprite list would be accepted at 64x48.
  it.each([
    ['no svg element', '<g/>'],
    ['text after the svg element', `${icon('')}<p>x</p>`],
    ['no size at all', '<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0"/></svg>'],
    ['another size than its pictures show', icon('', 'viewBox="0 0 64 48"')],
  ])('refuses an icon with %s, naming it', (_what, svg) => {
    expect(() => drawSprite([{ name: 'menu1', svg }])).toThrow(/menu1\.svg/);
  });

  it('every theme has every icon of the sprite, and each draws', () => {
    const themes = readdirSync('public/Category', { withFileTypes: true }).filter((d) => d.isDirectory()).map((d) => d.name);
    expect(themes.length).toBeGreaterThanOrEqual(4);
    for (const theme of themes) {
      // A missing picture makes `readFileSync` throw, and a wrong size makes `drawSprite` throw,
      // so both fail the test before the assertions below.
      const out = drawSprite(SPRITE_ICONS.map((name) => ({ name, svg: readFileSync(`public/Category/${theme}/${name}.svg`, 'utf8') })));
      const doc = new DOMParser().parseFromString(out, 'image/svg+xml');
      expect(doc.querySelector('parsererror'), theme).toBeNull();
      expect([...doc.querySelectorAll('view')].map((v) => v.id), theme).toEqual([...SPRITE_ICONS]);
    }
  });
});

describe('themeIconSet and themeIcon', () => {
  afterEach(() => setPlatform(createTestPlatform(document.body, 'http://platform.test/', endpoints, {})));

  it("names the current theme's sprite for a sprite icon, nothing for the others", () => {
    const p = createTestPlatform(document.body, 'http://platform.test/', endpoints, {});
    setPlatform(p);
    expect(themeIconSet('menu6')).toBe('Category/tessaline/icons.svg#menu6');
    // The platform is not installed again: the theme is read from the store at each call.
    p.store.set('Category', 'ostrand');
    expect(themeIconSet('logo')).toBe('Category/ostrand/icons.svg#logo');
    expect(themeIconSet('loginbottom')).toBeUndefined();
  });

  it.each([
    ['logo', 'Category/tessaline/icons.svg#logo', '220', '64'],
    ['menu1', 'Category/tessaline/icons.svg#menu1', '48', '48'],
    ['loginbottom', null, null, null],
  ])('%s: a picture with its own width and height where it comes from the sprite', (name, srcset, width, height) => {
    setPlatform(createTestPlatform(document.body, 'http://platform.test/', endpoints, {}));
    const box = document.createElement('div');
    render(themeIcon(name, '首页', 'h0-logo'), box);
    const img = box.querySelector('img')!;
    // `src` names the single picture even when `srcset` points into the sprite.
    expect(img.getAttribute('src')).toMatch(new RegExp(`^Category/tessaline/${name}\\.\\w+$`));
    expect([img.getAttribute('srcset'), img.getAttribute('width'), img.getAttribute('height')]).toEqual([srcset, width, height]);
    expect([img.alt, img.className]).toEqual(['首页', 'h0-logo']);
  });
});
