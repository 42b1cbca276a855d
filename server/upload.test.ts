/*
 * Posts picture uploads to a real server on a free local port and checks the outcome from both
 * sides: the reply, and the server's own data read through server.db(). The upload helper sends
 * the form and photoOf reads the user's current photo address. The tests share one server, so each
 * refusal test reads the photo first and compares it afterwards instead of expecting a fixed
 * value.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { start, type Client } from './testing';

let server: RunningServer;
let c: Client;
beforeAll(async () => ({ server, client: c } = await start()));
afterAll(() => server.close());

/**
 * Enough leading bytes for an upload to be accepted as a picture; the first four alone are refused
 * below.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
/**
 * The user id goes into the query unescaped, so tests can send an empty or non-numeric one as it
 * is.
 */
const uploadAddress = (userId: number | string) =>
  `${c.base}site/fileUpload!uploadImageNew.action?path=touxiang&serviceBean=moblieUserImageService&userId=${userId}`;

async function upload(bytes: BlobPart, type: string, name: string, userId: number | string = 1001) {
  const form = new FormData();
  form.append('pictureFile', new Blob([bytes], { type }), name);
  // No content-type is set here, because fetch must write the multipart header itself with the
  // boundary it chose.
  const res = await fetch(uploadAddress(userId), { method: 'POST', body: form });
  const text = await res.text();
  // Refusals by the upload action come as status 200 with a result other than 1. Another status
  // may carry plain text, which JSON.parse would choke on.
  return { status: res.status, reply: res.status === 200 ? JSON.parse(text) : text };
}

const photoOf = (userId: number) => server.db().users.find((u) => u.userId === userId)!.photo;

describe('head photo upload', () => {
  it('serves a stored photo as the picture type its bytes are, inert as a page', async () => {
    // A picker may label a photo loosely; the bytes name the type it is served with.
    const { reply } = await upload(new Uint8Array([...PNG, 7, 7]), 'application/octet-stream', 'head');
    expect(reply.result).toBe(1);
    // The photo address in the reply is relative to the platform base.
    const res = await fetch(c.base + reply.data.photoimg);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(photoOf(1001)).toBe(reply.data.photoimg);
  });

  // In the PNG rows the name and declared type are acceptable, so only the bytes can cause the
  // refusal.
  it.each([
    ['an SVG with script', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.cookie)</script></svg>', 'image/svg+xml', 'x.svg'],
    ['HTML called a PNG', '<html><script>alert(1)</script></html>', 'image/png', 'x.png'],
    ['a text file', 'hello', 'text/plain', 'x.txt'],
    ['a truncated PNG signature', new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 'image/png', 'x.png'],
  ])('refuses %s and keeps the photo it had', async (_, bytes, type, name) => {
    const before = photoOf(1001);
    const { status, reply } = await upload(bytes, type, name);
    expect(status).toBe(200);
    expect(reply.result).not.toBe(1);
    expect(typeof reply.data).toBe('string');
    expect(photoOf(1001)).toBe(before);
    // Looks through the keys of all uploads, to catch a file that was stored without being linked
    // to the user.
    expect([...server.db().uploads.keys()].some((k) => k.endsWith('.svg') || k.endsWith('.html'))).toBe(false);
  });

  it('refuses pictures that are too large, with or without a length', async () => {
    const before = photoOf(1001);
    const big = new Uint8Array(6 * 1024 * 1024);
    big.set(PNG);
    // Holds for either kind of refusal: when the status is not 200, reply is a string and its
    // result is undefined.
    expect((await upload(big, 'image/png', 'big.png')).reply.result).not.toBe(1);
    // A body that does not announce its length is cut off as soon as it passes the limit.
    const huge = new Uint8Array(9 * 1024 * 1024);
    let sent = false;
    // The first pull hands over 9 MiB in one chunk and the second closes the stream. A stream body
    // has no known length, so fetch sends none, and it requires the half duplex option.
    const stream = new ReadableStream({
      pull(ctl) {
        if (sent) ctl.close();
        else ctl.enqueue(huge);
        sent = true;
      },
    });
    const res = await fetch(uploadAddress(1001), {
      method: 'POST',
      // The server answers before reading the rest, so this connection cannot be used again.
      headers: { 'content-type': 'multipart/form-data; boundary=x', connection: 'close' },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(photoOf(1001)).toBe(before);
  });

  it('refuses uploads of unknown, supplier and missing users, and bodies without a file', async () => {
    // The picture is valid each time, so only the user id can be the reason for refusal.
    for (const userId of ['', 'abc', 99999, 2001]) {
      const { reply } = await upload(new Uint8Array(PNG), 'image/png', 'x.png', userId);
      expect(reply.result, String(userId)).not.toBe(1);
    }
    const plain = await fetch(uploadAddress(1001), { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'pictureFile=abc' });
    expect((await plain.json()).result).not.toBe(1);
    // The multipart body never closes its boundary. Any status below 500 will do, as long as the
    // server does not fail on it.
    const broken = await fetch(uploadAddress(1001), { method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=zz' }, body: '--zz\r\nnonsense' });
    expect(broken.status).toBeLessThan(500);
    expect(server.db().users.find((u) => u.userId === 2001)!.photo).not.toMatch(/^upload\/touxiang/);
  });
});
