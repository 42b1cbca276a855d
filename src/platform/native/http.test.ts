import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure, type HttpClient, type HttpReply } from '../http';
import { NativeHttpClient, bodyText, failureWord, type NativeRequest } from './http';

const PAGE = 'https://localhost/index.html';
const REMOTE = 'https://b2b.corvane.example/mobileLogin/login!loginNews.action?callback=cb&loginName=x';

/**
 * All three methods share one answer, so `calls` holds every address that stayed with the web
 * view's client, whatever the method.
 */
function web(): HttpClient & { calls: string[] } {
  const calls: string[] = [];
  const answer = (url: string): Promise<HttpReply> => {
    calls.push(url);
    return Promise.resolve({ status: 200, text: 'web' });
  };
  return { calls, get: answer, postForm: answer, upload: answer };
}

function client(request: NativeRequest, upload = vi.fn(async () => ({ status: 200, text: 'uploaded' }))) {
  const w = web();
  return { http: new NativeHttpClient(PAGE, w, request, upload), web: w, upload };
}

/**
 * Handlers are attached as soon as this is called, so a promise that rejects while fake timers
 * advance is already caught. An error of another class gives a text that matches neither failure
 * word.
 */
async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return e instanceof HttpFailure ? e.word : 'not an HttpFailure: ' + String(e);
  }
  return 'resolved';
}

afterEach(() => {
  vi.useRealTimers();
});

describe('native HTTP', () => {
  // A parsed object is turned back into text by `JSON.stringify`, hence no spaces in the expected
  // string; null becomes "".
  it.each([
    ['a text reply', { status: 200, data: 'cb({"result":1})' }, 'cb({"result":1})'],
    ['a JSON body the system parsed', { status: 200, data: { result: 0, url: 'x' } }, '{"result":0,"url":"x"}'],
    ['an empty body', { status: 204, data: null }, ''],
  ])('hands over %s as text', async (_name, res, text) => {
    const { http } = client(async () => ({ ...res, headers: {}, url: REMOTE }));
    await expect(http.get(REMOTE, { timeoutMs: 1000 })).resolves.toEqual({ status: res.status, text });
  });

  // The first two rows resolve on the native side: `send` itself turns a status outside 200 to 399
  // into a failure. The last row rejects with a plain object, so its message and code are read
  // without an `Error`.
  it.each([
    ['an HTTP error status', () => Promise.resolve({ status: 500, data: 'oops', headers: {}, url: REMOTE }), 'error'],
    ['a not-found status', () => Promise.resolve({ status: 404, data: '', headers: {}, url: REMOTE }), 'error'],
    ['no connection', () => Promise.reject(new Error('Unable to resolve host "b2b.corvane.example"')), 'error'],
    ["iOS's time limit", () => Promise.reject(new Error('The request timed out.')), 'timeout'],
    ["Android's time limit", () => Promise.reject({ message: 'SocketTimeoutException', code: 'TIMEOUT' }), 'timeout'],
  ])('fails with the web words on %s', async (_name, answer, word) => {
    const { http } = client(answer as NativeRequest);
    expect(await failure(http.get(REMOTE, { timeoutMs: 1000 }))).toBe(word);
  });

  it('gives "timeout" at the caller\'s limit when the native side never answers, and drops a late reply', async () => {
    vi.useFakeTimers();
    let late: (v: unknown) => void = () => {};
    // The executor runs during `get`, so `late` already holds the resolver when the limit has
    // passed.
    const { http } = client(() => new Promise((resolve) => (late = resolve)) as never);
    const outcome = failure(http.get(REMOTE, { timeoutMs: 20000 }));
    await vi.advanceTimersByTimeAsync(19999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('timeout');
    // The request is already settled, so `guarded` drops this value.
    late({ status: 200, data: 'too late', headers: {}, url: REMOTE });
  });

  it('asks the native side with the same time limit and the address as given', async () => {
    const request = vi.fn(async () => ({ status: 200, data: '', headers: {}, url: REMOTE }));
    const { http } = client(request);
    await http.get(REMOTE, { timeoutMs: 7000 });
    // One limit fills both native timeouts; the timer in `guarded` still bounds the two phases
    // together.
    expect(request).toHaveBeenCalledWith({ url: REMOTE, method: 'GET', responseType: 'text', connectTimeout: 7000, readTimeout: 7000 });
  });

  it('an aborted request fails with "error" at once', async () => {
    const { http } = client(() => new Promise(() => {}));
    const abort = new AbortController();
    const outcome = failure(http.get(REMOTE, { timeoutMs: 20000, signal: abort.signal }));
    abort.abort();
    expect(await outcome).toBe('error');
    // A signal aborted beforehand fires no further event, so `guarded` checks `aborted` first and
    // never starts the request.
    const before = new AbortController();
    before.abort();
    expect(await failure(http.get(REMOTE, { timeoutMs: 20000, signal: before.signal }))).toBe('error');
  });

  it('posts a form body with its content type', async () => {
    const request = vi.fn(async () => ({ status: 200, data: 'ok', headers: {}, url: REMOTE }));
    const { http } = client(request);
    await expect(http.postForm('https://chat.example/im/send', 'a=1&b=%E4%BD%A0', { timeoutMs: 1000 })).resolves.toEqual({ status: 200, text: 'ok' });
    // The body must arrive exactly as passed: encoding it again would turn `%E4` into `%25E4`.
    expect(request).toHaveBeenCalledWith(expect.objectContaining({
      method: 'POST',
      data: 'a=1&b=%E4%BD%A0',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    }));
  });

  it.each([
    ['a relative address', '/platform/x.action', false],
    ['the page origin', 'https://localhost/settings.json', false],
    ['a file of the app', 'https://localhost/_capacitor_file_/cache/photo.jpg', false],
    ['another origin', REMOTE, true],
    ['another port of localhost', 'http://localhost:8080/platform/', true],
    ['not http', 'data:text/plain,x', false],
  ])('%s goes native: %s', async (_name, url, native) => {
    const request = vi.fn(async () => ({ status: 200, data: 'native', headers: {}, url }));
    const { http, web: w } = client(request);
    const reply = await http.get(url, { timeoutMs: 1000 });
    expect(reply.text).toBe(native ? 'native' : 'web');
    expect(request).toHaveBeenCalledTimes(native ? 1 : 0);
    expect(w.calls).toHaveLength(native ? 0 : 1);
  });

  it('uploads to another origin natively, with the caller\'s limit around it', async () => {
    vi.useFakeTimers();
    const upload = vi.fn(() => new Promise<HttpReply>(() => {}));
    const { http } = client(vi.fn(), upload);
    const blob = new Blob(['x'], { type: 'image/jpeg' });
    const options = { fieldName: 'pictureFile', timeoutMs: 60000 };
    const outcome = failure(http.upload(REMOTE, blob, options));
    // `guarded` starts the upload synchronously, so the call can be checked before any time
    // passes.
    expect(upload).toHaveBeenCalledWith(REMOTE, blob, options);
    await vi.advanceTimersByTimeAsync(60000);
    expect(await outcome).toBe('timeout');
  });

  it('reads failure words and bodies leniently', () => {
    expect(failureWord('timed out')).toBe('timeout');
    // null skips the object branch and is read as the text "null", which names no time limit.
    expect(failureWord(null)).toBe('error');
    expect(bodyText(undefined)).toBe('');
    expect(bodyText(12)).toBe('12');
  });
});
