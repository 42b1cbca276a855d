// A slow line for the bench: a TCP relay in front of the server with a round trip and download and
// upload rates that every connection through it shares, whoever opens it. The page and its service
// worker both reach the server through it, so the worker's own traffic is on the same slow line as
// the page's (the browser's own throttling slows one target at a time). It can be switched to full
// speed, to prepare a warm start quickly.
import { connect, createServer, type Socket } from 'node:net';

export interface LineProfile {
  rttMs: number;
  /** Bits per second. */
  down: number;
  up: number;
}

export interface SlowLine {
  port: number;
  /** The port of the server behind the line. */
  target: number;
  /** While false, the line relays at once. */
  slow: boolean;
  close(): Promise<void>;
}

export async function slowLine(profile: LineProfile): Promise<SlowLine> {
  const half = profile.rttMs / 2;
  // When each direction of the line is free again: data queues behind whatever is on it.
  const free = { down: 0, up: 0 };
  const sockets = new Set<Socket>();
  const line: SlowLine = { port: 0, target: 0, slow: true, close: async () => {} };

  const relay = (from: Socket, to: Socket, dir: 'down' | 'up', notBefore: number) => {
    let last = 0;
    const at = (bytes: number) => {
      if (!line.slow) return 0;
      const now = performance.now();
      free[dir] = Math.max(free[dir], now) + (bytes * 8 * 1000) / profile[dir];
      // Never before what went before on this connection, and not before the handshake.
      last = Math.max(free[dir] + half, notBefore, last);
      return last;
    };
    const later = (when: number, run: () => void) => {
      const wait = when - performance.now();
      if (wait <= 0) run();
      else setTimeout(run, wait);
    };
    from.on('data', (chunk) => later(at(chunk.length), () => !to.destroyed && to.write(chunk)));
    from.on('end', () => later(Math.max(last, line.slow ? performance.now() + half : 0), () => !to.destroyed && to.end()));
  };

  const server = createServer((client) => {
    const upstream = connect(line.target, '127.0.0.1');
    sockets.add(client);
    sockets.add(upstream);
    // The handshake costs a round trip before the first bytes go.
    const opened = line.slow ? performance.now() + profile.rttMs : 0;
    relay(client, upstream, 'up', opened);
    relay(upstream, client, 'down', 0);
    const gone = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', gone).on('close', gone);
    upstream.on('error', gone).on('close', gone);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  line.port = (server.address() as { port: number }).port;
  line.close = () =>
    new Promise<void>((done) => {
      for (const s of sockets) s.destroy();
      server.close(() => done());
    });
  return line;
}
