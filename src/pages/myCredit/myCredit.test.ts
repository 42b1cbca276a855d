/*
 * Drives the statement window through the test harness: the period it opens with, the date picker,
 * the query and what each kind of reply leaves on screen. Each test calls openStatement() first,
 * which boots a harness and fixes the clock, then uses pick() and query() to set up an answer and
 * tap the control that consumes it. The small readers above the suites look at the content popover
 * afresh on every call, so they can be used before and after a render. The harness in h is shared
 * by these helpers and replaced per test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootHarness, signedIn, type Harness } from '../../../test/harness';
import { loadPage } from '../registry';

let h: Harness;
// The optional call covers a run in which booting failed before h was ever assigned.
afterEach(() => h?.dispose());
beforeAll(async () => {
  await Promise.all([loadPage('myCredit/myCredit'), loadPage('myCredit/myCredit_Content')]);
});

const C = 'myCredit/content';
/**
 * dep('甲部', 1) gives an opening sum of 1.00 and a due sum of 2.50, so the columns differ and a
 * swapped field would show.
 */
const dep = (name: string, n: number) => ({ StrCustomerName: name, StartPay: `${n}.00`, AlreadyPay: '300.00', DealwithPay: `${n + 1}.50`, EndPay: '0' });
const TWO = { result: 1, data: [dep('平安普惠-华南事业部', 100), dep('星河通讯-信用管理部', 200)] };

const shown = () => [...h.el(C).querySelectorAll('.stmt-pick')].map((b) => b.textContent!.trim());
/**
 * All white space is removed, so the blank the template puts before some colons does not appear in
 * the expected strings.
 */
const blocks = () => [...h.el(C).querySelectorAll('.stmt-card')].map((c) => c.textContent!.replace(/\s+/g, ''));
const loading = () => h.el(C).querySelector<HTMLElement>('[role="progressbar"]');
const placeholder = () => h.el(C).querySelector('.zy-placeholder');

/** Opens the statement on the 7th of March 2026, by the device clock. */
async function openStatement() {
  h = await bootHarness({ store: signedIn() });
  // Has to precede opening the page, because load() derives the period from the clock just once.
  // Month 2 is March, as Date counts months from 0.
  vi.setSystemTime(new Date(2026, 2, 7, 16, 45));
  await h.open('myCredit', '../myCredit/myCredit', 'indexCon_4/indexCon_4');
  await h.flush();
}

async function pick(which: '开始时间' | '结束时间', answer: string | null) {
  // The answer must be in place before the tap, since the tap is what asks the picker. Null plays
  // a dismissed picker.
  h.p.datePicker.next = answer;
  // The button's label is the caption, a blank and the current date, so matching the beginning
  // finds it whatever date it shows.
  await h.tap(new RegExp('^' + which + ' '), C);
}

async function query(reply: unknown) {
  h.server.on('mySalesRecordsList', reply);
  await h.tap('查询', C);
}

describe('statement period', () => {
  it('opens on the 7th of March with the 1st to the 7th, and asks for nothing yet', async () => {
    await openStatement();
    expect(h.text('myCredit')).toContain('我的账单');
    expect(h.text(C)).toMatch(/^开始时间：\s*2026-03-01\s*结束时间：\s*2026-03-07\s*查询$/);
    expect(shown()).toEqual(['2026-03-01', '2026-03-07']);
    expect(h.server.requests).toHaveLength(0);
    expect(h.el(C).querySelector('.stmt-result')!.textContent!.trim()).toBe('');
  });

  it('the picker opens at the date tapped and its answer goes to that date, with leading zeros; nothing is queried', async () => {
    await openStatement();
    await pick('开始时间', '2026-1-5');
    // The asked list grows by one per tap, so the index tells which opening of the picker is
    // meant.
    expect(h.p.datePicker.asked[0]).toMatchObject({ value: '2026-03-01' });
    expect(shown()).toEqual(['2026-01-05', '2026-03-07']);
    await pick('结束时间', '2026-02-28');
    expect(h.p.datePicker.asked[1]).toMatchObject({ value: '2026-03-07' });
    expect(shown()).toEqual(['2026-01-05', '2026-02-28']);
    await pick('开始时间', '2026-01-05');
    // The earlier answer "2026-1-5" was stored as "2026-01-05", and that normalised form is what
    // the picker is given now.
    expect(h.p.datePicker.asked[2]).toMatchObject({ value: '2026-01-05' });
    expect(h.server.requests).toHaveLength(0);
  });

  // Three different exits are covered: null returns early, "2026-02-30" has the right shape but
  // February 2026 ends on the 28th, and "tomorrow" does not match the pattern at all.
  it.each([
    ['dismissed', null],
    ['not a day of the calendar', '2026-02-30'],
    ['garbled', 'tomorrow'],
  ])('a picker answer that is %s leaves the dates as they are', async (_label, answer) => {
    await openStatement();
    await pick('结束时间', answer);
    expect(shown()).toEqual(['2026-03-01', '2026-03-07']);
  });
});

describe('statement query', () => {
  it('sends the two dates, a start after the end unchanged, and lists the departments in reply order', async () => {
    await openStatement();
    await pick('开始时间', '2026-03-20');
    await query(TWO);
    const sent = h.server.sent('mySalesRecordsList');
    expect(sent).toHaveLength(1);
    // The two pairs left out, callback and _, are not among the page's parameters. Comparing pairs
    // and not an object also fixes the order in which they are sent.
    expect(sent[0].pairs.filter(([k]) => k !== 'callback' && k !== '_')).toEqual([
      ['userId', '1001'], ['startDate', '2026-03-20'], ['endDate', '2026-03-07'],
    ]);
    expect(blocks()).toEqual([
      '应付额度提供方部门：平安普惠-华南事业部期初应付：100.00本期已付：300.00本期应付：101.50期末应付：0',
      '应付额度提供方部门：星河通讯-信用管理部期初应付：200.00本期已付：300.00本期应付：201.50期末应付：0',
    ]);
  });

  it('shows the loading overlay below the query controls and empties the result area until the reply', async () => {
    await openStatement();
    await query(TWO);
    // The held reply keeps the second query outstanding. The first one listed two departments, so
    // the empty list that follows comes from query() clearing the result before it sends.
    await query({ hold: true });
    expect(blocks()).toEqual([]);
    const layer = loading();
    expect(layer).not.toBeNull();
    // Where the controls measure 0 because nothing is laid out, queryHeight() falls back to 132,
    // so the overlay still starts below the top.
    expect(parseInt(layer!.style.top, 10)).toBeGreaterThan(0);
    // the dates and the button stay in reach
    await pick('结束时间', '2026-03-06');
    expect(shown()).toEqual(['2026-03-01', '2026-03-06']);
    // Picking a date does not raise the page's generation, so the outstanding reply is still
    // accepted after the change.
    h.server.release('mySalesRecordsList', { result: 1, data: [dep('平安普惠-华南事业部', 5)] });
    await h.flush();
    expect(loading()).toBeNull();
    expect(blocks()).toHaveLength(1);
  });

  // Columns are the title, the reply's data, the number of cards and whether the placeholder
  // shows. Only a lone row without a department counts as nothing owed.
  it.each([
    ['one element naming a department is listed', [dep('平安普惠-华南事业部', 100)], 1, false],
    ['one element naming no department shows the placeholder', [{ StrCustomerName: '', StartPay: '0', AlreadyPay: '0', DealwithPay: '0', EndPay: '0' }], 0, true],
    ['one element without the field shows the placeholder', [{ StartPay: '0' }], 0, true],
    ['no elements show the placeholder', [], 0, true],
    ['two elements are listed', TWO.data, 2, false],
  ])('%s', async (_label, data, listed, empty) => {
    await openStatement();
    await query({ result: 1, data });
    expect(blocks()).toHaveLength(listed);
    expect(placeholder() !== null).toBe(empty);
    if (empty) expect(h.text(C)).toContain('暂无商品，先逛逛其他！');
  });

  it('each "查询" replaces the result area and takes the placeholder away', async () => {
    await openStatement();
    await query({ result: 1, data: [] });
    expect(placeholder()).not.toBeNull();
    await query(TWO);
    // query() closes the placeholder before it sends, as the placeholder is an overlay and would
    // not vanish by redrawing the result.
    expect(placeholder()).toBeNull();
    expect(blocks()).toHaveLength(2);
    await query({ result: 1, data: [dep('甲部', 1)] });
    expect(blocks()).toEqual(['应付额度提供方部门：甲部期初应付：1.00本期已付：300.00本期应付：2.50期末应付：0']);
  });

  it('a reply of an earlier query that arrives late is dropped', async () => {
    await openStatement();
    let n = 0;
    // The first request is held and the second answered at once, which makes the older reply the
    // later one.
    h.server.on('mySalesRecordsList', () => (++n === 1 ? { hold: true } : { result: 1, data: [dep('新的', 1), dep('查询', 2)] }));
    await h.tap('查询', C);
    await h.tap('查询', C);
    expect(blocks()).toHaveLength(2);
    // Three rows, so that accepting this reply would change the count from two; its generation is
    // 1 while the page is at 2.
    h.server.release('mySalesRecordsList', { result: 1, data: [dep('旧的', 1), dep('查询', 2), dep('结果', 3)] });
    await h.flush();
    expect(blocks()).toHaveLength(2);
    expect(h.text(C)).toContain('新的');
  });

  it('a transport failure closes the overlay and says so; the dates stay and a new query works', async () => {
    await openStatement();
    await pick('开始时间', '2026-02-01');
    await query({ fail: 'error' });
    expect(loading()).toBeNull();
    expect(h.text(C)).toContain('查询失败，请稍后重试');
    expect(shown()).toEqual(['2026-02-01', '2026-03-07']);
    // The failure text lives in note, which query() empties before the new request.
    await query(TWO);
    expect(h.text(C)).not.toContain('查询失败');
    expect(blocks()).toHaveLength(2);
  });

  // Neither reply holds a list, so statementView() gives "nothing" for both; only the refused one
  // has a reason to put into the note.
  it.each([
    ['without data shows nothing more', { result: 1 }, ''],
    ['refused says the reason', { result: 0, data: '开始时间格式有误' }, '开始时间格式有误'],
  ])('a reply %s', async (_label, reply, said) => {
    await openStatement();
    await query(reply);
    expect(loading()).toBeNull();
    expect(placeholder()).toBeNull();
    expect(h.el(C).querySelector('.stmt-result')!.textContent!.trim()).toBe(said);
  });

  it('the back control closes the window', async () => {
    await openStatement();
    await h.tap('返回', 'myCredit');
    expect(h.windows()).not.toContain('myCredit');
  });
});

describe('a long statement', () => {
  const row = (i: number) => ({ StrCustomerName: `部门${i}`, StartPay: '1', AlreadyPay: '0', DealwithPay: '1', EndPay: '2' });
  // At most 500 rows are kept. 600 is cut and says so, while exactly 500 loses nothing and stays
  // without the note.
  it.each([
    [600, 500, true],
    [500, 500, false],
  ])('of %i departments shows %i, with the note: %s', async (n, drawn, note) => {
    await openStatement();
    await query({ result: 1, data: Array.from({ length: n }, (_, i) => row(i)) });
    expect(blocks()).toHaveLength(drawn);
    // The note is drawn only after the last part of the list, so finding it also shows that
    // drawing in parts has finished.
    expect(h.el(C).querySelector('.zy-cut-note')?.textContent ?? null).toBe(note ? '仅显示前500条' : null);
  });
});
