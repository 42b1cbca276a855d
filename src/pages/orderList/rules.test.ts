/*
 * Checks the pure rules behind the order lists: paging in steps of five, the choice of list on a
 * reload, and the parameters a row passes to the detail page. No page or network is involved;
 * paging is driven by feeding each step's result into the next, as the list page does.
 */
import { describe, expect, it } from 'vitest';
import { detailParams, firstPageStep, freshPaging, listToShow, nextPageStep, pullUpStep, type Paging } from './rules';
import type { OrderRow } from '../../wire/orders';
import type { SalesDocRow } from '../../wire/startReplies';

/** Pull up until there is nothing more; the starts asked for and the rows there are then. */
function walk(total: number): { starts: number[]; rows: number[] } {
  const first = firstPageStep(freshPaging(), total);
  let p: Paging = first.paging;
  const starts = [0];
  const rows = [first.empty ? 0 : Math.min(5, total)];
  // The guard ends the loop after 20 pulls, so a rule that kept answering 'send' would fail the
  // comparison instead of hanging the run.
  for (let guard = 0; guard < 20 && pullUpStep(p, false) === 'send'; guard++) {
    starts.push(p.nextStart);
    // Worked out before `p` is replaced, because it needs the start just asked for: with a total
    // of 12 and start 10, min(5, 2) gives 2 rows.
    const got = Math.max(0, Math.min(5, total - p.nextStart));
    p = nextPageStep(p, total);
    rows.push(rows[rows.length - 1] + got);
  }
  return { starts, rows };
}

describe('paging by 5', () => {
  // Totals of 5, 10 and 15 guard the edge where the last page is exactly full: no further, empty
  // page may be requested.
  it.each([
    [0, [0], [0]],
    [3, [0], [3]],
    [5, [0], [5]],
    [6, [0, 5], [5, 6]],
    [10, [0, 5], [5, 10]],
    [12, [0, 5, 10], [5, 10, 12]],
    [15, [0, 5, 10], [5, 10, 15]],
  ])('a total of %i: starts %j, rows %j', (total, starts, rows) => {
    expect(walk(total)).toEqual({ starts, rows });
  });

  // After the third page nextStart stays 10, so it cannot tell that the list has ended;
  // `remaining` does change, from 12 - 5 = 7 to 12 - 10 = 2.
  it('the worked sequence of 12: next start 5, then 10, then stays 10', () => {
    const a = firstPageStep(freshPaging(), 12).paging;
    const b = nextPageStep(a, 12);
    const c = nextPageStep(b, 12);
    expect([a, b, c].map((p) => [p.nextStart, p.requestedEnd, p.lastPageStart, p.remaining])).toEqual([
      [5, 10, 0, 7],
      [10, 15, 5, 7],
      [10, 15, 10, 2],
    ]);
    expect(pullUpStep(c, false)).toBe('none');
  });

  // A missing or NaN total counts as empty and leaves the paging fresh.
  it('a pull up while a next page is on its way waits; a first page without a total is empty', () => {
    expect(pullUpStep(firstPageStep(freshPaging(), 12).paging, true)).toBe('wait');
    expect(firstPageStep(freshPaging(), undefined)).toEqual({ paging: freshPaging(), empty: true });
    expect(firstPageStep(freshPaging(), Number.NaN).empty).toBe(true);
  });
});

describe('the list a reload shows', () => {
  // The text 'undefined' counts as no tab chosen, just like the empty string, so the current list
  // stays.
  it.each([
    ['', 'receive', 'receive'],
    ['undefined', 'receive', 'receive'],
    ['checkReturn', 'orderForm', 'checkReturn'],
  ])('tab %j over %s shows %s', (tab, current, shown) => {
    expect(listToShow(tab, current)).toBe(shown);
  });
});

// The document's confirmStatus is 0 on purpose: purchaseOrder must pass it on as 0, not as '',
// while return and checkReturn blank it.
describe('what a row hands to the detail', () => {
  const doc: SalesDocRow = {
    salesId: 31, salesNum: 'XS1', flowOrderNo: 'LC1', salesDate: '', purchaseName: '', quantityTotal: 2, salesSumAmount: '', shippingStatusName: '',
    confirmStatusName: '', confirmStatus: 0, dataFrom: '2',
  };
  const order = (FROM_TYPE: string): OrderRow => ({
    ORDER_ID: 'A7', ORDER_NUM: '', FLOW_ORDER_NO: '', ORDER_DATE: '', SUPPLIER_NAME: '', QUANTITY_TOTAL: 1, TOTAL_AMOUNT: '', STATUS_NAME: '', FROM_TYPE,
  });
  // An empty FROM_TYPE becomes '-1' for orderForm but stays '' for confirm.
  it.each([
    ['purchaseOrder', doc, { id: 31, type: 1, dataFrom: '2', salesNum: 'XS1', confirmStatus: 0, formType: '' }],
    ['receive', { ...doc, confirmStatus: undefined }, { id: 31, type: 1, dataFrom: '2', salesNum: 'XS1', confirmStatus: '', formType: '' }],
    ['return', doc, { id: 31, type: 1, dataFrom: '2', salesNum: 'XS1', confirmStatus: '', formType: '' }],
    ['checkReturn', doc, { id: 31, type: 1, dataFrom: '2', salesNum: 'XS1', confirmStatus: '', formType: '' }],
    ['confirm', order(''), { id: 'A7', type: 2, dataFrom: 0, salesNum: '', confirmStatus: '', formType: '' }],
    ['orderForm', order(''), { id: 'A7', type: 2, dataFrom: 0, salesNum: '', confirmStatus: '', formType: '-1' }],
    ['orderForm', order('1'), { id: 'A7', type: 2, dataFrom: 0, salesNum: '', confirmStatus: '', formType: '1' }],
    ['orderForm', order('2'), { id: 'A7', type: 2, dataFrom: 0, salesNum: '', confirmStatus: '', formType: '2' }],
  ] as const)('%s', (list, row, params) => {
    expect(detailParams(list, row)).toEqual(params);
  });
});
