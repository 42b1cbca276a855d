/*
 * Runs heading markup through fitHeadings alone and then through the whole view, and compares the
 * resulting levels and HTML.
 */
import { describe, expect, it } from 'vitest';
import { fitHeadings, WebRichText } from './richText';

const levels = (el: ParentNode) => [...el.querySelectorAll('h1, h2, h3, h4, h5, h6')].map((h) => h.tagName.toLowerCase() + ':' + h.textContent);

describe('rich text: headings of server markup follow the screen\'s own title', () => {
  // In the second row the levels in use are 1, 4 and 6, so by their rank they become 2, 3 and 4.
  it.each([
    ['an article written from h3', '<h3>如何注册</h3><p>…</p><h4>第一步</h4><h3>如何下单</h3>', ['h2:如何注册', 'h3:第一步', 'h2:如何下单']],
    ['a second h1 and a gap', '<h1>公告</h1><h4>附件</h4><h6>说明</h6>', ['h2:公告', 'h3:附件', 'h4:说明']],
    ['already in order', '<h2>参数</h2><h3>屏幕</h3>', ['h2:参数', 'h3:屏幕']],
  ])('%s', (_what, markup, want) => {
    const t = document.createElement('template');
    t.innerHTML = markup;
    fitHeadings(t.content);
    expect(levels(t.content)).toEqual(want);
  });

  it('what the view shows is sanitised and fitted, the heading keeping its content', async () => {
    const box = document.createElement('div');
    // The click handler must be gone before the h3 is replaced, as fitHeadings copies the
    // attributes it finds.
    await new WebRichText(window).showAsync(box, '<h3 onclick="x()">标题<b>一</b></h3><script>x()</script>');
    expect(box.innerHTML).toBe('<h2>标题<b>一</b></h2>');
  });
});
