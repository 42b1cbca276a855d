// Helpers of the server tests: requests built the way the client builds them on the wire.

import { endpoints, type EndpointName } from '../src/core/endpoints';
import { startServer, type RunningServer } from './app';

export type Params = Record<string, string | number>;

function encode(params: Params): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v)).replace(/%20/g, '+')}`)
    .join('&');
}

function join(address: string, group: string): string {
  return group === '' ? address : address + (address.includes('?') ? '&' : '?') + group;
}

let stampSeq = Date.now();

/** An endpoint name, optionally with query text appended as screens do ("name?itemOrgId=1"). */
export function resolvePath(name: string): string {
  const table = endpoints as Record<string, string>;
  const q = name.indexOf('?');
  const head = q < 0 ? name : name.slice(0, q);
  const tail = q < 0 ? '' : name.slice(q + 1);
  const path = table[head];
  if (path === undefined) return name;
  if (tail === '' || tail === 'c') return path;
  return path + (path.endsWith('?') ? '' : '?') + tail;
}

/** The address of a script-call GET: path, callback, parameters, then `_`. */
export function scriptAddress(base: string, name: EndpointName | string, params: Params, callback: string): string {
  let a = join(base + resolvePath(name), `callback=${callback}`);
  a = join(a, encode(params));
  return join(a, `_=${++stampSeq}`);
}

export class Client {
  private n = 0;
  /** Cookies the server set, sent back as a browser would (each Client is one browser). */
  private readonly jar = new Map<string, string>();
  constructor(readonly server: RunningServer) {}

  private async get(url: string): Promise<Response> {
    const cookie = [...this.jar].map(([k, v]) => `${k}=${v}`).join('; ');
    const res = await fetch(url, cookie ? { headers: { cookie } } : {});
    for (const line of res.headers.getSetCookie()) {
      const [pair, ...attrs] = line.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      if (attrs.some((a) => /^\s*max-age=0\s*$/i.test(a))) this.jar.delete(name);
      else this.jar.set(name, pair.slice(eq + 1).trim());
    }
    return res;
  }

  /** The cookies this client holds, by name (what a test may hand to another client). */
  cookies(): ReadonlyMap<string, string> {
    return this.jar;
  }

  get base(): string {
    return `${this.server.url}platform/`;
  }

  /** A script-call request; checks the wrapper and answers the reply object. */
  async call(name: EndpointName | string, params: Params = {}): Promise<any> {
    const cb = `zy_jsonp_t_${++this.n}`;
    const res = await this.get(scriptAddress(this.base, name, params, cb));
    const text = await res.text();
    if (res.status !== 200) throw new Error(`${name}: HTTP ${res.status} ${text}`);
    if (!res.headers.get('content-type')?.startsWith('application/javascript')) throw new Error(`${name}: not a script reply`);
    const m = /^([A-Za-z_$][\w$]*)\(([\s\S]*)\)$/.exec(text);
    if (!m || m[1] !== cb) throw new Error(`${name}: reply is not a call of ${cb}: ${text.slice(0, 80)}`);
    return JSON.parse(m[2]);
  }

  /** A JSON GET (no callback, no `_`). */
  async json(name: EndpointName | string, params: Params = {}): Promise<any> {
    const res = await this.get(join(this.base + resolvePath(name), encode(params)));
    if (!res.headers.get('content-type')?.startsWith('application/json')) throw new Error(`${name}: not JSON`);
    return res.json();
  }

  /** The SMS code last sent to a mobile, as the demo route tells this machine. */
  async smsCode(mobile: string): Promise<string> {
    const res = await fetch(`${this.server.url}demo/sms?mobile=${encodeURIComponent(mobile)}`);
    if (res.status !== 200) throw new Error(`no SMS code for ${mobile}: HTTP ${res.status}`);
    return ((await res.json()) as { data: { code: string } }).data.code;
  }

  async login(loginName: string, passWD = 'abc123'): Promise<any> {
    const r = await this.call('_loginUrl', { loginName, passWD });
    return r.data;
  }
}

export async function start(opts: { pollTimeoutMs?: number; upstream?: string } = {}) {
  const server = await startServer({ port: 0, quiet: true, distDir: 'server/__no_dist__', pollTimeoutMs: opts.pollTimeoutMs ?? 400, upstream: opts.upstream });
  return { server, client: new Client(server) };
}
