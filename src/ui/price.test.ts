/*
 * Renders `priceText` into a detached paragraph and checks the visible text. The table pairs each
 * raw server value with a sign-in state, which only matters when no price was sent.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { priceText } from './price';

const shown = (value: unknown, signedIn: boolean, strong = false) => {
  const el = document.createElement('p');
  render(priceText(value, signedIn, strong), el);
  return { text: el.textContent, strong: el.querySelector('strong')?.textContent ?? null };
};

describe('a unit price or why there is none', () => {
  // Zero must stay a price: the check is on the trimmed text, so 0 becomes "0" and is not taken
  // for empty.
  it.each([
    ['a price signed in', '18.00', true, '￥18.00'],
    ['a price signed out (as sent)', '18.00', false, '￥18.00'],
    ['zero is a price', 0, true, '￥0'],
    ['nothing, signed out', '', false, '登录后查看价格'],
    ['nothing, signed in', '', true, '价格面议'],
    ['blanks', '  ', true, '价格面议'],
    ['"null" from the server', 'null', true, '价格面议'],
    ['undefined', undefined, false, '登录后查看价格'],
    ['null', null, true, '价格面议'],
  ])('%s', (_, value, signedIn, text) => {
    expect(shown(value, signedIn).text).toBe(text);
  });

  it('draws the amount strong where the screen asks for it, and never a bare sign', () => {
    expect(shown('2999.00', true, true)).toEqual({ text: '￥2999.00', strong: '2999.00' });
    // Asking for strong has no effect without a price.
    expect(shown('', true, true)).toEqual({ text: '价格面议', strong: null });
  });
});
