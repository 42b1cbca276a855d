// The statement's period and what a reply shows, as data in and data out.
import { isDefine } from '../../core/helpers';
import type { StatementRow } from '../../wire/finance';

/** A calendar day as the date picker and the period deal in it (month 1-12). */
export interface Day {
  year: number;
  month: number;
  day: number;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "YYYY-MM-DD": four-digit year, a one-digit month or day gets its leading 0. */
export function dayText(d: Day): string {
  return `${pad(d.year, 4)}-${pad(d.month, 2)}-${pad(d.day, 2)}`;
}

/**
 * A day out of a picker answer or a shown date: year, month and day in that order, each run of
 * digits separated by anything else ("2026-1-5", "2026/01/05"). Undefined for anything that is
 * not a day of the calendar, so a garbled answer changes nothing.
 */
export function readDay(text: string): Day | undefined {
  const m = /^\s*(\d{1,4})\D+(\d{1,2})\D+(\d{1,2})\s*$/.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1) return undefined;
  // Day 0 of the next month is the last day of this one.
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= last ? { year, month, day } : undefined;
}

/** The period a statement opens with: the first of the current month to today, by the device clock. */
export function openingPeriod(now: number): { startDate: string; endDate: string } {
  const t = new Date(now);
  const year = t.getFullYear();
  const month = t.getMonth() + 1;
  return { startDate: dayText({ year, month, day: 1 }), endDate: dayText({ year, month, day: t.getDate() }) };
}

/** A shown date as it goes to the server: written again with leading zeros, else as it stands. */
export function wireDate(shown: string): string {
  const d = readDay(shown);
  return d ? dayText(d) : shown;
}

/** The parameters of `mySalesRecordsList`, in the order the platform expects them. No order check: the dates go as they are. */
export function statementParams(userId: string, startDate: string, endDate: string): { userId: string; startDate: string; endDate: string } {
  return { userId, startDate: wireDate(startDate), endDate: wireDate(endDate) };
}

/** What a statement reply makes the result area show. */
export type StatementView =
  /** The reply held no list: nothing more. */
  | { kind: 'nothing' }
  /** Nothing owed to show: the empty-list placeholder. */
  | { kind: 'placeholder' }
  /** One block per department, in reply order. */
  | { kind: 'rows'; rows: readonly StatementRow[] };

/**
 * A lone row that names no department stands for nothing owed and shows the placeholder; a lone
 * row that names one is a real department and is listed like any other.
 */
export function statementView(rows: readonly StatementRow[] | undefined): StatementView {
  if (rows === undefined) return { kind: 'nothing' };
  if (rows.length === 0) return { kind: 'placeholder' };
  if (rows.length === 1 && !isDefine(rows[0].StrCustomerName)) return { kind: 'placeholder' };
  return { kind: 'rows', rows };
}
