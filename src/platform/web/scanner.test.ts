/*
 * Checks how typed text becomes a code or a message, how the scanner layer behaves for its user,
 * and that two packages agree on one WebAssembly file. The layer tests go through open, which
 * starts a scan and gives back the dialog's controls together with the pending outcome. A test
 * acts on the controls first and awaits the outcome after, as the promise stays pending while the
 * layer is open.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TYPED_MAX, WebScanner, readTypedCode } from './scanner';
import { WebWindowManager } from './windows';

describe('readTypedCode', () => {
  // The last digit of 6901234567892 is its check digit: 6+0+2+4+6+8 = 26 and 3 × (9+1+3+5+7+9) =
  // 102 make 128, which lacks 2 to the next ten. Ending in 3 it is refused. 12345678 is expected
  // to pass although an EAN-8 check would want 0 at its end.
  it.each([
    ['6901234567892', { code: '6901234567892' }],
    // as printed under the bars, and with the white space a paste brings
    ['6 901234 567892', { code: '6901234567892' }],
    [' 036000291452\n', { code: '036000291452' }],
    ['10012345678902', { code: '10012345678902' }],
    // shorter numbers and shelf labels are taken as they are
    ['12345678', { code: '12345678' }],
    ['SKU-0042/B', { code: 'SKU-0042/B' }],
    ['', { error: '请输入条码' }],
    ['   ', { error: '请输入条码' }],
    ['6901234567893', { error: '条码校验位不正确，请核对后重新输入' }],
    ['036000291453', { error: '条码校验位不正确，请核对后重新输入' }],
    ['条码', { error: '条码只能包含数字、字母和 - . / + % $' }],
    ['ab cd', { error: '条码只能包含数字、字母和 - . / + % $' }],
    ['<img>', { error: '条码只能包含数字、字母和 - . / + % $' }],
    ['9'.repeat(TYPED_MAX + 1), { error: `条码不能超过${TYPED_MAX}位` }],
  ])('%j is %j', (raw, read) => {
    expect(readTypedCode(raw)).toEqual(read);
  });
});

describe('the scanner layer', () => {
  afterEach(() => document.body.replaceChildren());

  /** A window whose navigator has no camera at all (an insecure page, an old browser). */
  function noCameraWindow(): Window {
    // An own property on a derived object hides mediaDevices without touching the real navigator,
    // which the other tests share.
    const navigator = Object.create(window.navigator, { mediaDevices: { value: undefined } });
    // The real window is passed as the receiver, since getters of a window may refuse to run on a
    // proxy.
    return new Proxy(window, { get: (w, k) => (k === 'navigator' ? navigator : Reflect.get(w, k, w)) }) as Window;
  }

  function open(win: Window = noCameraWindow()) {
    const layer = document.createElement('div');
    document.body.append(layer);
    const scanner = new WebScanner(win, layer);
    const outcome = scanner.scan();
    // Looked up at once, without waiting: this needs scan to draw the dialog before it returns.
    const dialog = layer.querySelector<HTMLElement>('[role="dialog"]')!;
    const field = dialog.querySelector<HTMLInputElement>('input')!;
    const submit = () => dialog.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    return { scanner, outcome, dialog, field, submit, layer, problem: () => dialog.querySelector('[role="alert"]')!.textContent };
  }

  it('without a camera it says so, focuses the field and a valid code typed there is the outcome', async () => {
    const s = open();
    expect(s.scanner.available).toBe(true);
    expect(s.dialog.getAttribute('aria-label')).toBe('扫一扫');
    expect(s.dialog.textContent).toContain('此处无法使用相机，请手动输入条码');
    expect(document.activeElement).toBe(s.field);
    expect(s.dialog.querySelector(`label[for="${s.field.id}"]`)!.textContent).toBe('手动输入条码');
    s.field.value = '6 901234 567892';
    s.submit();
    expect(await s.outcome).toEqual({ kind: 'code', code: '6901234567892' });
    expect(s.layer.children).toHaveLength(0);
  });

  it('a code refused stays in the field with its message until it is changed, and the layer stays open', async () => {
    const s = open();
    s.submit();
    expect(s.problem()).toBe('请输入条码');
    s.field.value = '6901234567893';
    s.submit();
    expect(s.problem()).toBe('条码校验位不正确，请核对后重新输入');
    expect([s.field.value, s.field.getAttribute('aria-invalid'), s.field.getAttribute('aria-describedby')]).toEqual(['6901234567893', 'true', 'zy-scan-problem']);
    s.field.value = '6901234567892';
    // Setting value from a script fires no event, so the typing is announced by hand.
    s.field.dispatchEvent(new Event('input'));
    expect([s.problem(), s.field.getAttribute('aria-invalid')]).toEqual(['', 'false']);
    expect(s.layer.children).toHaveLength(1);
    s.dialog.querySelector<HTMLButtonElement>('.zy-scan-close')!.click();
    expect(await s.outcome).toEqual({ kind: 'closed' });
    expect(s.layer.children).toHaveLength(0);
  });

  it('the back key closes the scanner and leaves the screen beneath; once it is closed the key goes back again', async () => {
    vi.stubGlobal('CSS', { escape: (s: string) => s });
    const root = document.createElement('main');
    document.body.append(root);
    const windows = new WebWindowManager(root);
    const back = vi.fn();
    // Registered before the scanner opens, so the scanner has to take the key ahead of a handler
    // that was there first.
    windows.onBackKey(back);
    // jsdom has no camera either: the window itself, as the app hands it over.
    const s = open(window);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(await s.outcome).toEqual({ kind: 'closed' });
    expect(s.layer.children).toHaveLength(0);
    expect(back).not.toHaveBeenCalled();
    // The same event a second time tells whether the scanner let go of the key: the count of back
    // goes from 0 to 1.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(back).toHaveBeenCalledTimes(1);
    // a code typed releases the key as well
    const t = open(window);
    t.field.value = '6901234567892';
    t.submit();
    await t.outcome;
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(back).toHaveBeenCalledTimes(2);
    vi.unstubAllGlobals();
  });
});

it('the WebAssembly file the build copies is the one the barcode reader was built against', () => {
  // zxing-wasm is ours to name for the file; the reader pins its own version of it.
  const file = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  // Read without an encoding, so the hash covers the raw bytes. If the zxing-wasm installed is
  // another one than the reader expects, the digests differ and this fails before a browser loads
  // the file.
  expect(createHash('sha256').update(readFileSync(file)).digest('hex')).toBe(ZXING_WASM_SHA256);
});
