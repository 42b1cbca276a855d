/*
 * These table-driven Vitest cases pin down cart arithmetic, price proposals, ticking and the
 * handling of quantity requests. The rules under test take plain values and return new ones, so no
 * mocks or setup are needed, and a sequence is tested by feeding one result into the next call.
 * The selection cases replay taps from an empty selection over a small fixed cart. The quantity
 * cases carry a sync record from call to call, along with the number of cart reads begun so far.
 */
import { describe, expect, it } from 'vitest';
import {
  BAD_FORMAT, NEGATIVE, TOO_MANY_DECIMALS, checkProposal, chooseQuantity, emptySelection, idleSync, keepSelection, quantityBack, readDecides, money, removeSelected, toggleAll, toggleLine,
  toggleSupplier, totals, type Selection,
} from './rules';

describe('money', () => {
  // Expected texts follow the binary value of the double, not the literal as written. For -0.125,
  // 0.125 * 8 is 1, an odd integer and so a tie; floor(12.5) / 100 gives 0.12, and the sign is put
  // back. For -0.001 the absolute value already prints as 0.00, so the sign is dropped and "-0.00"
  // does not appear.
  it.each([
    [0, '0.00'],
    [0.125, '0.13'], // exact tie: the larger
    [0.375, '0.38'],
    [1.005, '1.00'], // the double is just below 1.005
    [1.0049999, '1.00'],
    [2.675, '2.67'], // stored as 2.67499999...
    [12.345, '12.35'], // stored as 12.34500000000000063...
    [59.8, '59.80'],
    [3 * 19.9 + 0.1, '59.80'],
    [5, '5.00'],
    [1234567.891, '1234567.89'],
    [-0.125, '-0.12'], // tie on the negative side: the larger is nearer zero
    [-1.006, '-1.01'],
    [-0.001, '0.00'],
    [NaN, '0.00'],
  ])('%s -> %s', (value, text) => {
    expect(money(value)).toBe(text);
  });
});

describe('totals', () => {
  // A bad price spoils the total price but not the count: with quantities 2 and 1 and one empty
  // price, the quantity is still 3. The empty text has to fail the decimal pattern, since
  // Number('') would be 0 and let the total pass as 20.00.
  it.each([
    ['3 x 19.90 + 1 x 0.10', [{ quantity: 3, orderPrice: '19.90' }, { quantity: 1, orderPrice: '0.10' }], 4, '59.80'],
    ['nothing selected', [], 0, '0.00'],
    ['an empty price', [{ quantity: 2, orderPrice: '10' }, { quantity: 1, orderPrice: '' }], 3, '0.00'],
    ['a price that is not a number', [{ quantity: 1, orderPrice: '面议' }], 1, '0.00'],
    ['a numeric price from the server', [{ quantity: 2, orderPrice: 0.0625 }], 2, '0.13'],
    ['a quantity given as text', [{ quantity: '12', orderPrice: '1.5' }], 12, '18.00'],
    ['a tie after summing', [{ quantity: 1, orderPrice: '0.1' }, { quantity: 1, orderPrice: '0.025' }], 2, '0.13'],
  ])('%s', (_name, lines, quantity, price) => {
    expect(totals(lines)).toEqual({ quantity, price });
  });
});

describe('checkProposal', () => {
  // The order of the checks shows in the outcomes. "-.5" parses to -0.5 and stops at the sign
  // check, while "5." parses to 5 and is refused later for its trailing point. "1e3" and "0x10"
  // are refused by the digit pattern, although Number would accept both. Too many decimals is a
  // warning, not a refusal, and the rounded price still comes back.
  it.each([
    ['12.345', { ok: true, warning: TOO_MANY_DECIMALS, price: '12.35' }],
    ['12.3', { ok: true, price: '12.30' }],
    ['12.34', { ok: true, price: '12.34' }],
    ['5', { ok: true, price: '5.00' }],
    [' 5 ', { ok: true, price: '5.00' }],
    ['0', { ok: true, price: '0.00' }],
    ['', { ok: true, price: '' }], // withdraws the proposal
    [null, { ok: true, price: '' }],
    ['.5', { ok: false, toast: BAD_FORMAT }],
    ['5.', { ok: false, toast: BAD_FORMAT }],
    ['-3', { ok: false, toast: NEGATIVE }],
    ['-.5', { ok: false, toast: NEGATIVE }], // the sign rule comes before the point rule
    ['abc', { ok: false, toast: BAD_FORMAT }],
    ['1.2.3', { ok: false, toast: BAD_FORMAT }],
    ['1e3', { ok: false, toast: BAD_FORMAT }],
    ['0x10', { ok: false, toast: BAD_FORMAT }],
    ['1.005', { ok: true, warning: TOO_MANY_DECIMALS, price: '1.00' }],
  ])('%j', (text, outcome) => {
    expect(checkProposal(text)).toEqual(outcome);
  });
});

describe('selection', () => {
  // supplier A with lines a1, a2; supplier B with line b1
  const groups = [
    { supplierId: 'A', lines: ['a1', 'a2'] },
    { supplierId: 'B', lines: ['b1'] },
  ];
  // Replays taps from a fresh empty selection, so cases share no state. "all" needs no id; a
  // "line" or "sup" step without one would match no group and silently change nothing.
  const run = (steps: [('line' | 'sup' | 'all'), string?][]): Selection =>
    steps.reduce<Selection>((s, [kind, id]) => {
      if (kind === 'line') return toggleLine(groups, s, id!);
      if (kind === 'sup') return toggleSupplier(groups, s, id!);
      return toggleAll(groups, s);
    }, emptySelection());

  // In the case that ticks a2 and then supplier A, the line tick has already put A among the
  // suppliers, so the supplier step takes the untick branch and removes a2 instead of adding a1.
  it.each<[string, [('line' | 'sup' | 'all'), string?][], Partial<Selection>]>([
    ['ticking the only line of a supplier ticks the supplier', [['line', 'b1']], { lines: ['b1'], suppliers: ['B'], all: false }],
    ['unticking it unticks and removes the supplier', [['line', 'b1'], ['line', 'b1']], { lines: [], suppliers: [] }],
    ['a supplier stays while one of its lines is ticked', [['line', 'a1'], ['line', 'a2'], ['line', 'a1']], { lines: ['a2'], suppliers: ['A'] }],
    ['lines keep the order of ticking', [['line', 'b1'], ['line', 'a2'], ['line', 'a1']], { lines: ['b1', 'a2', 'a1'], suppliers: ['B', 'A'], all: true }],
    ['a supplier tick appends its lines in display order', [['line', 'b1'], ['sup', 'A']], { lines: ['b1', 'a1', 'a2'], suppliers: ['B', 'A'], all: true }],
    ['a supplier with one ticked line is ticked, so its mark unticks it', [['line', 'a2'], ['sup', 'A']], { lines: [], suppliers: [] }],
    ['a supplier untick drops its lines and the all mark', [['all'], ['sup', 'A']], { lines: ['b1'], suppliers: ['B'], all: false }],
    ['select all appends what is missing', [['line', 'b1'], ['all']], { lines: ['b1', 'a1', 'a2'], suppliers: ['B', 'A'], all: true }],
    ['select all twice clears', [['all'], ['all']], { lines: [], suppliers: [], all: false }],
    ['ticking every line ticks the all mark, and the button then clears', [['sup', 'A'], ['line', 'b1'], ['all']], { lines: [], all: false }],
    // The flag is set by a supplier tick and by the select-all button, cleared by a supplier untick
    // and by the button; line ticks move only the mark.
    ['a supplier tick sets the flag though not everything is ticked', [['sup', 'A']], { lines: ['a1', 'a2'], all: false, flag: true }],
    ['so the button then clears everything', [['sup', 'A'], ['all']], { lines: [], suppliers: [], all: false, flag: false }],
    ['every line ticked by hand ticks the mark but leaves the flag clear', [['line', 'a1'], ['line', 'a2'], ['line', 'b1']], { all: true, flag: false }],
    ['so the button then keeps everything and sets the flag', [['line', 'a1'], ['line', 'a2'], ['line', 'b1'], ['all']], { lines: ['a1', 'a2', 'b1'], suppliers: ['A', 'B'], all: true, flag: true }],
    ['a line untick after select all keeps the flag, so the button clears', [['all'], ['line', 'a1'], ['all']], { lines: [], suppliers: [], all: false, flag: false }],
    ['a supplier untick clears the flag, so the button selects again', [['all'], ['sup', 'A'], ['all']], { lines: ['b1', 'a1', 'a2'], suppliers: ['B', 'A'], all: true, flag: true }],
  ])('%s', (_name, steps, expected) => {
    // Keys a case leaves out are not compared, so the flag is checked just where a row names it.
    // Arrays must match in length and order.
    expect(run(steps)).toMatchObject(expected);
  });

  it('deleting the selection drops emptied groups and clears every mark', () => {
    const cart = [
      { supplierId: 'A', lines: [{ cartId: 'a1' }, { cartId: 'a2' }] },
      { supplierId: 'B', lines: [{ cartId: 'b1' }] },
    ];
    // Line ticks leave the flag false. The comparison with emptySelection() below depends on that,
    // because removeSelected carries the flag over.
    const s = run([['line', 'a1'], ['line', 'b1']]);
    const out = removeSelected(cart, s);
    expect(out.groups).toEqual([{ supplierId: 'A', lines: [{ cartId: 'a2' }] }]);
    expect(out.selection).toEqual(emptySelection());
    // The same cart can be used again because removeSelected builds new groups and leaves its
    // input as it was.
    expect(removeSelected(cart, run([['all']])).groups).toEqual([]);
    // the lists empty and the mark unticks, but the flag stays as the supplier tick left it
    expect(removeSelected(cart, run([['sup', 'B']])).selection).toEqual({ lines: [], suppliers: [], all: false, flag: true });
  });
});

describe('quantities in flight', () => {
  it('sends at once when nothing is out; taps meanwhile coalesce into the latest value', () => {
    let s = idleSync();
    let step = chooseQuantity(s, 4);
    expect(step.send).toBe(4);
    // The returned sync must replace the old one. With the idle record kept, the next tap would
    // see nothing out and send a second request alongside the first.
    s = step.sync;
    for (const q of [5, 6, 7]) {
      step = chooseQuantity(s, q);
      expect(step.send).toBeNull();
      s = step.sync;
    }
    // The 4 has come back, so the waiting 7 becomes the request that is out; 5 and 6 were
    // overwritten and are never sent. No read is asked for yet, as one could not decide the line
    // while 7 is out.
    const back = quantityBack(s, 3);
    expect(back).toMatchObject({ send: 7, read: false });
    // Nothing waits now, so fresh becomes 3 + 1 = 4: reads 1 to 3 began before this answer and may
    // hold an older quantity.
    const last = quantityBack(back.sync, 3);
    expect(last).toMatchObject({ send: null, read: true });
    expect(last.sync).toEqual({ out: null, next: null, fresh: 4 });
  });

  it('a tap back to the value that is out sends nothing more', () => {
    const s = chooseQuantity(chooseQuantity(idleSync(), 4).sync, 5).sync;
    // Choosing 4 while 4 is out resets next from 5 to null; storing 4 there would send the same
    // quantity twice.
    const back = chooseQuantity(s, 4).sync;
    expect(quantityBack(back, 0)).toMatchObject({ send: null, read: true });
  });

  // A line without a sync record accepts any read. A request out or a value waiting blocks even
  // read 9, and the bound is inclusive: with fresh at 4, read 3 is refused and read 4 accepted.
  it.each([
    // sync, read number, decides
    [undefined, 1, true],
    [{ out: 4, next: null, fresh: 0 }, 9, false],
    [{ out: null, next: 5, fresh: 0 }, 9, false],
    [{ out: null, next: null, fresh: 4 }, 3, false],
    [{ out: null, next: null, fresh: 4 }, 4, true],
  ])('a read of the cart sets the line: %j, read %i -> %s', (s, read, decides) => expect(readDecides(s, read)).toBe(decides));
});

describe('the selection over a fresh read', () => {
  const groups = [
    { supplierId: 's1', lines: ['a', 'b'] },
    { supplierId: 's2', lines: ['c'] },
  ];
  // The mark can be lost here but not gained, and the flag passes through unchanged. In the row
  // that adds line d, three ticked lines meet a cart of four, so the mark goes while the flag
  // stays true and the select-all button would clear next.
  it.each([
    [{ lines: ['a', 'c'], suppliers: ['s1', 's2'], all: false, flag: false }, groups, { lines: ['a', 'c'], suppliers: ['s1', 's2'], all: false, flag: false }],
    [{ lines: ['a', 'x'], suppliers: ['s1', 's9'], all: false, flag: true }, groups, { lines: ['a'], suppliers: ['s1'], all: false, flag: true }],
    [{ lines: ['a', 'b', 'c'], suppliers: ['s1', 's2'], all: true, flag: true }, groups, { lines: ['a', 'b', 'c'], suppliers: ['s1', 's2'], all: true, flag: true }],
    [{ lines: ['a', 'b', 'c'], suppliers: ['s1', 's2'], all: true, flag: true }, [...groups, { supplierId: 's3', lines: ['d'] }], { lines: ['a', 'b', 'c'], suppliers: ['s1', 's2'], all: false, flag: true }],
    [{ lines: ['c'], suppliers: ['s2'], all: false, flag: false }, [groups[0]], { lines: [], suppliers: [], all: false, flag: false }],
  ])('%j over the new cart', (s, g, kept) => expect(keepSelection(g, s)).toEqual(kept));
});
