// A proxy in front of the demo server that loses replies: a request whose path matches is passed
// on and answered by the server, then the connection to the browser is destroyed before a byte of
// the reply goes out. What the server did stands; the browser learns nothing of it.
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface DropProxy {
  url: string;
  /** Lose the replies of the next `times` requests whose address contains `fragment`. */
  drop(fragment: string, times?: number): void;
  /** Hold each request whose address contains `fragment` for a delay of the test's choosing before passing it on. */
  delay(fragment: string, ms: () => number): void;
  /** Addresses of the requests seen, in order of arrival. */
  seen: string[];
  close(): Promise<void>;
}

export async function dropProxy(upstream: string): Promise<DropProxy> {
  const target = new URL(upstream);
  const drops: { fragment: string; left: number }[] = [];
  const delays: { fragment: string; ms: () => number }[] = [];
  const seen: string[] = [];
  const pass = (req: IncomingMessage, res: ServerResponse, lose: boolean) => {
    const out = request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: { ...req.headers, host: target.host } },
      (up) => {
        if (lose) {
          // The server has answered (and applied): read its reply to the end, then break the line.
          up.resume();
          up.on('end', () => req.socket.destroy());
          return;
        }
        res.writeHead(up.statusCode ?? 502, up.headers);
        up.pipe(res);
      },
    );
    out.on('error', () => res.destroy());
    req.pipe(out);
  };
  const server: Server = createServer((req, res) => {
    const url = req.url ?? '';
    seen.push(url);
    const d = drops.find((x) => x.left > 0 && url.includes(x.fragment));
    if (d) d.left--;
    const wait = delays.find((x) => url.includes(x.fragment));
    if (wait) setTimeout(() => pass(req, res, !!d), wait.ms());
    else pass(req, res, !!d);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}/`,
    drop: (fragment, times = 1) => void drops.push({ fragment, left: times }),
    delay: (fragment, ms) => void delays.push({ fragment, ms }),
    seen,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
