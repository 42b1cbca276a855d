// The device report, the version checks, credit status and statements.

import type { ShortCredit, StatementRow } from '../../src/wire/finance';
import type { RouteTable } from '../context';
import { Fail, fail, money, ok } from '../wire';

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Returns the trimmed text, not a Date, because the statement handler compares dates as strings;
 * with zero-padded year, month and day, string order is date order.
 */
function day(text: string, label: string): string {
  const m = DATE.exec(text.trim());
  // Date rolls impossible days over instead of failing: 2024-02-31 becomes 2 March, so its month
  // no longer matches the parsed one and the input is rejected.
  const d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
  if (!m || !d || d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) throw new Fail(`${label}格式有误`);
  return text.trim();
}

/** Path of the update service (not in the endpoint table; the package configuration names it). */
export const UPDATE_SERVICE_PATH = 'updateapp/updateAppAction!updateAppVersion.action';

export const miscRoutes: RouteTable = {
  uploadInfo(ctx) {
    if (!['1', '2'].includes(ctx.q.str('type')) || ctx.q.str('serialNum').trim() === '') return fail('参数有误');
    return ok('ok');
  },

  // JSON, no envelope.
  updateapp(ctx) {
    const v = ctx.db.appVersion;
    return {
      version: v.version,
      versionNew: v.versionNew,
      updateFileUrl: `${ctx.base}upload/app/install.html`,
      remark: '修复已知问题;优化购物车结算速度;新增授信支付',
    };
  },

  [UPDATE_SERVICE_PATH](ctx) {
    const v = ctx.db.appVersion;
    return { result: v.androidUpdate ? 0 : 1, url: v.androidUpdate ? `${ctx.base}upload/app/corvane.apk` : '' };
  },

  loadGetMyShortCreditNews(ctx) {
    const u = ctx.db.store(ctx.q.id('userId'));
    return ok(
      ctx.db.credit
        .filter((c) => c.userId === u.userId)
        .map((c): ShortCredit => {
          // A credit line whose provider is not found keeps its row, with a blank name.
          const p = ctx.db.providers.find((x) => x.supportId === c.supportId);
          return { SUPPORT_NAME: p?.name ?? '', CREDIT: money(c.credit), END_CREDIT: money(c.left) };
        }),
    );
  },

  mySalesRecordsList(ctx) {
    const u = ctx.db.store(ctx.q.id('userId'));
    const start = day(ctx.q.str('startDate'), '开始时间');
    const end = day(ctx.q.str('endDate'), '结束时间');
    const entries = ctx.db.ledger.filter((e) => e.userId === u.userId);
    // Taken from the store's whole ledger, so a department with no movement in the period still
    // gets a row carrying its balance.
    const departments = [...new Set(entries.map((e) => e.department))];
    const rows = departments.map((dep): StatementRow => {
      const mine = entries.filter((e) => e.department === dep);
      // Opening balance, built from entries before the start date. With 100 owed before, then 900
      // payable and 300 paid in the period, the closing balance is 100 + 900 - 300 = 700.
      const before = mine.filter((e) => e.date < start).reduce((s, e) => s + e.payable - e.paid, 0);
      // Both end dates count as inside the period.
      const within = mine.filter((e) => e.date >= start && e.date <= end);
      const payable = within.reduce((s, e) => s + e.payable, 0);
      const paid = within.reduce((s, e) => s + e.paid, 0);
      return { StrCustomerName: dep, StartPay: money(before), AlreadyPay: money(paid), DealwithPay: money(payable), EndPay: money(before + payable - paid) };
    });
    return ok(rows);
  },
};
