import { BarcodeFormat, BarcodeScanner, GoogleBarcodeScannerModuleInstallState as Install } from '@capacitor-mlkit/barcode-scanning';
import type { Prompts } from '../prompts';
import type { ScanOutcome, Scanner } from '../scanner';

// Goods carry EAN/UPC codes; the others are read too, as a shelf label may use them.
const WANTED = [BarcodeFormat.Ean13, BarcodeFormat.Ean8, BarcodeFormat.UpcA, BarcodeFormat.UpcE, BarcodeFormat.Code128, BarcodeFormat.Code39, BarcodeFormat.Itf, BarcodeFormat.QrCode];
// Fetching Google's scanner module is a download of a few MB; past this, the scan gives up.
const INSTALL_LIMIT_MS = 120_000;

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e);
}

/**
 * The ML Kit scanner with its own full-screen camera view. On Android it is Google's code scanner
 * (no camera permission needed; its module is fetched once, with progress, when missing); on iOS
 * the plugin's view, after the camera permission.
 */
export class NativeScanner implements Scanner {
  readonly available = true;
  constructor(private readonly platformId: string, private readonly prompts: Prompts) {}

  private installModule(): Promise<boolean> {
    return new Promise((resolve) => {
      let settled = false;
      let remove = () => {};
      const finish = (ok: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        remove();
        this.prompts.closeToast();
        resolve(ok);
      };
      const timer = setTimeout(() => finish(false), INSTALL_LIMIT_MS);
      this.prompts.toast({ text: '正在准备扫码组件…', duration: 0, position: 5, busy: true });
      void BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', (e) => {
        if (e.state === Install.COMPLETED) finish(true);
        else if (e.state === Install.FAILED || e.state === Install.CANCELED) finish(false);
        else if (typeof e.progress === 'number') this.prompts.toast({ text: `正在准备扫码组件：${Math.round(e.progress)}%`, duration: 0, position: 5, busy: true });
      }).then((h) => {
        if (settled) void h.remove();
        else remove = () => void h.remove();
      });
      BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => finish(false));
    });
  }

  private async ready(): Promise<boolean> {
    if (this.platformId === 'android') {
      const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
      return available || this.installModule();
    }
    const granted = (s: string) => s === 'granted' || s === 'limited';
    const now = await BarcodeScanner.checkPermissions();
    if (granted(now.camera)) return true;
    return granted((await BarcodeScanner.requestPermissions()).camera);
  }

  async scan(): Promise<ScanOutcome> {
    try {
      if (!(await this.ready())) return { kind: 'failed' };
      const { barcodes } = await BarcodeScanner.scan({ formats: WANTED });
      const code = (barcodes ?? []).map((b) => (typeof b?.rawValue === 'string' ? b.rawValue.trim() : '')).find((c) => c !== '');
      return code === undefined ? { kind: 'closed' } : { kind: 'code', code };
    } catch (e) {
      return /cancel/i.test(messageOf(e)) ? { kind: 'closed' } : { kind: 'failed' };
    }
  }
}
