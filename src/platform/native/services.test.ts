/*
 * Checks NativeUpdate over a fake HTTP client, from the address it asks to the result it makes of
 * the reply, and then the two helpers for downloads: the cache file name and the percentage.
 * Nothing goes over the network.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpClient } from '../http';
import { NativeUpdate } from './services';
import { cacheName, percentOf } from './transfer';

/**
 * Every get answers status 200 with the given text, and its recorded calls show the address asked.
 */
function http(text: string): HttpClient & { get: ReturnType<typeof vi.fn> } {
  return { get: vi.fn(async () => ({ status: 200, text })), postForm: vi.fn(), upload: vi.fn() } as never;
}

describe('the Android update service', () => {
  it('asks the update address with the package edition and reads its answer', async () => {
    const h = http('{"result":"0","url":"https://b2b.corvane.example/app/corvane.apk"}');
    // This address has no query yet, so the parameters are joined with '?'; one that has a query
    // gets '&'.
    const update = new NativeUpdate(true, h, () => 'https://b2b.corvane.example/updateapp/updateAppAction!updateAppVersion.action');
    await expect(update.check()).resolves.toMatchObject({ result: 0, url: 'https://b2b.corvane.example/app/corvane.apk' });
    expect(h.get.mock.calls[0][0]).toBe('https://b2b.corvane.example/updateapp/updateAppAction!updateAppVersion.action?apptype=1&itemOrgId=39765');
  });

  // The empty result needs its own guard, since Number('') is 0 and would read as a newer version.
  // A list passes as an object but has no `result`, so Number gives NaN and the answer is -1.
  it.each([
    ['no result', '{"url":"x"}', -1],
    ['an empty result', '{"result":""}', -1],
    ['"no newer"', '{"result":1}', 1],
    ['not JSON', '<html>', -1],
    ['a list', '[0]', -1],
  ])('counts %s as no update', async (_name, text, result) => {
    const update = new NativeUpdate(true, http(text), () => 'https://x.example/u');
    expect((await update.check()).result).toBe(result);
  });

  // The reply would announce an update, so -1 shows that `available` is tested before the request.
  it('iOS has no such service: it answers without asking', async () => {
    const h = http('{"result":0}');
    await expect(new NativeUpdate(false, h, () => 'https://x.example/u').check()).resolves.toMatchObject({ result: -1 });
    expect(h.get).not.toHaveBeenCalled();
  });
});

describe('transfers', () => {
  // The last path segment is kept when it is a plain .apk name; '..', an empty path or a name with
  // a space gives update.apk.
  it.each([
    ['wgt://data/corvane.apk', 'corvane.apk'],
    ['_doc/update/new.apk', 'new.apk'],
    ['../../etc/passwd/..', 'update.apk'],
    ['', 'update.apk'],
    ['a b.apk', 'update.apk'],
  ])('keeps the installer of %s in the cache as %s', (path, name) => {
    expect(cacheName(path)).toBe(name);
  });

  it('reports a percentage only when the size is known', () => {
    expect(percentOf({ bytes: 50, contentLength: 200, lengthComputable: true })).toBe(25);
    expect(percentOf({ bytes: 50, contentLength: 0, lengthComputable: false })).toBeUndefined();
    // 300 of 200 bytes would be 150%, so the value is capped at 100.
    expect(percentOf({ bytes: 300, contentLength: 200, lengthComputable: true })).toBe(100);
  });
});
