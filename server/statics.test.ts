// How the built client goes over the wire: compressed text, hashed assets kept for good, every other
// file and the platform's pictures revalidated (304 while it has not changed), the settings never stored.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';

/**
 * One folder and one app serve all the tests here, so a file that a test adds or rewrites stays
 * that way for the tests after it.
 */
let dist: string;
let app: ReturnType<typeof buildApp>['app'];
/**
 * Twenty characters repeated 400 times make 8000 bytes. Text this repetitive shrinks far below the
 * 2000 bytes (a quarter) that the first test allows for the gzip body.
 */
const code = 'export const x = 1;\n'.repeat(400);

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'statics-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, 'Category/tessaline'), { recursive: true });
  writeFileSync(join(dist, 'assets/index-AbC123.js'), code);
  writeFileSync(join(dist, 'Category/tessaline/icons.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0h1"/>'.repeat(200)}</svg>`);
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>t</title>${'<p>x</p>'.repeat(300)}`);
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // destructuring. Requests then go straight to app.request, so no port is opened.
  ({ app } = buildApp({ quiet: true, port: 8080, distDir: dist }));
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/** The body as text, unzipped when it came compressed (app.request does not decode). */
const text = async (r: Response) => {
  // Only gzip is undone here. A brotli body would be turned into garbage text, so the brotli test
  // decodes its own.
  const b = Buffer.from(await r.arrayBuffer());
  return (r.headers.get('content-encoding') === 'gzip' ? gunzipSync(b) : b).toString();
};
/**
 * Offers all three encodings unless a test passes its own value, which wins because it is spread
 * last. The key must be in lower case to replace the default; another spelling would be a second
 * key.
 */
const get = (path: string, headers: Record<string, string> = {}) => app.request(path, { headers: { 'accept-encoding': 'gzip, deflate, br', ...headers } });

describe('static files of the client', () => {
  it('sends text gzip-compressed to a client that accepts it, and plain to one that does not', async () => {
    // This asset has no compressed copy beside it, so the answer is gzip although the request also
    // offers brotli.
    const zipped = await get('/assets/index-AbC123.js');
    expect(zipped.headers.get('content-encoding')).toBe('gzip');
    // Without Vary, a shared cache could hand the gzip bytes to a client that cannot unpack them.
    expect(zipped.headers.get('vary')).toMatch(/accept-encoding/i);
    const body = Buffer.from(await zipped.arrayBuffer());
    expect(body.length).toBeLessThan(code.length / 4);
    expect(gunzipSync(body).toString()).toBe(code);
    // Goes round the get helper, which would add an accept-encoding header.
    const plain = await app.request('/assets/index-AbC123.js');
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.text()).toBe(code);
  });

  it('a file the build compressed ahead goes out as that copy, brotli first, with its own validator', async () => {
    // These files are written after buildApp ran, so the app has to find files that appear in the
    // folder later.
    writeFileSync(join(dist, 'assets/app-Pre123.js'), code);
    writeFileSync(join(dist, 'assets/app-Pre123.js.br'), brotliCompressSync(code));
    writeFileSync(join(dist, 'assets/app-Pre123.js.gz'), gzipSync(code, { level: 9 }));
    const br = await get('/assets/app-Pre123.js');
    expect(br.headers.get('content-encoding')).toBe('br');
    // The type must come from the .js name, not from the .br copy that is sent.
    expect(br.headers.get('content-type')).toMatch(/javascript/);
    expect(br.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(brotliDecompressSync(Buffer.from(await br.arrayBuffer())).toString()).toBe(code);
    const gz = await get('/assets/app-Pre123.js', { 'accept-encoding': 'gzip' });
    expect(gz.headers.get('content-encoding')).toBe('gzip');
    expect(gunzipSync(Buffer.from(await gz.arrayBuffer())).toString()).toBe(code);
    // The two encodings are different bytes. With one shared validator, a client holding the
    // brotli copy could be told 304 when it asks for the gzip one.
    expect(gz.headers.get('etag')).not.toBe(br.headers.get('etag'));
    expect((await get('/assets/app-Pre123.js', { 'if-none-match': br.headers.get('etag')! })).status).toBe(304);
    const plain = await app.request('/assets/app-Pre123.js');
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.text()).toBe(code);
  });

  // A hashed name changes with its content, so that file may be kept for 31536000 seconds, which
  // is 365 days. The other names stay the same, and no-cache lets a client store them but makes it
  // ask again before each use. The platform picture is not among the files written to dist.
  it.each([
    ['a hashed asset', '/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['a theme picture', '/Category/tessaline/icons.svg', 'no-cache'],
    ['the page', '/', 'no-cache'],
    ['the page by name', '/index.html', 'no-cache'],
    ['a picture of the platform, whose name stays when it changes', '/platform/upload/item/10001.svg', 'no-cache'],
  ])('%s: %s is cached as %s, with a validator that answers 304 while it matches', async (_what, path, cacheControl) => {
    const first = await get(path);
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe(cacheControl);
    const tag = first.headers.get('etag');
    // Weak and strong validators both pass, as long as the quoted part is not empty.
    expect(tag).toMatch(/^(W\/)?"[^"]+"$/);
    const again = await get(path, { 'if-none-match': tag! });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    // The 304 repeats the caching rule, since a client updates its stored headers from that reply.
    expect(again.headers.get('cache-control')).toBe(cacheControl);
    // A different validator (the file changed since) gets the whole file.
    expect((await get(path, { 'if-none-match': '"stale"' })).status).toBe(200);
  });

  it('a changed file gets a new validator', async () => {
    const before = (await get('/Category/tessaline/icons.svg')).headers.get('etag');
    // The new text differs in length as well as in content: one path instead of 200.
    writeFileSync(join(dist, 'Category/tessaline/icons.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0h2"/></svg>');
    const after = await get('/Category/tessaline/icons.svg', { 'if-none-match': before! });
    expect(after.status).toBe(200);
    expect(after.headers.get('etag')).not.toBe(before);
  });

  it('the settings are never stored and carry no validator; replies of the platform are compressed too', async () => {
    // No settings.json was written to dist, so this reply is made by the app.
    const s = await get('/settings.json');
    expect(s.headers.get('cache-control')).toBe('no-store');
    expect(s.headers.get('etag')).toBeNull();
    expect(JSON.parse(await text(s)).servers.production).toBe('/platform/');
    const list = await get('/platform/mobileInfo/info!getAdsNewItemNews.action?itemOrgId=39765');
    expect(list.headers.get('content-encoding')).toBe('gzip');
    expect(list.headers.get('cache-control')).toBe('no-store');
    expect(JSON.parse(await text(list)).data.length).toBeGreaterThan(0);
  });

  it('a missing file is still a plain 404', async () => {
    const r = await get('/assets/nothing-here.js');
    // The assets folder exists and only the file is missing, so this also shows that the page is
    // not sent in its place.
    expect(r.status).toBe(404);
    expect(r.headers.get('etag')).toBeNull();
  });
});
