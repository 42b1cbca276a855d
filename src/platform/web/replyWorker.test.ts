import { describe, expect, it } from 'vitest';
import { cutLists, read } from './replyWorker';

const bytes = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;

describe('reading a large reply off the page', () => {
  it('hands back the argument of the named call, its lists cut to the rows kept plus one', () => {
    const rows = Array.from({ length: 1000 }, (_, i) => ({ id: i, lines: Array.from({ length: 700 }, (_, k) => k) }));
    const answer = read({ id: 1, bytes: bytes(` cb( ${JSON.stringify({ result: 1, length: 1000, data: rows })} ) ; `), callback: 'cb', maxRows: 500 });
    if (!('value' in answer)) throw new Error('not read');
    const v = answer.value as { length: number; data: { lines: number[] }[] };
    expect(v.length).toBe(1000);
    expect(v.data).toHaveLength(501);
    expect(v.data.every((r) => r.lines.length === 501)).toBe(true);
  });

  it.each([
    ['another name', 'other({"result":1})'],
    ['code after the call', 'cb({"result":1});alert(1)'],
    ['no call', '{"result":1}'],
    ['an argument that is not JSON', 'cb({result:1})'],
  ])('leaves %s to the request layer, as text', (_, body) => {
    expect(read({ id: 2, bytes: bytes(body), callback: 'cb', maxRows: 500 })).toEqual({ id: 2, text: body });
  });

  it('keeps short lists and scalars as they are', () => {
    expect(cutLists({ a: [1, 2], b: 'x', c: null, d: { e: [3] } }, 500)).toEqual({ a: [1, 2], b: 'x', c: null, d: { e: [3] } });
  });
});
