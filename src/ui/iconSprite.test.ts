import { readFileSync, readdirSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { SPRITE_ICONS, drawSprite } from './iconSprite';
import { themeIconSet } from './themeIcon';
import { setPlatform } from '../core/runtime';
import { createTestPlatform } from '../../test/platform';
import { endpoints } from '../core/endpoints';

const icon = (inner: string, attrs = 'viewBox="0 0 48 48" width="48" height="48"') => `<svg xmlns="http://www.w3.org/2000/svg" ${attrs}>${inner}</svg>`;

describe('drawSprite', () => {
  it('stacks the icons, each framed by a view of its name, ids kept apart', () => {
    const out = drawSprite([
      { name: 'logo', svg: icon('<rect width="220" height="64"/>', 'viewBox="0 0 220 64"') },
      { name: 'cuxiao', svg: icon('<defs><linearGradient id="g"/></defs><path fill="url(#g)" d="M0 0"/><use href="#g"/>') },
      { name: 'xinji', svg: `<?xml version="1.0"?>\n${icon('<path id="g" d="M1 1"/>', 'width="24px" height="30"')}\n` },
    ]);
    expect(out).toContain('<view id="logo" viewBox="0 0 220 64"/>');
    expect(out).toContain('<view id="cuxiao" viewBox="0 66 48 48"/>');
    // without a viewBox the width and height frame the icon
    expect(out).toContain('<view id="xinji" viewBox="0 116 24 30"/>');
    expect(out).toContain('<svg class="i i-xinji" x="0" y="116" width="24" height="30" viewBox="0 0 24 30">');
    // Only the icon of the view named in the address is drawn.
    expect(out).toContain('<style>.i{display:none}#logo:target~.i-logo,#cuxiao:target~.i-cuxiao,#xinji:target~.i-xinji{display:inline}</style>');
    expect(out).toContain('id="cuxiao-g"');
    expect(out).toContain('fill="url(#cuxiao-g)"');
    expect(out).toContain('href="#cuxiao-g"');
    expect(out).toContain('id="xinji-g"');
    expect(out).not.toMatch(/id="g"/);
    expect(out).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"[^>]* viewBox="0 0 220 148">/);
    const doc = new DOMParser().parseFromString(out, 'image/svg+xml');
    expect(doc.querySelector('parsererror')).toBeNull();
    expect([...doc.querySelectorAll('view')].map((v) => v.id)).toEqual(['logo', 'cuxiao', 'xinji']);
  });

  it.each([
    ['no svg element', '<g/>'],
    ['text after the svg element', `${icon('')}<p>x</p>`],
    ['no size at all', '<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0"/></svg>'],
  ])('refuses an icon with %s, naming it', (_what, svg) => {
    expect(() => drawSprite([{ name: 'menu1', svg }])).toThrow(/menu1\.svg/);
  });

  it('every theme has every icon of the sprite, and each draws', () => {
    const themes = readdirSync('public/Category', { withFileTypes: true }).filter((d) => d.isDirectory()).map((d) => d.name);
    expect(themes.length).toBeGreaterThanOrEqual(4);
    for (const theme of themes) {
      const out = drawSprite(SPRITE_ICONS.map((name) => ({ name, svg: readFileSync(`public/Category/${theme}/${name}.svg`, 'utf8') })));
      const doc = new DOMParser().parseFromString(out, 'image/svg+xml');
      expect(doc.querySelector('parsererror'), theme).toBeNull();
      expect([...doc.querySelectorAll('view')].map((v) => v.id), theme).toEqual([...SPRITE_ICONS]);
    }
  });
});

describe('themeIconSet', () => {
  afterEach(() => setPlatform(createTestPlatform(document.body, 'http://platform.test/', endpoints, {})));

  it("names the current theme's sprite for a sprite icon, nothing for the others", () => {
    const p = createTestPlatform(document.body, 'http://platform.test/', endpoints, {});
    setPlatform(p);
    expect(themeIconSet('menu6')).toBe('Category/tessaline/icons.svg#menu6');
    p.store.set('Category', 'ostrand');
    expect(themeIconSet('logo')).toBe('Category/ostrand/icons.svg#logo');
    expect(themeIconSet('loginbottom')).toBeUndefined();
  });
});
