// The command line: what it prints at start and how it stops, run as `npm start` runs it.

import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';

/**
 * The path is resolved against the working directory, so the tests must be run from the project
 * root.
 */
const TSX = resolve('node_modules/.bin/tsx');

/**
 * Starts the server as a child process on port 0, so the system picks a free port. `ready` gives
 * the printed URL, or fails after 15 s with the output so far.
 */
function run(args: string[] = []) {
  const child = spawn(TSX, ['server/main.ts', ...args], { env: { ...process.env, PORT: '0' }, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let err = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (err += d.toString()));
  // The code is null when a signal kills the child, so an expected 0 shows that the process exited
  // by itself.
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  const ready = new Promise<string>((done, failed) => {
    const timer = setTimeout(() => failed(new Error(`no address printed: ${out} ${err}`)), 15000);
    // This listener is added after the one that fills `out`, and listeners run in that order, so
    // `out` already holds the new chunk. The whole text is matched because a chunk may end in the
    // middle of a line.
    child.stdout.on('data', () => {
      const m = /open (http:\/\/localhost:\d+\/)/.exec(out);
      // The address comes first in the banner; waiting for its last line too lets a test read the
      // accounts from `out` at once.
      if (m && (/SMS verification code/.test(out) || (args.includes('--upstream') && /forwarded/.test(out)))) {
        clearTimeout(timer);
        done(m[1]);
      }
    });
  });
  // `output` is a function because the two strings are replaced as they grow; plain properties
  // would stay at their value of this moment.
  return { child, ready, exited, output: () => ({ out, err }) };
}

describe('tsx server/main.ts', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)('prints the address and demo accounts, and on %s answers held polls and exits 0', async (signal) => {
    const p = run();
    const url = await p.ready;
    const { out } = p.output();
    for (const name of ['store01 / abc123', 'store02 / abc123', 'supplier01 / abc123', '/demo/sms', 'listening on 127.0.0.1']) expect(out).toContain(name);
    const login = await (await fetch(`${url}platform/mobileLogin/login!loginNews.action?callback=cb&loginName=store01&passWD=abc123`)).text();
    expect(login).toMatch(/^cb\(\{"result":1/);
    const groups = JSON.parse((await (await fetch(`${url}platform/mobileConsultItemImGroup/consultItemImGroup!getImGroupMultiImGroups.action?userId=1001`)).text()));
    const g = groups.imGroups[0].imGroupId;
    const head = JSON.parse(await (await fetch(`${url}platform/mobileConsultItemImGroup/consultItemImGroup!chat.action?userId=1001&imGroupId=${g}`)).text());
    // Not awaited here, since the server holds the reply. In the template `$${g}` is a literal
    // dollar sign and then the id: group 7 gives `imGroupId$7`, the form the poll route matches.
    const poll = fetch(`${url}im/b2bImChat/poll/orguser/1001/orguser/${head.friendOrgUserId}?param=imGroupId$${g}&callback=poll_callback`).then((r) => r.text());
    // the poll must be held before the signal, however long the loaded machine takes to get it there
    await vi.waitFor(async () => expect((await (await fetch(`${url}demo/`)).json()).heldPolls).toBe(1), { timeout: 20000, interval: 20 });
    p.child.kill(signal);
    expect(await poll).toBe('poll_callback({})');
    expect(await p.exited).toBe(0);
    expect(p.output().err).toBe('');
  }, 30000);

  it('names the upstream it forwards to', async () => {
    const p = run(['--upstream', 'http://127.0.0.1:9/base/']);
    await p.ready;
    expect(p.output().out).toContain('/platform/ is forwarded to http://127.0.0.1:9/base/');
    p.child.kill('SIGTERM');
    expect(await p.exited).toBe(0);
  }, 30000);

  it('refuses an upstream that is not an http address', async () => {
    // `run()` does not fit a start that fails: no address would appear, and its timer would reject
    // a promise nobody handles here.
    const child = spawn(TSX, ['server/main.ts', '--upstream', 'file:///etc/passwd'], { env: { ...process.env, PORT: '0' }, stdio: ['ignore', 'pipe', 'pipe'] });
    let err = '';
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    const code = await new Promise<number | null>((done) => child.on('exit', (c) => done(c)));
    expect(code).not.toBe(0);
    expect(err).toContain('--upstream');
  }, 30000);
});
