/*
 * Runs the return form's rules and the checks on unanswered actions as plain functions, with no
 * window or server. Input comes from the `line` builder and one shared `DOC`; a case that needs a
 * broken field spreads a copy over them, so the shared document stays as it is. Refusals are
 * compared by their full toast, which is what tells one failed test from another and so pins the
 * order of the checks.
 */
import { describe, expect, it } from 'vitest';
import { numMatch, orderApplied, receiptApplied, returnApplied, returnSubmission, returnTotals, selectAll, supportIdOf, type ReturnDocument, type ReturnLine } from './rules';

const line = (lineId: number, price: string, quantity: number | undefined, qty = '', ticked = false, supportId: string | number = ''): ReturnLine => ({
  lineId, price, quantity, qty, ticked, supportId, supplierId: 501,
});
const DOC: ReturnDocument = { salesId: 31, dataFrom: '1', ecomOrgId: 501, consigneeId: 77 };

describe('the quantity rule', () => {
  // The pattern runs before the limit: '1e1' would be 10 as a number and fit within 50, yet it is
  // refused for not being digits alone. '007' passes as 7 of 9, so leading zeros are accepted.
  it.each([
    ['', 5, '数量不能为空!!!'],
    [' ', 5, '只能输入正整数!!!'],
    ['0', 5, '只能输入正整数!!!'],
    ['000', 5, '只能输入正整数!!!'],
    ['-1', 5, '只能输入正整数!!!'],
    ['1.5', 5, '只能输入正整数!!!'],
    ['1e1', 50, '只能输入正整数!!!'],
    ['6', 5, '输入数量大于实际可退货数量!!!'],
    ['5', 5, null],
    ['007', 9, null],
    ['10', 9, '输入数量大于实际可退货数量!!!'],
    // Without a returnable quantity nothing can be returned.
    ['1', undefined, '输入数量大于实际可退货数量!!!'],
  ])('%j of %s', (q, n, toast) => {
    expect(numMatch(q, n)).toBe(toast);
  });
});

describe('return totals', () => {
  // Amounts add up in cents: 3 x 0.10 and 1 x 0.20 give 30 + 20 = 50, shown as '0.50'. A zero or
  // unreadable price still counts its quantity, but the amount is then '0' and not '0.00'.
  it.each([
    [[line(1, '9.90', 9, '3', true)], ['3', '29.70']],
    [[line(1, '0.10', 9, '3', true), line(2, '0.20', 9, '1', true)], ['4', '0.50']],
    [[line(1, '7.5', 2, '2', true), line(2, '20', 5, '5', false)], ['2', '15.00']],
    // Unticked lines and fields that hold no quantity count nothing; nothing is shown as 0.
    [[line(1, '7.5', 2, 'x', true), line(2, '20', 5, '', false)], ['0', '0']],
    [[line(1, '0', 2, '2', true)], ['2', '0']],
    [[line(1, 'abc', 2, '2', true)], ['2', '0']],
  ])('%#', (lines, [quantity, amount]) => {
    expect(returnTotals(lines)).toEqual({ quantity, amount });
  });
});

describe('select all', () => {
  it('goes through the lines in order and stops at the first that fails, setting the mark back', () => {
    const lines = [line(1, '1', 5, '1'), line(2, '1', 5, ''), line(3, '1', 5, '1', true)];
    const step = selectAll(lines, false);
    expect(step.lines.map((l) => l.ticked)).toEqual([true, false, true]);
    expect(step.allOn).toBe(false);
    expect(step.toast).toBe('数量不能为空!!!');
    // Clearing goes the same way: the first line fails, nothing changes, the mark stays on.
    const clear = selectAll([line(1, '1', 5, '9', true), line(2, '1', 5, '1', true)], true);
    expect(clear.lines.map((l) => l.ticked)).toEqual([true, true]);
    expect(clear.allOn).toBe(true);
  });
});

describe('a return submission', () => {
  it('checks in order: nothing ticked, each ticked line, then the document', () => {
    // Quantity 9 of 5 would be refused too, so this toast proves that the tick test comes first.
    // It is also the refusal that carries `busy: true`.
    expect(returnSubmission(DOC, [line(1, '1', 5, '9')], '', '1001')).toEqual({ kind: 'refuse', toast: '没有选择任何数据!!!', busy: true });
    // Both the quantity and the document are wrong here; the line's toast wins.
    expect(returnSubmission({ ...DOC, consigneeId: '' }, [line(1, '1', 5, '9', true)], '', '1001')).toEqual({ kind: 'refuse', toast: '输入数量大于实际可退货数量!!!', busy: false });
    for (const missing of ['salesId', 'dataFrom', 'ecomOrgId', 'consigneeId'] as const) {
      expect(returnSubmission({ ...DOC, [missing]: '' }, [line(1, '1', 5, '1', true)], '', '1001')).toMatchObject({ toast: '数据有问题，请联系管理员!!!' });
    }
    expect(returnSubmission(DOC, [{ ...line(1, '1', 5, '1', true), lineId: '' }], '', '1001')).toMatchObject({ toast: '数据有问题，请联系管理员!!!' });
    expect(returnSubmission(DOC, [{ ...line(1, '1', 5, '', false), lineId: '' }, line(2, '1', 5, '1', true)], '', '1001').kind).toBe('send');
  });

  it('sends every line id, the ticked lines as typed, and leaves out an empty supplier id', () => {
    const lines = [line(11, '20', 5), { ...line(12, '7.5', 2, '02', true), supplierId: '' }];
    const step = returnSubmission(DOC, lines, '破损', '1001');
    // Comparing entries fixes the parameter order and shows that `supplierId` is absent rather
    // than empty. The total is 2 x 7.5 = 15.00, while '02' goes out as typed. On a refusal the
    // left side is false and the comparison fails.
    expect(step.kind === 'send' && Object.entries(step.params)).toEqual([
      ['salesId', 31], ['dataFrom', '1'], ['ecomOrgId', 501], ['customerLogisticsid', 77], ['newNote', '破损'], ['total', '15.00'], ['supportId', 15],
      ['salesLineIds', '11,12'], ['salesParam', '12_7.5_02'], ['userId', '1001'],
    ]);
  });

  it.each([
    ['', 15],
    ['  ', 15],
    [0, 0],
    ['8', '8'],
  ])('the last line\'s support id %j goes as %j', (supportId, sent) => {
    // The first line's 3 must not be taken. The number 0 survives because emptiness is tested on
    // its text, '0', not on truthiness.
    expect(supportIdOf([line(1, '1', 1, '', false, 3), line(2, '1', 1, '', false, supportId)])).toBe(sent);
  });
});

describe('what an action without an answer did, read from the document again', () => {
  // An empty status after the action proves nothing and counts as not applied; one changed record
  // among several is enough.
  it.each([
    [['待收货'], ['已收货'], true],
    [['待收货'], ['部分收货'], true],
    [['待收货'], ['待收货'], false],
    [['待收货'], [''], false],
    [['待收货', '待收货'], ['待收货', '已收货'], true],
  ])('a receipt from %j to %j: %s', (before, after, applied) => expect(receiptApplied(before, after)).toBe(applied));

  it.each([
    ['待确认', '已确认', true],
    ['待确认', '已取消', true],
    ['待确认', '待确认', false],
    ['待确认', '', false],
  ])('an order from %j to %j: %s', (before, after, applied) => expect(orderApplied(before, after)).toBe(applied));

  // For 5 left and 2 typed the limit is 5 - 2 = 3, so 3 or 1 left counts as applied and 5 does
  // not. '007' gives 5 - 7 = -2. An empty request is false, although `every` on an empty array
  // would be true.
  it.each([
    // asked (left before, typed), left now, applied
    [[[11, 5, '2']], [[11, 3]], true],
    [[[11, 5, '2']], [[11, 1]], true],
    [[[11, 5, '2']], [[11, 5]], false],
    [[[11, 5, '2'], [12, 2, '1']], [[11, 3], [12, 2]], false],
    [[[11, 5, '007']], [[11, -2]], true],
    [[[11, 5, '2']], [[12, 0]], false],
    [[], [[11, 0]], false],
  ])('a return of %j with %j left: %s', (asked, now, applied) => {
    const a = (asked as [number, number, string][]).map(([lineId, left, qty]) => ({ lineId, left, qty }));
    const n = (now as [number, number][]).map(([lineId, quantity]) => ({ lineId, quantity }));
    expect(returnApplied(a, n)).toBe(applied);
  });
});
