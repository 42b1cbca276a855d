import type { ScanOutcome, Scanner } from '../scanner';
import { holdBackKey } from './backHold';
import './scanner.css';

interface DetectedCode {
  rawValue: string;
}

interface Detector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

interface DetectorClass {
  new (options?: { formats: string[] }): Detector;
  getSupportedFormats?(): Promise<readonly string[]>;
}

// Goods carry EAN/UPC codes; the others are read too, as a shelf label may use them.
const WANTED = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'itf', 'qr_code'];
// A look at the picture several times a second: often enough to feel instant, cheap on a phone.
const LOOK_MS = 150;
/** Longest code the field takes; codes on goods and shelf labels are far shorter. */
export const TYPED_MAX = 64;

/** What the field holds, read as a code: the code, or what is wrong with it. */
export type TypedCode = { code: string } | { error: string };

/** The check digit of a GTIN (EAN-13, UPC-A, GTIN-14) is right. */
function gtinChecks(digits: string): boolean {
  let sum = 0;
  for (let i = digits.length - 2, w = 3; i >= 0; i--, w = 4 - w) sum += Number(digits[i]) * w;
  return (10 - (sum % 10)) % 10 === Number(digits[digits.length - 1]);
}

/**
 * A code typed by hand. Digits may be typed in the groups printed under the bars ("6 901234
 * 567892"); letters and the symbols of Code 39 are taken for shelf labels. A 12- to 14-digit
 * number is a UPC-A, EAN-13 or GTIN-14 whose check digit must fit: a typing slip would otherwise
 * search for goods that do not exist.
 */
export function readTypedCode(raw: string): TypedCode {
  const text = raw.trim();
  if (text === '') return { error: '请输入条码' };
  const joined = /^[\d\s]+$/.test(text) ? text.replace(/\s+/g, '') : text;
  if (joined.length > TYPED_MAX) return { error: `条码不能超过${TYPED_MAX}位` };
  if (!/^[0-9A-Za-z\-./+%$]+$/.test(joined)) return { error: '条码只能包含数字、字母和 - . / + % $' };
  if (/^\d{12,14}$/.test(joined) && !gtinChecks(joined)) return { error: '条码校验位不正确，请核对后重新输入' };
  return { code: joined };
}

/**
 * The browser's camera (getUserMedia) in a full-screen layer with a close button, read by the
 * browser's BarcodeDetector or, where there is none, by the ZXing one loaded when the layer first
 * opens; below the picture, always, a field to type the code. Without a camera (refused, missing,
 * an insecure page) the layer says so and the field stays.
 */
export class WebScanner implements Scanner {
  private loaded: Promise<DetectorClass> | undefined;

  constructor(private readonly win: Window, private readonly layer: HTMLElement) {}

  /** The typed entry is there in every browser. */
  get available(): boolean {
    return true;
  }

  private get hasCamera(): boolean {
    return typeof this.win.navigator.mediaDevices?.getUserMedia === 'function';
  }

  private detectorClass(): Promise<DetectorClass> {
    const own = (this.win as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    if (typeof own === 'function') return Promise.resolve(own);
    // A failed load is tried again at the next opening (the network may be back).
    this.loaded ??= import('./zxing').then((m) => m.loadDetector()).then((Cls) => Cls as unknown as DetectorClass, (e: unknown) => {
      this.loaded = undefined;
      throw e;
    });
    return this.loaded;
  }

  private async detector(): Promise<Detector> {
    const Cls = await this.detectorClass();
    let formats: string[] | undefined;
    try {
      const supported = (await Cls.getSupportedFormats?.()) ?? [];
      formats = WANTED.filter((f) => supported.includes(f));
    } catch {
      formats = undefined;
    }
    return formats && formats.length > 0 ? new Cls({ formats }) : new Cls();
  }

  scan(): Promise<ScanOutcome> {
    const doc = this.win.document;
    return new Promise<ScanOutcome>((resolve) => {
      const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text = '') => {
        const e = doc.createElement(tag);
        e.className = cls;
        if (text) e.textContent = text;
        return e;
      };
      const box = el('div', 'zy-scan');
      box.setAttribute('role', 'dialog');
      box.setAttribute('aria-modal', 'true');
      box.setAttribute('aria-label', '扫一扫');
      const video = doc.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.setAttribute('playsinline', '');
      video.setAttribute('aria-hidden', 'true');
      const frame = el('div', 'zy-scan-frame');
      frame.setAttribute('aria-hidden', 'true');
      const hint = el('p', 'zy-scan-hint', '正在打开相机…');
      hint.setAttribute('aria-live', 'polite');
      const close = el('button', 'zy-scan-close', '关闭');
      close.type = 'button';

      // The typed entry: a code from the label when the camera cannot read it (or there is none).
      const form = el('form', 'zy-scan-typed');
      form.noValidate = true;
      const label = el('label', 'zy-scan-label', '手动输入条码');
      const field = el('input', 'zy-scan-field');
      field.type = 'text';
      field.id = 'zy-scan-field';
      label.htmlFor = field.id;
      field.autocomplete = 'off';
      field.spellcheck = false;
      field.placeholder = '请输入商品条码';
      field.maxLength = TYPED_MAX + 16;
      field.setAttribute('enterkeyhint', 'search');
      field.setAttribute('autocapitalize', 'characters');
      const submit = el('button', 'zy-scan-submit', '确定');
      submit.type = 'submit';
      const problem = el('p', 'zy-scan-problem');
      problem.id = 'zy-scan-problem';
      problem.setAttribute('role', 'alert');
      const row = el('div', 'zy-scan-row');
      row.append(field, submit);
      form.append(label, row, problem);

      box.append(video, frame, hint, close, form);
      this.layer.append(box);

      let stream: MediaStream | undefined;
      let timer = 0;
      let done = false;
      const finish = (outcome: ScanOutcome) => {
        if (done) return;
        done = true;
        this.win.clearTimeout(timer);
        for (const t of stream?.getTracks() ?? []) t.stop();
        video.srcObject = null;
        box.remove();
        doc.removeEventListener('keydown', onKey, true);
        releaseBack();
        resolve(outcome);
      };
      // The back key closes the scanner, as it would a camera screen of the phone's own.
      const releaseBack = holdBackKey(this.win, () => finish({ kind: 'closed' }));
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') finish({ kind: 'closed' });
      };
      doc.addEventListener('keydown', onKey, true);
      close.addEventListener('click', () => finish({ kind: 'closed' }));
      const showProblem = (text: string) => {
        problem.textContent = text;
        if (text) field.setAttribute('aria-describedby', problem.id);
        else field.removeAttribute('aria-describedby');
        field.setAttribute('aria-invalid', text ? 'true' : 'false');
      };
      field.addEventListener('input', () => showProblem(''));
      form.addEventListener('submit', (e) => {
        e.preventDefault();
        const typed = readTypedCode(field.value);
        if ('error' in typed) {
          showProblem(typed.error);
          field.focus();
          return;
        }
        finish({ kind: 'code', code: typed.code });
      });
      /** The camera cannot help: say so and offer the field. */
      const noCamera = (text: string) => {
        if (done) return;
        for (const t of stream?.getTracks() ?? []) t.stop();
        video.srcObject = null;
        box.classList.add('zy-scan-nocamera');
        hint.textContent = text;
      };

      const look = (detector: Detector) => {
        if (done) return;
        const again = () => {
          if (!done) timer = this.win.setTimeout(() => look(detector), LOOK_MS);
        };
        if (video.readyState < 2) return again();
        detector.detect(video).then((codes) => {
          const code = codes.map((c) => (typeof c?.rawValue === 'string' ? c.rawValue.trim() : '')).find((c) => c !== '');
          if (code !== undefined) finish({ kind: 'code', code });
          else again();
        }, again);
      };

      if (!this.hasCamera) {
        noCamera('此处无法使用相机，请手动输入条码');
        field.focus();
        return;
      }
      close.focus();
      void (async () => {
        // The reader loads while the camera opens.
        const reading = this.detector();
        reading.catch(() => undefined);
        try {
          stream = await this.win.navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
        } catch {
          noCamera('无法打开相机，请检查相机权限，或手动输入条码');
          return;
        }
        if (done) {
          for (const t of stream.getTracks()) t.stop();
          return;
        }
        video.srcObject = stream;
        try {
          await video.play();
        } catch {
          /* a muted inline video plays without a gesture; if not, frames still arrive */
        }
        let detector: Detector;
        try {
          detector = await reading;
        } catch {
          noCamera('无法加载条码识别，请手动输入条码');
          return;
        }
        if (done) return;
        hint.textContent = '将条码放入框内，即可自动扫描';
        look(detector);
      })();
    });
  }
}
