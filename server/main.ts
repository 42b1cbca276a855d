// `tsx server/main.ts [--upstream URL]`, port from PORT (default 8080), listening address from HOST
// (default loopback only), PUBLIC_ORIGIN for the addresses handed out when others reach us.

import { startServer } from './app';
import { DEMO_ACCOUNTS } from './seed';

/**
 * Accepts both `--upstream URL` and `--upstream=URL`, and the first match wins. In the second form
 * the slice drops the name and the equals sign, 11 characters for `--upstream=`.
 */
function argValue(name: string): string | undefined {
  const args = process.argv.slice(2);
  for (let i = 0; i < args.length; i++) {
    if (args[i] === name) return args[i + 1];
    if (args[i].startsWith(name + '=')) return args[i].slice(name.length + 1);
  }
  return undefined;
}

const upstream = argValue('--upstream');
/**
 * Port 0 is allowed and lets the system choose a free one, as the tests do. Text such as "80a"
 * becomes NaN and fails the integer check below.
 */
const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${process.env.PORT}`);
  process.exit(2);
}

const hostname = process.env.HOST || undefined;
const publicOrigin = process.env.PUBLIC_ORIGIN || undefined;
/**
 * `process.exit` never returns, so after this statement `server` is a running server. Exit code 1
 * means the start failed, 2 a bad PORT.
 */
const server = await startServer({ port, upstream, hostname, publicOrigin }).catch((e: unknown) => {
  console.error(`cannot start the demo server: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});

console.log(`Demo platform server: open ${server.url} (listening on ${server.address}${server.address === '127.0.0.1' ? ', this machine only; HOST=0.0.0.0 serves others' : ''})`);
// An origin has no trailing slash while the URL has one, hence the slash added before comparing.
if (server.publicOrigin + '/' !== server.url) console.log(`  addresses in replies name ${server.publicOrigin}`);
if (upstream) {
  console.log(`  /platform/ is forwarded to ${upstream}`);
} else {
  console.log('  platform API under /platform/, chat host under /im/, supplier simulation under /demo/');
  console.log('Demo accounts:');
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.loginName} / ${a.password}  ${a.note}`);
  // Keep this line last: server/main.test.ts takes it as the sign that the banner is complete.
  console.log('  SMS verification codes are random: each is printed here when it is sent, and readable at /demo/sms?mobile=... from this machine');
}

let stopping = false;
/**
 * A second signal changes nothing, as closing is already under way. If closing takes longer than 3
 * s the timer ends the process anyway; `unref` keeps that timer from holding the process open by
 * itself.
 */
const stop = (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping`);
  void server.close().then(() => process.exit(0));
  setTimeout(() => process.exit(0), 3000).unref();
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
