/*
 * Calls the version and release-note helpers directly and runs the automatic check through a
 * booted harness. There, a case sets the platform and the answers, then opens the frame and a
 * popover whose load starts the check. The outcome is read from the store, the toasts, the dialogs
 * and whether the `Remind` popover is open. The cases share one harness variable, so a harness
 * must be disposed before the next boot replaces it.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { bootHarness, type Harness } from '../../test/harness';
import { Page } from './page';
import { autoCheckUpdate, isNewerVersion, notesMarkup, releaseNotes } from './update';
import { loadPage } from '../pages/registry';
import type { PageLoader } from './shell';

class Caller extends Page {
  /**
   * The loader gives this class to the frame as well as to its popover; the name test starts the
   * check only where a popover name is set.
   */
  override load() {
    if (this.popoverName) autoCheckUpdate(this);
  }
  view() {
    return html`<p>${this.path}</p>`;
  }
}
const loader: PageLoader = async (path) => (path === 'remind/remind' ? loadPage(path) : Caller);

let h: Harness;
beforeAll(async () => {
  await loadPage('remind/remind');
});
afterEach(() => h?.dispose());

async function homeCheck(plat: '0' | '1', answer: (h: Harness) => void) {
  // The answers go in after the boot but before a screen opens, because the popover's load starts
  // the check. `plat` "0" leads to the server request, "1" to the update service.
  h = await bootHarness({ store: { plat, itemOrgId2: '39765', IOSversionNew: '7', BodyWidth: 375, BodyHeight: 607 }, loader });
  answer(h);
  await h.open('index', './index/index?', 'start');
  await h.openPopover('index', 'content_0', '../indexCon_0/indexCon_0?itemOrgId=39765');
  await h.flush();
}
const reminded = () => h.p.windows.isOpen({ windowName: 'index', popoverName: 'Remind' });

describe('version rules', () => {
  it.each([
    [8, '7', true],
    [7, '7', false],
    [6, '7', false],
    [10, '7', true],
    ['10', '7', true],
    ['', '7', false],
    [null, '7', false],
    ['abc', '7', false],
  ])('newest %j against ours %j is newer: %s', (a, b, newer) => {
    // Text is compared as a number: "10" against "7" is 10 > 7, though it sorts lower as text, and
    // "abc" gives NaN, which is never newer.
    expect(isNewerVersion(a, b)).toBe(newer);
  });

  it('gives one paragraph per ";" item, as text', () => {
    expect(releaseNotes('a;b;c')).toEqual(['a', 'b', 'c']);
    expect(releaseNotes('只有一条')).toEqual(['只有一条']);
    expect(releaseNotes(undefined)).toEqual([]);
    // The notes are split on ";" before they are escaped, because the character references contain
    // semicolons themselves.
    expect(notesMarkup('<b>x</b>;y')).toBe('<p>&#60;b&#62;x&#60;/b&#62;</p><p>y</p>');
  });
});

describe('automatic update check', () => {
  it('iOS: a newer version stores the install address and opens the reminder screen', async () => {
    await homeCheck('0', (h) => h.server.on('updateapp', { versionNew: 10, updateFileUrl: 'itms://new', remark: '一;二' }));
    expect(h.server.sent('updateapp')[0].pairs).toEqual([['itemOrgId', '39765'], ['apptype', '1']]);
    expect(h.store('FileUrl')).toBe('itms://new');
    expect(reminded()).toBe(true);
    expect(h.text('index/Remind')).toContain('检测到新版本');
  });

  it('iOS: the same version says "欢迎使用最新版!" for 2000 ms and keeps the old address', async () => {
    await homeCheck('0', (h) => {
      // 7 > 7 is false, so the automatic check must not write the address; the seeded value would
      // show an overwrite.
      h.p.store.set('FileUrl', 'itms://old');
      h.server.on('updateapp', { versionNew: 7, updateFileUrl: 'itms://same' });
    });
    expect(h.p.prompts.toasts.at(-1)).toMatchObject({ text: '欢迎使用最新版!', duration: 2000 });
    expect(h.store('FileUrl')).toBe('itms://old');
    expect(reminded()).toBe(false);
  });

  it('iOS: a failed request shows the alert "系统错误"', async () => {
    await homeCheck('0', (h) => h.server.on('updateapp', { fail: 'error' }));
    expect(h.dialogs()[0]).toMatchObject({ title: '提示', text: '系统错误' });
  });

  it('Android: the update service decides; its address is kept for the download', async () => {
    await homeCheck('1', (h) => {
      h.p.update.answer = { result: 0, url: 'http://dl.test/a.apk' };
      h.server.on('updateapp', { remark: 'x' });
    });
    expect(h.store('updateurl')).toBe('http://dl.test/a.apk');
    expect(reminded()).toBe(true);
    // The second boot replaces `h` and afterEach disposes just the last harness, so the first one
    // is disposed here.
    h.dispose();
    await homeCheck('1', (h) => {
      h.p.update.answer = { result: -1 };
    });
    expect(reminded()).toBe(false);
    expect(h.p.prompts.toasts.at(-1)).toMatchObject({ text: '欢迎使用最新版!', duration: 2000 });
    expect(h.server.sent('updateapp')).toHaveLength(0);
  });

  it('Android: an update service that gives no answer leaves the start quiet', async () => {
    await homeCheck('1', (h) => {
      h.p.update.check = () => Promise.reject(new Error('service down'));
    });
    expect(h.toasts()).toEqual([]);
    expect(reminded()).toBe(false);
    // Null means never written: the address is stored only once the service answers.
    expect(h.store('updateurl')).toBeNull();
  });

  it('without an update service (a browser) the automatic check asks nothing and says nothing', async () => {
    await homeCheck('1', (h) => {
      h.p.update.available = false;
    });
    expect(h.p.update.checks).toBe(0);
    expect(h.toasts()).toEqual([]);
    expect(reminded()).toBe(false);
  });
});
