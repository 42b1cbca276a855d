// The client's Content-Security-Policy: one text for the demo server's header and the page's own meta element.

/**
 * The client's policy: its own scripts only, no plugins, no <base>, pictures and requests only
 * from this origin and the origins its settings and replies point at. The views set style
 * attributes (positions and sizes worked out at run time), which Chromium blocks without
 * 'unsafe-inline'; style sheets and <style> elements stay limited to our own files where the
 * browser knows style-src-elem. Scripts stay strict: our own files only, and WebAssembly may be
 * compiled ('wasm-unsafe-eval', which allows no JavaScript eval) for the barcode reader of browsers
 * without one of their own. The demo server sends it as a header; the build writes it into the
 * page itself (`inPage`) for the phone shell and static hosts that send no header of ours.
 */
export function clientPolicy(origins: readonly string[], inPage = false): string {
  const where = ["'self'", ...new Set(origins)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "style-src-elem 'self'",
    "style-src-attr 'unsafe-inline'",
    `img-src ${where} data: blob:`,
    `connect-src ${where}`,
    "font-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    // A page cannot say who may frame it: only the header carries this.
    ...(inPage ? [] : ["frame-ancestors 'none'"]),
  ].join('; ');
}
