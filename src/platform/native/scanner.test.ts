/*
 * Runs NativeScanner's scan over a mocked barcode plugin and checks which outcome comes of the
 * plugin's answers and errors. The scanner is built for 'ios', so a scan first passes the camera
 * permission check and only then reaches the plugin's own scan.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScanOutcome, Scanner } from '../scanner';
import type { Prompts } from '../prompts';

/**
 * vi.mock is moved above the imports, so the functions its factory uses must be hoisted as well.
 */
const plugin = vi.hoisted(() => ({
  scan: vi.fn(),
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  isGoogleBarcodeScannerModuleAvailable: vi.fn(),
  installGoogleBarcodeScannerModule: vi.fn(),
  addListener: vi.fn(),
}));
// The formats need values here because scanner.ts builds its list of wanted formats as soon as it
// is loaded.
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: plugin,
  BarcodeFormat: { Ean13: 'EAN_13', Ean8: 'EAN_8', UpcA: 'UPC_A', UpcE: 'UPC_E', Code128: 'CODE_128', Code39: 'CODE_39', Itf: 'ITF', QrCode: 'QR_CODE' },
  GoogleBarcodeScannerModuleInstallState: { COMPLETED: 4, FAILED: 5, CANCELED: 3 },
}));

const { NativeScanner } = await import('./scanner');

const prompts = { toast: vi.fn(), closeToast: vi.fn() } as unknown as Prompts;

/** The web view's scanner: what its typed field gives. */
function typed(outcome: ScanOutcome): Scanner & { scans: number } {
  // The count is kept through `this`, so scan must be called as a method of this object.
  return { available: true, scans: 0, scan() { this.scans++; return Promise.resolve(outcome); } };
}

describe('the phone scanner', () => {
  // Grants the camera anew before each test, as an answer set with mockResolvedValue would
  // otherwise outlast the case that refuses it.
  beforeEach(() => {
    plugin.checkPermissions.mockResolvedValue({ camera: 'granted' });
    plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true });
  });

  it.each([
    ['a code read', () => plugin.scan.mockResolvedValue({ barcodes: [{ rawValue: ' 6901234567892 ' }] }), { kind: 'code', code: '6901234567892' }, 0],
    ['closed by the user', () => plugin.scan.mockRejectedValue(new Error('scan canceled.')), { kind: 'closed' }, 0],
    ['the camera refused: the code is typed instead', () => {
      plugin.checkPermissions.mockResolvedValue({ camera: 'denied' });
      plugin.requestPermissions.mockResolvedValue({ camera: 'denied' });
    }, { kind: 'code', code: '6901234100010' }, 1],
    ['the scanner broken: the code is typed instead', () => plugin.scan.mockRejectedValue(new Error('camera in use')), { kind: 'code', code: '6901234100010' }, 1],
  ] as const)('%s', async (_n, arrange, outcome, typedScans) => {
    arrange();
    const field = typed({ kind: 'code', code: '6901234100010' });
    await expect(new NativeScanner('ios', prompts, field).scan()).resolves.toEqual(outcome);
    expect(field.scans).toBe(typedScans);
  });

  it('without a typed entry a failure is told as such', async () => {
    // The message has no "cancel" in it, which is what separates a failure from a scan closed by
    // the user.
    plugin.scan.mockRejectedValue(new Error('camera in use'));
    await expect(new NativeScanner('ios', prompts).scan()).resolves.toEqual({ kind: 'failed' });
  });
});
