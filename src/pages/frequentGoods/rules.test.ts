/*
 * Checks the choice of documents and the ranking of goods on rows that first pass through the wire
 * decoders, so a change in decoding shows here too. One pair of helpers builds pages of document
 * rows for `docsToRead`, the other builds dated details for `rank`. The cases share no state and
 * need no page or server.
 */
import { describe, expect, it } from 'vitest';
import { decodeSalesDetail, decodeSalesDocPage, type SalesDetail } from '../../wire/orders';
import { DOC_LIMIT, boughtText, docsToRead, rank } from './rules';

const docRow = (salesId: number, salesDate: string, confirmStatus: number) => ({ salesId, salesDate, confirmStatus, dataFrom: '1', salesNum: `XS${salesId}` });
const rows = (...r: ReturnType<typeof docRow>[]) => decodeSalesDocPage({ result: 1, data: r }).rows;

describe('which documents are read', () => {
  it('the newest received ones, each once, fully or partly received alike', () => {
    const refs = docsToRead([
      rows(docRow(1, '2024-05-01 09:00:00', 1), docRow(2, '2024-06-01 09:00:00', 1), docRow(3, '2024-07-01 09:00:00', 0)),
      rows(docRow(4, '2024-05-15 09:00:00', 2), docRow(2, '2024-06-01 09:00:00', 1)),
    ]);
    // Document 3 is the newest but has status 0, so it drops out. Document 2 stands on both pages
    // and is taken once; the rest follow by date: 1 June, 15 May, 1 May.
    expect(refs.map((r) => r.salesId)).toEqual([2, 4, 1]);
    expect(refs[0]).toEqual({ salesId: 2, dataFrom: '1', salesDate: '2024-06-01 09:00:00' });
  });

  it(`at most ${DOC_LIMIT}`, () => {
    // Days run from 10 to 23, so each has two digits and the dates order correctly as text. Id 14
    // gets 2024-01-23, the newest.
    const many = rows(...Array.from({ length: 14 }, (_, i) => docRow(i + 1, `2024-01-${String(i + 10)} 00:00:00`, 1)));
    const refs = docsToRead([many]);
    expect(refs).toHaveLength(DOC_LIMIT);
    expect(refs[0].salesId).toBe(14);
  });
});

const line = (itemId: number | string, quantity: unknown, name = `商品${itemId}`) => ({ itemId, name, image: `${itemId}.svg`, price: '10.00', quantity });
function doc(date: string, ...lines: ReturnType<typeof line>[]): { date: string; detail: SalesDetail } {
  return { date, detail: decodeSalesDetail({ data: [{ salesDate: date, detailList: lines }] })![0] };
}

describe('ranking the goods', () => {
  it('most often bought first, with the quantity of the latest purchase', () => {
    const ranked = rank([
      doc('2024-05-01', line(1, 2), line(2, 10)),
      doc('2024-06-01', line(1, 3), line(3, 1)),
      doc('2024-07-01', line(1, 4), line(2, 6)),
    ]);
    // `times` counts documents, not pieces: good 2 came to 16 pieces against 9 of good 1, yet
    // ranks below it with two documents against three.
    expect(ranked.map((f) => [f.itemId, f.times, f.lastQuantity])).toEqual([['1', 3, 4], ['2', 2, 6], ['3', 1, 1]]);
    expect(boughtText(ranked[0])).toBe('购买3次 · 上次4件');
  });

  it('equally often: the one bought last first, then by name', () => {
    const ranked = rank([doc('2024-05-01', line(1, 1, '乙')), doc('2024-06-01', line(2, 1, '甲')), doc('2024-06-01', line(3, 1, '丙'))]);
    // 丙 (bing) before 甲 (jia), both bought on the latest day; 乙 earlier
    expect(ranked.map((f) => f.itemId)).toEqual(['3', '2', '1']);
  });

  it('two lines of one good in a document count as one purchase of their sum', () => {
    const ranked = rank([doc('2024-05-01', line(1, 2), line(1, 3))]);
    expect(ranked.map((f) => [f.times, f.lastQuantity])).toEqual([[1, 5]]);
  });

  it('lines without goods or a whole positive quantity count for nothing', () => {
    // One line for each reason to be skipped: no id, zero, a fraction, no quantity. Only good 8
    // passes.
    const ranked = rank([doc('2024-05-01', line('', 2), line(5, 0), line(6, 1.5), line(7, null), line(8, 1))]);
    expect(ranked.map((f) => f.itemId)).toEqual(['8']);
  });

  it('the order the documents arrive in does not matter', () => {
    const a = doc('2024-05-01', line(1, 2));
    const b = doc('2024-07-01', line(1, 9));
    // `rank` sorts by date before it takes the first quantity it sees, so July's 9 wins over May's
    // 2 either way.
    expect(rank([b, a])[0].lastQuantity).toBe(9);
    expect(rank([a, b])[0].lastQuantity).toBe(9);
  });
});
