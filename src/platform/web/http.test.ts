/*
 * Drives WebHttpClient through the two modules it imports on demand, the reader of large replies
 * and the upload, when they cannot be loaded or arrive late. The client gets a fake window, so
 * requests stay in the test and `opened` tells whether an upload reached its XHR. A missing reader
 * must not cost the reply, while missing upload code must end in an HttpFailure that a later call
 * can recover from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../http';
import { WebHttpClient } from './http';

// The large-reply reader and the upload are code of their own, fetched when first used; here that
// code cannot be fetched (the network went before the service worker kept it).
const fails = () => {
  // Thrown while the mocked module is being made, so the client's import() rejects instead of
  // giving a module without its exports.
  throw new TypeError('Failed to fetch dynamically imported module');
};

/** A window whose fetch answers every request with `body`, and whose XHR records that it was opened. */
function fakeWindow(body: string) {
  const opened: string[] = [];
  // Inherits from the real window, so the fakes below are own properties of `win` and the global
  // fetch and XMLHttpRequest stay as they were.
  const win = Object.create(window) as Window & Record<string, unknown>;
  win.fetch = (() => Promise.resolve(new Response(body, { status: 200 }))) as typeof fetch;
  win.XMLHttpRequest = class {
    upload = {};
    status = 0;
    responseText = '';
    onload?: () => void;
    open(_m: string, url: string) {
      opened.push(url);
    }
    send() {
      this.status = 200;
      this.responseText = '{"result":1}';
      this.onload?.();
    }
  };
  return { win, opened };
}

describe('web HTTP client: code that comes later', () => {
  afterEach(() => {
    vi.doUnmock('./replyReader');
    vi.doUnmock('./upload');
  });

  it('a large reply whose reader cannot be fetched is read on the page as it is', async () => {
    vi.doMock('./replyReader', fails);
    // 600 << 10 is 614,400 characters, over the client's bound of 512 << 10 (524,288 bytes); a
    // shorter body would be decoded without asking for the reader.
    const body = 'cb(' + JSON.stringify({ result: 1, data: ['x'.repeat(600 << 10)] }) + ')';
    const { win } = fakeWindow(body);
    const reply = await new WebHttpClient(win).get('http://platform.test/list', { timeoutMs: 20000, scriptCall: 'cb' });
    expect(reply).toEqual({ status: 200, text: body });
  });

  it('an upload whose code cannot be fetched fails as a lost connection does, and goes out once it can', async () => {
    vi.doMock('./upload', fails);
    const { win, opened } = fakeWindow('');
    const http = new WebHttpClient(win);
    const photo = new Blob(['jpeg']);
    const options = { timeoutMs: 20000, fieldName: 'file' };
    await expect(http.upload('http://platform.test/up', photo, options)).rejects.toEqual(expect.objectContaining({ word: 'error' }));
    expect(opened).toEqual([]);
    vi.doUnmock('./upload');
    expect(await http.upload('http://platform.test/up', photo, options)).toEqual({ status: 200, text: '{"result":1}' });
    expect(opened).toEqual(['http://platform.test/up']);
  });

  it('an upload stopped while its code was on its way never goes out', async () => {
    const { win, opened } = fakeWindow('');
    const stop = new AbortController();
    const sent = new WebHttpClient(win).upload('http://platform.test/up', new Blob(['jpeg']), { timeoutMs: 20000, fieldName: 'file', signal: stop.signal });
    // Runs in the same turn as upload(), before the callback on its import can run, so the signal
    // is already aborted when the upload code gets it.
    stop.abort();
    await expect(sent).rejects.toBeInstanceOf(HttpFailure);
    expect(opened).toEqual([]);
  });
});
