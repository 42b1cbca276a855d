/*
 * Shows a camera layer and resolves one promise per scan with a code, a close or a failure. scan
 * draws the dialog first, then asks for the camera, plays it in the video, builds a detector and
 * looks at the picture again and again until a code turns up. Once the layer is open, its ways out
 * go through finish, which stops the timer and the camera and removes the layer. Work that resumes
 * after an await has to reckon with done, since the layer may have closed meanwhile.
 */
import type { ScanOutcome, Scanner } from '../scanner';
import { scannerAvailable } from './scannerAvailable';
import './scanner.css';

interface DetectedCode {
  rawValue: string;
}

interface Detector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

interface DetectorClass {
  new (options?: { formats: string[] }): Detector;
  getSupportedFormats?(): Promise<string[]>;
}

// Goods carry EAN/UPC codes; the others are read too, as a shelf label may use them.
const WANTED = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'itf', 'qr_code'];
// A look at the picture several times a second: often enough to feel instant, cheap on a phone.
const LOOK_MS = 150;

/**
 * The browser's camera (getUserMedia) and barcode detection (BarcodeDetector) in a full-screen
 * layer with a close button. Where either is missing the scanner is not available.
 */
export class WebScanner implements Scanner {
  constructor(private readonly win: Window, private readonly layer: HTMLElement) {}

  private get detectorClass(): DetectorClass | undefined {
    return (this.win as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  }

  get available(): boolean {
    return scannerAvailable(this.win);
  }

  private async detector(): Promise<Detector> {
    const Cls = this.detectorClass!;
    let formats: string[] | undefined;
    try {
      const supported = (await Cls.getSupportedFormats?.()) ?? [];
      // The order is that of WANTED: a browser that supports qr_code and ean_13 gives ean_13,
      // qr_code.
      formats = WANTED.filter((f) => supported.includes(f));
    } catch {
      formats = undefined;
    }
    // An empty formats list makes the constructor throw, so with none of the wanted formats known
    // the browser's default set is used.
    return formats && formats.length > 0 ? new Cls({ formats }) : new Cls();
  }

  scan(): Promise<ScanOutcome> {
    if (!this.available) return Promise.resolve({ kind: 'failed' });
    const doc = this.win.document;
    return new Promise<ScanOutcome>((resolve) => {
      const box = doc.createElement('div');
      box.className = 'zy-scan';
      box.setAttribute('role', 'dialog');
      box.setAttribute('aria-modal', 'true');
      box.setAttribute('aria-label', '扫一扫');
      const video = doc.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.setAttribute('playsinline', '');
      video.setAttribute('aria-hidden', 'true');
      const frame = doc.createElement('div');
      frame.className = 'zy-scan-frame';
      frame.setAttribute('aria-hidden', 'true');
      const hint = doc.createElement('p');
      hint.className = 'zy-scan-hint';
      hint.textContent = '正在打开相机…';
      const close = doc.createElement('button');
      close.type = 'button';
      close.className = 'zy-scan-close';
      close.textContent = '关闭';
      box.append(video, frame, hint, close);
      this.layer.append(box);
      close.focus();

      let stream: MediaStream | undefined;
      let timer = 0;
      let done = false;
      // The first outcome wins: a detection still running when the user closes the layer finds
      // done set, and its result is dropped.
      const finish = (outcome: ScanOutcome) => {
        if (done) return;
        done = true;
        this.win.clearTimeout(timer);
        for (const t of stream?.getTracks() ?? []) t.stop();
        video.srcObject = null;
        box.remove();
        doc.removeEventListener('keydown', onKey, true);
        resolve(outcome);
      };
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') finish({ kind: 'closed' });
      };
      doc.addEventListener('keydown', onKey, true);
      close.addEventListener('click', () => finish({ kind: 'closed' }));

      const look = (detector: Detector) => {
        if (done) return;
        // The next look is set up after the last one has settled, so detections do not overlap
        // however slow they are.
        const again = () => {
          if (!done) timer = this.win.setTimeout(() => look(detector), LOOK_MS);
        };
        // Below 2 (HAVE_CURRENT_DATA) the video has no frame to read yet.
        if (video.readyState < 2) return again();
        detector.detect(video).then((codes) => {
          // Blank values are passed over: with " " and " 123 " read, the code is "123". With
          // blanks alone find gives undefined and the looking goes on.
          const code = codes.map((c) => (typeof c?.rawValue === 'string' ? c.rawValue.trim() : '')).find((c) => c !== '');
          if (code !== undefined) finish({ kind: 'code', code });
          else again();
        }, again);
      };

      void (async () => {
        try {
          stream = await this.win.navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
        } catch {
          finish({ kind: 'failed' });
          return;
        }
        // Closed while the permission question was open: finish ran before there was a stream, so
        // the camera has to be stopped here.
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
        hint.textContent = '将条码放入框内，即可自动扫描';
        let detector: Detector;
        try {
          detector = await this.detector();
        } catch {
          finish({ kind: 'failed' });
          return;
        }
        look(detector);
      })();
    });
  }
}
