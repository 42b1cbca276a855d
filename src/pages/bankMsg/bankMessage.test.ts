/*
 * Checks the payee window along its whole path: the ids in the window's address, the request its
 * content popover sends with them, the account cards drawn from the reply, and the copy control on
 * each card. The opening helper scripts the reply, opens the window with a query and waits for
 * things to settle. Failure and retry are played by changing the scripted reply while the window
 * is open.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bootHarness, signedIn, type Harness } from '../../../test/harness';

let h: Harness;
afterEach(() => h?.dispose());
beforeAll(async () => {
  // Importing both page modules here means that opening the window in a test doesn't wait for a
  // first import.
  await Promise.all([import('./bankMessage'), import('./bankMessage_Content')]);
});

const C = 'bankMessage/content';

async function openPayee(reply: unknown, query = 'supplier=501&cardId=2') {
  // OpenedPage is given a value so that the last test of this group can show that closing the
  // window leaves it alone.
  h = await bootHarness({ store: { ...signedIn(), OpenedPage: 'ele_order' } });
  h.server.on('bankCardInfoListNews', reply);
  await h.open('bankMessage', '../bankMsg/bankMessage?' + query, 'ele_order/ele_order');
  await h.flush();
}

describe('payee bank details', () => {
  it('hands the parameters on unchanged and lists the accounts in reply order', async () => {
    await openPayee({
      data: [
        { ORG_NAME: '深圳星河通讯有限公司', BANK_NAME: '招商银行深圳分行', BANK_ACCOUNT_NO: '6225 8801 2345 6789', BANK_ACCOUNT_NAME: '深圳星河通讯有限公司' },
        { ORG_NAME: '深圳星河通讯有限公司', BANK_NAME: '建设银行福田支行', BANK_ACCOUNT_NO: '4367 4200 1111 2222', BANK_ACCOUNT_NAME: '陈星河' },
      ],
    });
    expect(h.server.sent('bankCardInfoListNews')[0].params).toEqual({ userId: '1001', supplierId: '501', cardTypeId: '2' });
    expect(h.text('bankMessage')).toContain('收款人');
    // Removing white space also closes the gaps inside the numbers, so '6225 8801 2345 6789' is
    // expected as 6225880123456789 although the page shows it with its spaces.
    const cards = [...h.el(C).querySelectorAll('.bank-card')].map((c) => c.textContent!.replace(/\s+/g, ''));
    expect(cards).toEqual([
      '收款方：深圳星河通讯有限公司银行：招商银行深圳分行卡号：6225880123456789户名：深圳星河通讯有限公司',
      '收款方：深圳星河通讯有限公司银行：建设银行福田支行卡号：4367420011112222户名：陈星河',
    ]);
  });

  it('shows "暂无数据" without accounts', async () => {
    await openPayee({ data: [] });
    expect(h.text(C)).toContain('暂无数据');
  });

  // One account over the limit brings the note; exactly 500 does not, since nothing was cut.
  it.each([
    [501, 500, '仅显示前500条'],
    [500, 500, null],
  ])('a reply of %i accounts shows %i, ending with the note %s', async (n, shown, note) => {
    const account = (i: number) => ({ ORG_NAME: '星河', BANK_NAME: '招商银行', BANK_ACCOUNT_NO: String(6225000000 + i), BANK_ACCOUNT_NAME: '陈星河' });
    await openPayee({ data: Array.from({ length: n }, (_, i) => account(i)) });
    expect(h.el(C).querySelectorAll('.bank-card')).toHaveLength(shown);
    expect(h.el(C).querySelector('.bank-list + .zy-cut-note')?.textContent ?? null).toBe(note);
  });

  it('a reply without a list of accounts shows nothing more', async () => {
    await openPayee({ result: 1 });
    expect(h.el(C).querySelector('[role="progressbar"]')).toBeNull();
    // "暂无数据" is for a reply with an empty list. Without a list the page can't tell whether there
    // are accounts, so it says nothing.
    expect(h.text(C)).not.toContain('暂无数据');
    expect(h.el(C).querySelectorAll('.bank-card')).toHaveLength(0);
  });

  it('hands on ids that hold "&" or "," as they are', async () => {
    // The id passes through two addresses. The header page reads it decoded as
    // "501,5&cardTypeId=9" and must encode it again for the popover; a bare "&" there would end
    // the supplier at "501,5" and start a parameter named cardTypeId.
    await openPayee({ data: [] }, `supplier=501,${encodeURIComponent('5&cardTypeId=9')}&cardId=2`);
    // The pairs callback and _ are left out, which leaves the three the page itself gives, in
    // their order.
    expect(h.server.sent('bankCardInfoListNews')[0].pairs.filter(([k]) => k !== 'callback' && k !== '_')).toEqual([
      ['userId', '1001'], ['supplierId', '501,5&cardTypeId=9'], ['cardTypeId', '2'],
    ]);
  });

  it('shows the loading picture until the reply, and a way to try again after a failure', async () => {
    await openPayee({ hold: true });
    expect(h.el(C).querySelector('[role="progressbar"]')).not.toBeNull();
    h.server.release('bankCardInfoListNews', { fail: 'error' });
    await h.flush();
    expect(h.el(C).querySelector('[role="progressbar"]')).toBeNull();
    expect(h.text(C)).toContain('收款人信息加载失败');
    // Set before the tap because the button asks again at once; the empty list then replaces the
    // failure note.
    h.server.on('bankCardInfoListNews', { data: [] });
    await h.tap('重新加载', C);
    expect(h.text(C)).toContain('暂无数据');
  });

  it('the back control closes the window', async () => {
    await openPayee({ data: [] });
    await h.tap('返回', 'bankMessage');
    expect(h.windows()).not.toContain('bankMessage');
    expect(h.store('OpenedPage')).toBe('ele_order');
  });
});

describe('copying an account number', () => {
  const account = { ORG_NAME: '深圳星河通讯有限公司', BANK_NAME: '招商银行深圳分行', BANK_ACCOUNT_NO: '6225 8801 2345 6789', BANK_ACCOUNT_NAME: '陈星河' };

  it('puts the number on the clipboard as shown and says so; a refused copy says how to copy by hand', async () => {
    await openPayee({ data: [account, { ...account, BANK_ACCOUNT_NO: '' }] });
    // an account without a number has nothing to copy
    expect(h.el(C).querySelectorAll('button[aria-label="复制卡号"]')).toHaveLength(1);
    await h.tap('复制卡号', C);
    // The copy keeps the spaces, exactly as the reply wrote the number.
    expect(h.p.sharing.copied).toEqual(['6225 8801 2345 6789']);
    expect(h.lastToast()).toBe('卡号已复制');
    h.p.sharing.copyWorks = false;
    await h.tap('复制卡号', C);
    expect(h.lastToast()).toBe('复制失败，请长按文字复制');
  });
});
