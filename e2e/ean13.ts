// An EAN-13 barcode drawn as SVG, a camera that shows it, and a stand-in for the browser's
// BarcodeDetector that reads such a picture from the camera's video the way a detector would: one
// row across the middle, bars measured against the 95 modules of the code, digits from the L, G
// and R tables.

const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const G = L.map((c) => [...c].reverse().map((b) => (b === '0' ? '1' : '0')).join(''));
const R = L.map((c) => [...c].map((b) => (b === '0' ? '1' : '0')).join(''));
// Which of the left digits use G rather than L, by the first digit.
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The check digit of the first 12 digits. */
export function checkDigit(first12: string): number {
  const sum = [...first12].reduce((n, d, i) => n + Number(d) * (i % 2 ? 3 : 1), 0);
  return (10 - (sum % 10)) % 10;
}

/** The 95 modules of a 13-digit code ("1" a bar). */
export function modules(code: string): string {
  if (!/^\d{13}$/.test(code) || checkDigit(code.slice(0, 12)) !== Number(code[12])) throw new Error('not an EAN-13 code: ' + code);
  const parity = PARITY[Number(code[0])];
  const left = [...code.slice(1, 7)].map((d, i) => (parity[i] === 'L' ? L : G)[Number(d)]).join('');
  const right = [...code.slice(7)].map((d) => R[Number(d)]).join('');
  return '101' + left + '01010' + right + '101';
}

/** The code as a picture: black bars on white with the quiet zones, `unit` pixels a module. */
export function ean13Svg(code: string, unit = 4, height = 160): string {
  const bits = modules(code);
  const quiet = 11;
  const width = (95 + 2 * quiet) * unit;
  const bars: string[] = [];
  for (let i = 0; i < bits.length; ) {
    if (bits[i] !== '1') {
      i++;
      continue;
    }
    let j = i;
    while (bits[j] === '1') j++;
    bars.push(`<rect x="${(quiet + i) * unit}" y="10" width="${(j - i) * unit}" height="${height}"/>`);
    i = j;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height + 20}" viewBox="0 0 ${width} ${height + 20}">` +
    `<rect width="100%" height="100%" fill="#fff"/><g fill="#000">${bars.join('')}</g></svg>`;
}

/**
 * Page script: a camera that shows the given SVG once `window.aimAtCode` is set, and a
 * BarcodeDetector that reads EAN-13 codes from a video. Handed to addInitScript with the SVG, or
 * with `{ svg, detector: false }` for the camera alone.
 */
export function fakeCameraAndDetector(setup: string | { svg: string; detector: boolean }): void {
  const { svg, detector } = typeof setup === 'string' ? { svg: setup, detector: true } : setup;
  const tables = (() => {
    const l = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
    const g = l.map((c) => [...c].reverse().map((b) => (b === '0' ? '1' : '0')).join(''));
    const r = l.map((c) => [...c].map((b) => (b === '0' ? '1' : '0')).join(''));
    const parity = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];
    return { l, g, r, parity };
  })();

  function decode(row: boolean[]): string | null {
    const first = row.indexOf(true);
    const last = row.lastIndexOf(true);
    if (first < 0 || last <= first) return null;
    const unit = (last - first + 1) / 95;
    let bits = '';
    for (let k = 0; k < 95; k++) bits += row[Math.floor(first + (k + 0.5) * unit)] ? '1' : '0';
    if (bits.slice(0, 3) !== '101' || bits.slice(45, 50) !== '01010' || bits.slice(92) !== '101') return null;
    let kinds = '';
    let digits = '';
    for (let i = 0; i < 6; i++) {
      const c = bits.slice(3 + 7 * i, 10 + 7 * i);
      const li = tables.l.indexOf(c);
      const gi = tables.g.indexOf(c);
      if (li < 0 && gi < 0) return null;
      kinds += li >= 0 ? 'L' : 'G';
      digits += li >= 0 ? li : gi;
    }
    for (let i = 0; i < 6; i++) {
      const d = tables.r.indexOf(bits.slice(50 + 7 * i, 57 + 7 * i));
      if (d < 0) return null;
      digits += d;
    }
    const lead = tables.parity.indexOf(kinds);
    if (lead < 0) return null;
    const code = lead + digits;
    const sum = [...code.slice(0, 12)].reduce((n, d, i) => n + Number(d) * (i % 2 ? 3 : 1), 0);
    return (10 - (sum % 10)) % 10 === Number(code[12]) ? code : null;
  }

  class FakeBarcodeDetector {
    static getSupportedFormats(): Promise<string[]> {
      return Promise.resolve(['ean_13', 'ean_8', 'code_128', 'qr_code']);
    }
    async detect(source: HTMLVideoElement): Promise<{ rawValue: string; format: string }[]> {
      const w = source.videoWidth;
      const h = source.videoHeight;
      if (!w || !h) return [];
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d', { willReadFrequently: true })!;
      g.drawImage(source, 0, 0, w, h);
      const data = g.getImageData(0, Math.floor(h / 2), w, 1).data;
      const row: boolean[] = [];
      for (let x = 0; x < w; x++) row.push(data[4 * x] * 0.3 + data[4 * x + 1] * 0.59 + data[4 * x + 2] * 0.11 < 128);
      const code = decode(row);
      return code ? [{ rawValue: code, format: 'ean_13' }] : [];
    }
  }
  if (detector) (window as unknown as { BarcodeDetector: unknown }).BarcodeDetector = FakeBarcodeDetector;

  const picture = new Image();
  picture.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
  const camera = async (): Promise<MediaStream> => {
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth + 80;
    canvas.height = picture.naturalHeight + 120;
    const g = canvas.getContext('2d')!;
    // The camera shows the code once the test aims it there (window.aimAtCode = true).
    const draw = () => {
      g.fillStyle = '#888';
      g.fillRect(0, 0, canvas.width, canvas.height);
      if ((window as unknown as { aimAtCode?: boolean }).aimAtCode) g.drawImage(picture, 40, 60);
    };
    draw();
    // A camera keeps sending frames; a still canvas would send one.
    setInterval(draw, 100);
    return canvas.captureStream(10);
  };
  // On the prototype: WebKit may drop the wrapper of navigator.mediaDevices, and what was set on it, while the page runs.
  Object.defineProperty(Object.getPrototypeOf(navigator.mediaDevices), 'getUserMedia', { configurable: true, value: camera });
}
