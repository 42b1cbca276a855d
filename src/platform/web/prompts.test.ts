/*
 * Exercises WebPrompts through the DOM it leaves behind: toasts inside the two live regions,
 * dialogs and sheets that make the page root inert, and the fallback to the browser's own windows.
 * Each test starts with a new page root, layer and instance. Tests that depend on a toast's
 * duration move a fake clock, while dialog tests wait for the DOM to change, since the dialogs'
 * module arrives by dynamic import. A dialog or sheet answers through its promise with the index
 * of the pressed button, or -1 for a cancelled sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANNOUNCE_MS, WebPrompts } from './prompts';

let app: HTMLElement;
let layer: HTMLElement;
let prompts: WebPrompts;
beforeEach(() => {
  app = document.createElement('main');
  app.innerHTML = '<button>结算</button>';
  layer = document.createElement('div');
  document.body.append(app, layer);
  prompts = new WebPrompts(layer, app);
});
// The document outlives a test, so both roots are taken out, the live regions going with the
// layer. Real timers come back here rather than at the end of a test, so a failed expectation
// cannot leave the fake clock running.
afterEach(() => {
  app.remove();
  layer.remove();
  vi.useRealTimers();
});

/**
 * Not busy, because a busy toast starts no timer and would stay until it is closed.
 */
const toast = (text: string, extra: { alert?: boolean; duration?: number } = {}) =>
  prompts.toast({ text, duration: extra.duration ?? 1000, position: 5, busy: false, ...(extra.alert ? { alert: true } : {}) });
/** What the live regions hold: their role, the toast's text and whether it is off the screen already. */
const spoken = () =>
  [...layer.querySelectorAll('[role="status"], [role="alert"]')].flatMap((region) =>
    [...region.children].map((el) => [region.getAttribute('role'), el.textContent, el.classList.contains('visually-hidden')]));

describe('web prompts: toasts are announced and stay long enough to be read', () => {
  it('both live regions are there, empty, before the first toast: a region made with its text may go unread', () => {
    const regions = [...layer.querySelectorAll('[aria-live]')].map((el) => [el.getAttribute('role'), el.getAttribute('aria-live'), el.textContent]);
    expect(regions).toEqual([['status', 'polite', ''], ['alert', 'assertive', '']]);
    toast('用户名或密码错误', { alert: true });
    toast('已加入购物车');
    // the same two regions, the toast inside the one for its kind
    expect(layer.querySelectorAll('[aria-live]')).toHaveLength(2);
    // The failure's text is gone although it sat in the other region: toast() closes the previous
    // toast wherever it was.
    expect(spoken()).toEqual([['status', '已加入购物车', false]]);
  });

  it('a failure is an alert; the toast leaves the screen after its duration, its text stays for assistive technology a while longer', () => {
    vi.useFakeTimers();
    toast('用户名或密码错误', { alert: true });
    expect(spoken()).toEqual([['alert', '用户名或密码错误', false]]);
    vi.advanceTimersByTime(1000);
    expect(spoken()).toEqual([['alert', '用户名或密码错误', true]]);
    // The second timer starts when the first fires and runs for the rest of ANNOUNCE_MS: 7000 -
    // 1000 = 6000 ms. After 5999 of them the text is still there, and the next millisecond removes
    // it.
    vi.advanceTimersByTime(ANNOUNCE_MS - 1000 - 1);
    expect(spoken()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(spoken()).toEqual([]);
  });

  it('a plain toast is a status; the next toast takes the place of one still being read', () => {
    vi.useFakeTimers();
    toast('数量已为最少');
    expect(spoken()).toEqual([['status', '数量已为最少', false]]);
    // At 1500 ms the first toast is already hidden from sight, but its text would stay until 7000,
    // so the next toast has to remove it and cancel that timer.
    vi.advanceTimersByTime(1500);
    toast('请输入数字', { duration: 2000 });
    expect(spoken()).toEqual([['status', '请输入数字', false]]);
    vi.advanceTimersByTime(2000);
    expect(spoken()).toEqual([['status', '请输入数字', true]]);
  });
});

describe('web prompts: a dialog is the only thing reachable', () => {
  it('the windows are inert while it is open; focus goes to its first button and back to the control that had it', async () => {
    // Focused but not clicked, so lastPressed stays null and the way back has to come from the
    // focus itself.
    const opener = app.querySelector('button')!;
    opener.focus();
    const answer = prompts.dialog({ title: '提示', text: '确定删除吗？', buttons: ['确定', '取消'] });
    // The dialogs' code comes when the first one is asked for.
    await vi.waitFor(() => expect(app.hasAttribute('inert')).toBe(true));
    expect(app.getAttribute('aria-hidden')).toBe('true');
    expect(document.activeElement?.textContent).toBe('确定');
    const box = layer.querySelector('[role="alertdialog"]')!;
    expect(box.getAttribute('aria-labelledby') && document.getElementById(box.getAttribute('aria-labelledby')!)?.textContent).toBe('提示');
    (layer.querySelectorAll('button')[1] as HTMLButtonElement).click();
    expect(await answer).toBe(1);
    expect(app.hasAttribute('inert')).toBe(false);
    expect(app.hasAttribute('aria-hidden')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('a sheet over a dialog: the windows come back only when both are gone; Escape cancels the sheet', async () => {
    const first = prompts.dialog({ title: '提示', text: '…', buttons: ['确定'] });
    // Asked without awaiting the dialog, so both requests are pending before the code has loaded.
    const sheet = prompts.actionSheet({ title: '选择图片', cancel: '取消', buttons: ['拍照', '从相册选择'] });
    await vi.waitFor(() => expect(layer.querySelector('.zy-sheet')).not.toBeNull());
    // Asked in this order, they lie in this order: the sheet over the dialog.
    expect([...layer.querySelectorAll('.zy-shade')].map((e) => e.querySelector('[role]')?.className)).toEqual(['zy-dialog', 'zy-sheet']);
    layer.querySelector('.zy-sheet')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(await sheet).toBe(-1);
    // Cancelling the sheet must not free the page while the dialog below is still open.
    expect(app.hasAttribute('inert')).toBe(true);
    layer.querySelector<HTMLButtonElement>('.zy-dialog button')!.click();
    expect(await first).toBe(0);
    expect(app.hasAttribute('inert')).toBe(false);
  });
});

describe('web prompts: dialogs whose code cannot be fetched', () => {
  afterEach(() => {
    vi.doUnmock('./dialogs');
    vi.restoreAllMocks();
  });

  it('the question is still asked with the browser\'s own dialog, a sheet counts as cancelled, and the code is asked again next time', async () => {
    // Unlike vi.mock, doMock is not hoisted: it affects imports made after it, and WebPrompts
    // imports the dialogs only when one is asked for. The throwing factory makes that import
    // reject, as a failed download would.
    vi.doMock('./dialogs', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const offline = new WebPrompts(layer, app);
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    // Two buttons go to confirm, whose false means the second button, index 1. A single button
    // leaves nothing to choose, so alert is used and the answer is 0.
    expect(await offline.dialog({ title: '提示', text: '确定删除吗？', buttons: ['确定', '取消'] })).toBe(1);
    expect(confirm).toHaveBeenCalledWith('提示\n确定删除吗？');
    expect(await offline.dialog({ title: '提示', text: '已保存', buttons: ['确定'] })).toBe(0);
    expect(alert).toHaveBeenCalledWith('提示\n已保存');
    expect(await offline.actionSheet({ cancel: '取消', buttons: ['拍照'] })).toBe(-1);
    // The same instance is used after its failed loads, so this passes only if a failure is not
    // remembered.
    vi.doUnmock('./dialogs');
    const answer = offline.dialog({ title: '提示', text: '再试', buttons: ['确定'] });
    await vi.waitFor(() => expect(layer.querySelector('[role="alertdialog"]')).not.toBeNull());
    layer.querySelector<HTMLButtonElement>('.zy-dialog button')!.click();
    expect(await answer).toBe(0);
  });
});
