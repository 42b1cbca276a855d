/** Whether the browser can scan codes: a barcode detector and a camera. */
export function scannerAvailable(win: Window): boolean {
  return typeof (win as unknown as { BarcodeDetector?: unknown }).BarcodeDetector === 'function' &&
    typeof win.navigator.mediaDevices?.getUserMedia === 'function';
}
