// The scan in a browser without BarcodeDetector (as iPhones and Chromium on Linux are): the ZXing
// reader is fetched only when the scanner opens, from our own origin (and kept by the service
// worker), reads a real EAN-13 from the camera and finds the goods carrying it; a code typed into the scanner's field finds them too,
// and a slip in it is refused with a message; the back key closes the scanner alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserAvailable, openPhone, type Phone, poll } from './browser';
import { checkDigit, ean13Svg, fakeCameraAndDetector } from './ean13';

const run = browserAvailable() ? describe : describe.skip;

// The demo's first item; the code printed on it is its id after 6901234.
const ITEM = '星河 X9 曜石黑 128G';
const CODE = '690123410001' + checkDigit('690123410001');

run('scanning without BarcodeDetector', () => {
  let phone: Phone;
  const requests: string[] = [];
  beforeAll(async () => {
    phone = await openPhone('/');
    await phone.context.addInitScript('globalThis.__name = (f) => f;');
    await phone.context.addInitScript(fakeCameraAndDetector, { svg: ean13Svg(CODE), detector: false });
    await phone.context.addInitScript(() => {
      delete (window as unknown as { BarcodeDetector?: unknown }).BarcodeDetector;
    });
    phone.page.on('request', (r) => requests.push(r.url()));
    await phone.page.reload();
  });
  afterAll(async () => {
    await phone?.close();
  });

  const page = () => phone.page;
  const home = () => page().locator('section[data-popover="content_0"]');
  const scanner = () => page().getByRole('dialog', { name: '扫一扫' });
  const list = () => page().locator('section[data-window="productList"]');
  const searched = (code: string) => page().waitForRequest((r) => /getItemsNews\.action/.test(r.url()) && new URL(r.url()).searchParams.get('itemName') === code);
  const reader = () => requests.filter((u) => /\/assets\/(barcode-[^/]*\.js|[^/]*\.wasm)$/.test(new URL(u).pathname));

  /** The list shows the one item carrying the code. */
  async function foundTheItem() {
    await list().getByRole('button', { name: ITEM, exact: true }).first().waitFor();
    await poll(() => list().locator('.pl-item:not(.pl-empty):visible').count()).toBe(1);
  }

  async function closeList() {
    await list().getByRole('button', { name: '返回', exact: true }).first().click();
    await list().waitFor({ state: 'detached' });
  }

  it('the camera picture of a real EAN-13 is read by the ZXing reader, fetched from our origin when the scanner opens', async () => {
    // The installed worker (registered a while after the start) keeps the reader once it has been used.
    await poll(() => page().evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await home().getByRole('button', { name: '扫一扫', exact: true }).waitFor();
    expect(await page().evaluate(() => 'BarcodeDetector' in window)).toBe(false);
    expect(reader()).toEqual([]);
    const search = searched(CODE);
    await home().getByRole('button', { name: '扫一扫', exact: true }).click();
    await scanner().getByText('将条码放入框内，即可自动扫描').waitFor();
    await phone.shot('scan-polyfill-camera');
    await page().evaluate(() => void ((window as unknown as { aimAtCode: boolean }).aimAtCode = true));
    await search;
    await scanner().waitFor({ state: 'detached' });
    await foundTheItem();
    await phone.shot('scan-polyfill-found');
    const origin = new URL(phone.baseUrl).origin;
    expect(reader().filter((u) => new URL(u).origin !== origin)).toEqual([]);
    expect([reader().some((u) => u.endsWith('.js')), reader().some((u) => u.endsWith('.wasm'))]).toEqual([true, true]);
    // nothing of the page came from anywhere else
    expect(requests.filter((u) => /^https?:/.test(u) && new URL(u).origin !== origin)).toEqual([]);
    expect(await page().evaluate(() => localStorage.getItem('searchcontent'))).toBe(CODE);
    const kept = () => page().evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
      return urls.filter((u) => u.endsWith('.wasm') || /\/barcode-[^/]*\.js$/.test(u)).map((u) => u.split('.').pop());
    });
    await poll(async () => (await kept()).sort()).toEqual(['js', 'wasm']);
    await closeList();
  });

  it('on the search screen: the back key closes the scanner alone; a typed code finds the goods, an empty field and a wrong check digit are refused', async () => {
    await page().evaluate(() => void ((window as unknown as { aimAtCode: boolean }).aimAtCode = false));
    await home().getByRole('button', { name: '搜索商品/供应商' }).click();
    const searchScreen = page().locator('section[data-window="serachhistr"]');
    const scanIcon = searchScreen.getByRole('button', { name: '扫一扫', exact: true });
    await scanIcon.click();
    await scanner().waitFor();
    await page().evaluate(() => history.back());
    await scanner().waitFor({ state: 'detached' });
    // The search screen is still there to scan from (the back key went to the scanner, not to it).
    await scanIcon.click();
    const field = scanner().getByRole('textbox', { name: '手动输入条码' });
    await scanner().getByRole('button', { name: '确定', exact: true }).click();
    await scanner().getByRole('alert').getByText('请输入条码').waitFor();
    const wrong = CODE.slice(0, 12) + ((Number(CODE[12]) + 1) % 10);
    await field.fill(wrong);
    await poll(() => scanner().getByRole('alert').textContent()).toBe('');
    await field.press('Enter');
    await scanner().getByRole('alert').getByText('条码校验位不正确，请核对后重新输入').waitFor();
    await poll(() => field.getAttribute('aria-invalid')).toBe('true');
    await phone.shot('scan-typed-refused');
    // typed as printed under the bars, in groups
    const search = searched(CODE);
    await field.fill(`${CODE[0]} ${CODE.slice(1, 7)} ${CODE.slice(7)}`);
    await field.press('Enter');
    await search;
    await scanner().waitFor({ state: 'detached' });
    await foundTheItem();
    expect(requests.filter((u) => /getItemsNews\.action/.test(u) && new URL(u).searchParams.get('itemName') === wrong)).toEqual([]);
    await closeList();
    await poll(() => searchScreen.locator('input[type="search"]').inputValue()).toBe(CODE);
    await searchScreen.getByRole('button', { name: '返回', exact: true }).click();
    await searchScreen.waitFor({ state: 'detached' });
  });
});
