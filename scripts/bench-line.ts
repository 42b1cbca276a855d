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
    // What crosses, in order: a chunk whose time has come while an earlier one still waits for its
    // timer (a busy event loop fires timers late) must not overtake it, or the bytes of a reply
    // arrive out of order and the browser reads a broken response.
    const queue: { when: number; send: () => void }[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const drain = () => {
      timer = undefined;
      while (queue.length > 0 && queue[0].when <= performance.now()) queue.shift()!.send();
      if (queue.length > 0) timer = setTimeout(drain, queue[0].when - performance.now());
    };
    const later = (when: number, send: () => void) => {
      queue.push({ when, send });
      if (timer === undefined) drain();
    };
    from.on('data', (chunk) => later(at(chunk.length), () => to.writable && to.write(chunk)));
    // What is on the line when its sender closes still arrives: the far end is closed after it.
    let closing = false;
    const finish = () => {
      if (closing) return;
      closing = true;
      later(Math.max(last, line.slow ? performance.now() + half : 0), () => to.writable && to.end());
    };
    from.on('end', finish);
    from.on('close', finish);
  };

  const server = createServer((client) => {
    const upstream = connect(line.target, '127.0.0.1');
    sockets.add(client);
    sockets.add(upstream);
    // The handshake costs a round trip before the first bytes go.
    const opened = line.slow ? performance.now() + profile.rttMs : 0;
    relay(client, upstream, 'up', opened);
    relay(upstream, client, 'down', 0);
    // A closed end is closed on the far side once what it sent has crossed (above): destroying both
    // at once dropped whatever was still on the line.
    const broken = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', broken).on('close', () => sockets.delete(client));
    upstream.on('error', broken).on('close', () => sockets.delete(upstream));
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
