/*
 * Checks the statement rules as plain functions, without a page or a harness: deriving the opening
 * period, writing and reading calendar days, building the request parameters, and choosing what a
 * reply shows. The tables pair an input with its exact result and concentrate on the borders, such
 * as month ends, leap days and lone rows.
 */
import { describe, expect, it } from 'vitest';
import type { StatementRow } from '../../wire/finance';
import { dayText, openingPeriod, readDay, statementParams, statementView } from './rules';

const row = (StrCustomerName: string): StatementRow => ({ StrCustomerName, StartPay: '0.00', AlreadyPay: '0.00', DealwithPay: '0.00', EndPay: '0.00' });

describe('statement period', () => {
  // The dates are built in local time and openingPeriod() reads local parts, so the cases hold in
  // every time zone. The two cases next to midnight would catch a shift through UTC.
  it.each([
    ['the 7th of March', new Date(2026, 2, 7, 9, 30), '2026-03-01', '2026-03-07'],
    ['new year\'s day, just after midnight', new Date(2026, 0, 1, 0, 0), '2026-01-01', '2026-01-01'],
    ['new year\'s eve, just before midnight', new Date(2025, 11, 31, 23, 59), '2025-12-01', '2025-12-31'],
    ['a leap day', new Date(2024, 1, 29, 12, 0), '2024-02-01', '2024-02-29'],
  ])('opened on %s runs from %s to %s', (_when, now, start, end) => {
    expect(openingPeriod(now.getTime())).toEqual({ startDate: start, endDate: end });
  });

  it.each([
    [{ year: 2026, month: 1, day: 5 }, '2026-01-05'],
    [{ year: 2026, month: 11, day: 30 }, '2026-11-30'],
    [{ year: 987, month: 6, day: 9 }, '0987-06-09'],
  ])('%o is written %s', (day, text) => {
    expect(dayText(day)).toBe(text);
  });

  // A day is valid up to the last of its month: for 2026-02-29 that is the 28th, for 2024-02-29
  // the 29th. "20260105" fails for want of separators, the last entry because text follows the
  // day.
  it.each([
    ['2026-01-05', { year: 2026, month: 1, day: 5 }],
    ['2026-1-5', { year: 2026, month: 1, day: 5 }],
    ['2026/12/31', { year: 2026, month: 12, day: 31 }],
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2026-02-29', undefined],
    ['2026-04-31', undefined],
    ['2026-13-01', undefined],
    ['2026-00-10', undefined],
    ['2026-01-00', undefined],
    ['', undefined],
    ['20260105', undefined],
    ['2026-01-05T00:00', undefined],
  ])('reads %j as %o', (text, day) => {
    expect(readDay(text)).toEqual(day);
  });

  it('sends the dates as they stand, start after end included, written with leading zeros', () => {
    expect(statementParams('1001', '2026-03-07', '2026-1-5')).toEqual({ userId: '1001', startDate: '2026-03-07', endDate: '2026-01-05' });
    expect(Object.keys(statementParams('1', 'a', 'b'))).toEqual(['userId', 'startDate', 'endDate']);
    // Text that readDay() cannot read is passed on unchanged and not dropped.
    expect(statementParams('1', 'a', 'b')).toMatchObject({ startDate: 'a', endDate: 'b' });
  });
});

describe('what a statement reply shows', () => {
  // The department is only looked at when there is exactly one row, which is why the last case
  // lists both rows although the first names nobody.
  it.each([
    ['no list', undefined, 'nothing'],
    ['no rows', [], 'placeholder'],
    ['one row without a department', [row('')], 'placeholder'],
    ['one row whose department is "null"', [row('null')], 'placeholder'],
    ['one row whose department is blank', [row('  ')], 'placeholder'],
    ['one real department', [row('平安普惠-华南事业部')], 'rows'],
    ['two departments', [row('甲部'), row('乙部')], 'rows'],
    ['two rows, one without a department', [row(''), row('乙部')], 'rows'],
  ])('%s', (_label, rows, kind) => {
    const v = statementView(rows);
    expect(v.kind).toBe(kind);
    // Compares identity: the view carries the very array it was given, neither copied nor
    // filtered.
    if (v.kind === 'rows') expect(v.rows).toBe(rows);
  });
});
