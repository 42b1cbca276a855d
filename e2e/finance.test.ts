// A store looks at where its credit stands and at its statement, as a new user would: sign in,
// "我的信用" from the personal centre, back, "我的账单", pick a start date, "查询".
import { describe, expect, it } from 'vitest';
import { browserAvailable, poll, signIn, usePhone } from './browser';

/**
 * Takes one signed-in store through its credit and its statement and compares both with fixed demo
 * data. The tests run in order on one page: the first signs in and leaves the personal centre
 * open, and the second closes its window so that the third finds the menu again. Expected dates
 * are not fixed but worked out by browserDay when the test runs.
 */
const run = browserAvailable() ? describe : describe.skip;

run('credit status and statement in the browser', () => {
  const { phone, page, tab, win, pop } = usePhone('');
  const menu = (label: string) => pop('index', 'content_4').getByText(label, { exact: true });
  // Dates as the phone's own clock gives them.
  const browserDay = (daysAgo: number, firstOfMonth = false) =>
    page().evaluate(
      ([ago, first]) => {
        const d = new Date();
        if (first) d.setDate(1);
        else d.setDate(d.getDate() - (ago as number));
        const p = (n: number) => String(n).padStart(2, '0');
        // Built from local date parts, because toISOString would give the UTC day, which differs
        // from the local one for some hours in most time zones.
        return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
      },
      [daysAgo, firstOfMonth] as const,
    );

  it('signs in as store01 and opens the personal centre', async () => {
    await signIn(page(), 'store01', 'abc123');
    await tab('个人中心').click();
    await menu('我的信用').waitFor();
  });

  it('"我的信用" shows the store\'s credit providers in order', async () => {
    await menu('我的信用').click();
    const content = pop('MyShortCredit', 'content');
    await content.locator('.credit-card').first().waitFor();
    await poll(() => content.locator('.credit-card').count()).toBe(3);
    const cards = await content.locator('.credit-card').allTextContents();
    // Blanks are stripped before comparing, so line breaks and indentation in the markup do not
    // matter, but the order of the cards does.
    expect(cards.map((t) => t.replace(/\s+/g, ''))).toEqual([
      '授信提供者：中信银行深圳分行总额度：50000.00剩余额度：32000.00',
      '授信提供者：平安普惠供应链金融总额度：20000.00剩余额度：20000.00',
      '授信提供者：星河通讯自营授信总额度：8000.00剩余额度：1500.00',
    ]);
    await phone().shot('finance-credit');
    await win('MyShortCredit').getByRole('button', { name: '返回', exact: true }).click();
    await win('MyShortCredit').waitFor({ state: 'detached' });
  });

  it('"我的账单" opens on this month, takes a start date from the picker and "查询" shows the departments', async () => {
    await menu('我的账单').click();
    const content = pop('myCredit', 'content');
    const start = content.getByRole('button', { name: /^开始时间 / });
    const end = content.getByRole('button', { name: /^结束时间 / });
    await poll(() => start.textContent()).toBe(await browserDay(0, true));
    await poll(() => end.textContent()).toBe(await browserDay(0));
    await phone().shot('finance-statement-open');

    // Sixty days back always falls before the first of the current month, so the chosen date
    // differs from the one the screen opened with and the poll below cannot pass on the old value.
    const from = await browserDay(60);
    await start.click();
    const picker = page().getByRole('dialog', { name: '开始时间' });
    // A date input takes its value as yyyy-mm-dd, the form browserDay returns.
    await picker.locator('input[type="date"]').fill(from);
    await picker.getByRole('button', { name: '确定', exact: true }).click();
    await picker.waitFor({ state: 'detached' });
    await poll(() => start.textContent()).toBe(from);

    await content.getByRole('button', { name: '查询', exact: true }).click();
    const cards = content.locator('.stmt-card');
    // The count is polled first because the department names are then read only once.
    await poll(() => cards.count()).toBe(3);
    const deps = await content.locator('.stmt-dep b').allTextContents();
    expect(deps).toEqual(['中信银行深圳分行-供应链金融部', '平安普惠-华南事业部', '星河通讯-信用管理部']);
    for (const label of ['期初应付 ：', '本期已付 ：', '本期应付 ：', '期末应付 ：']) {
      await poll(() => cards.first().getByText(label, { exact: true }).count()).toBe(1);
    }
    await phone().shot('finance-statement-result');
  });
});
