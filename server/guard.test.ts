// An attacker's view of the demo server: taking over another store's account, reaching the demo
// actions from elsewhere, forging Host, filling memory with uploads, reading replies cross-origin.

import { mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, startServer, type RunningServer } from './app';
import { isLoopbackAddress, isLoopbackHost } from './guard';
import { CHANGE_WINDOW_MS, CODE_TTL_MS, MAX_CHANGES, MAX_SENDS, MAX_WRONG, SEND_WINDOW_MS, SmsCodes } from './sms';
import { Client } from './testing';
import { start } from './testing';

/**
 * The tests share this server and its data, and run in the order written. A test that changes a
 * password or a photo leaves it changed for the ones below, so a new test has to restore what
 * later ones log in with.
 */
let server: RunningServer;
let c: Client;
beforeAll(async () => ({ server, client: c } = await start()));
afterAll(() => server.close());

/**
 * Must equal the mobile stored for user 1001; the first lookup below checks that it does.
 */
const STORE01_MOBILE = '13800138001';

describe('account takeover through password recovery', () => {
  // The shared client plays the stranger here. Each stage repeats the same password change after a
  // different insufficient step: no code, a wrong code, then a valid check for another mobile. The
  // two logins at the end show which password is really stored.
  it('the lookup still answers what recovery needs, but nothing without the code sent to that mobile changes the password', async () => {
    const found = await c.call('_findPhoneUrl', { loginName: 'store01' });
    expect(found.data).toMatchObject({ mobileNumber: STORE01_MOBILE, systemUserId: 1001 });

    // Straight to the change, with no code checked.
    expect((await c.call('_updatePassWdUrl', { userId: 1001, newpwd: 'own3d!' })).result).not.toBe(1);
    // A code is sent to the store's phone; the attacker tries the code that used to be fixed.
    expect((await c.call('_checkCodeUrl', { userMobile: STORE01_MOBILE, userName: STORE01_MOBILE, title: '找回密码验证码' })).result).toBe(1);
    const real = await c.smsCode(STORE01_MOBILE);
    // The guess must be wrong for certain, so it switches to another value in the rare case that
    // the real code is 123456.
    const guess = real === '123456' ? '654321' : '123456';
    expect((await c.call('_checkUserCode', { userMobile: STORE01_MOBILE, code: guess })).result).not.toBe(1);
    expect((await c.call('_updatePassWdUrl', { userId: 1001, newpwd: 'own3d!' })).result).not.toBe(1);

    // A check passed for the attacker's own mobile does not open store01.
    await c.call('_checkCodeUrl', { userMobile: '13911112222', userName: '13911112222', title: '找回密码验证码' });
    // This check has to pass, otherwise the refusal that follows would only repeat the case
    // without any check.
    expect((await c.call('_checkUserCode', { userMobile: '13911112222', code: await c.smsCode('13911112222') })).result).toBe(1);
    expect((await c.call('_updatePassWdUrl', { userId: 1001, newpwd: 'own3d!' })).result).not.toBe(1);

    // The refusals above are only replies. Logging in with the old password and failing with the
    // new one shows that nothing was written.
    expect((await c.call('_loginUrl', { loginName: 'store01', passWD: 'abc123' })).result).toBe(1);
    expect((await c.call('_loginUrl', { loginName: 'store01', passWD: 'own3d!' })).result).not.toBe(1);
  });

  // Covers two separate uses: the code is spent by the first successful check, and the check is
  // spent by the first successful change. User 1002 keeps the password first1 until a later test
  // sets abc123.
  it('a code works once, and a passed check lets exactly one change through', async () => {
    await c.call('_checkCodeUrl', { userMobile: '13800138002', userName: '13800138002', title: '找回密码验证码' });
    const code = await c.smsCode('13800138002');
    expect((await c.call('_checkUserCode', { userMobile: '13800138002', code })).result).toBe(1);
    expect((await c.call('_checkUserCode', { userMobile: '13800138002', code })).result).not.toBe(1);
    expect((await c.call('_updatePassWdUrl', { userId: 1002, newpwd: 'first1' })).result).toBe(1);
    expect((await c.call('_updatePassWdUrl', { userId: 1002, newpwd: 'second2' })).result).not.toBe(1);
    expect((await c.call('_loginUrl', { loginName: 'store02', passWD: 'first1' })).result).toBe(1);
  });

  it('a newer code replaces the older one', async () => {
    const send = () => c.call('_checkCodeUrl', { userMobile: '13922223333', userName: 'x', title: '注册验证码' });
    await send();
    const first = await c.smsCode('13922223333');
    await send();
    const second = await c.smsCode('13922223333');
    // Two draws can produce the same six digits. The older code would then rightly pass, so the
    // refusal is only expected when they differ.
    if (first !== second) expect((await c.call('_checkUserCode', { userMobile: '13922223333', code: first })).result).not.toBe(1);
    expect((await c.call('_checkUserCode', { userMobile: '13922223333', code: second })).result).toBe(1);
  });

  it(`after ${MAX_WRONG} wrong entries even the right code is refused, so guessing gets nowhere; the owner's next code works`, async () => {
    const mobile = '13933334444';
    // A separate Client keeps its own cookies, so owner and stranger are different visitors to the
    // server even though they use the same mobile.
    const owner = new Client(server);
    await owner.call('_checkCodeUrl', { userMobile: mobile, userName: mobile, title: '找回密码验证码' });
    const code = await c.smsCode(mobile);
    // Adding one modulo a million always gives a different code, and padding keeps six digits:
    // '000041' becomes '000042', and '999999' wraps to '000000'.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // a stranger types five wrong codes for the owner's mobile
    for (let i = 0; i < MAX_WRONG; i++) expect((await c.call('_checkUserCode', { userMobile: mobile, code: wrong })).result).not.toBe(1);
    // The right code now fails although the wrong entries came from another client: they are
    // counted against the code, not against whoever typed them.
    const r = await owner.call('_checkUserCode', { userMobile: mobile, code });
    expect(r.result).not.toBe(1);
    // The text tells the owner that the code is no longer valid and to request a new one, which is
    // the way out tested next.
    expect(r.data).toBe('验证码已失效，请重新获取');
    // not locked out: the owner asks for a new code, and it passes
    expect((await owner.call('_checkCodeUrl', { userMobile: mobile, userName: mobile, title: '找回密码验证码' })).result).toBe(1);
    expect((await owner.call('_checkUserCode', { userMobile: mobile, code: await c.smsCode(mobile) })).result).toBe(1);
  });

  it('a passed check is the passing client\'s: a stranger repeating the change every 50 ms while the store passes its own gets nothing', async () => {
    const store = new Client(server);
    const stranger = new Client(server);
    // The lookup gives the user id to anyone who knows the login name, so knowing the id must not
    // be enough for the change.
    const userId = (await stranger.call('_findPhoneUrl', { loginName: 'store01' })).data.systemUserId;
    let running = true;
    const tries: number[] = [];
    // Started without await, so it runs in the gaps while the store's own calls are pending. Each
    // round waits for its reply before pausing, so the results are recorded in order.
    const race = (async () => {
      while (running) {
        tries.push((await stranger.call('_updatePassWdUrl', { userId, newpwd: 'own3d!' })).result);
        await new Promise((r) => setTimeout(r, 50));
      }
    })();
    try {
      await store.call('_checkCodeUrl', { userMobile: STORE01_MOBILE, userName: STORE01_MOBILE, title: '找回密码验证码' });
      const code = await c.smsCode(STORE01_MOBILE);
      // the stranger's tries go on around the store's check
      await new Promise((r) => setTimeout(r, 120));
      const check = await store.call('_checkUserCode', { userMobile: STORE01_MOBILE, code });
      expect(check.result).toBe(1);
      // The passed check is tied to the client by this cookie, which the stranger's client never
      // receives.
      expect(store.cookies().has('zy_sms_ticket')).toBe(true);
      // Waits for four more results after the check. The first of them may belong to a request
      // already under way, so at least three tries start while the store's check stands open.
      const settle = tries.length;
      while (tries.length < settle + 4) await new Promise((r) => setTimeout(r, 20));
      // Succeeding here shows that the stranger's tries were refused and also did not use up the
      // store's check.
      expect((await store.call('_updatePassWdUrl', { userId, newpwd: 'mine42' })).result).toBe(1);
    } finally {
      // Runs when an expectation fails too. Otherwise the loop would go on sending requests during
      // later tests and after the server is closed.
      running = false;
      await race;
    }
    // Proves that the race took place; an empty list would satisfy the next expectation without
    // showing anything.
    expect(tries.length).toBeGreaterThan(4);
    expect(tries.filter((t) => t === 1)).toEqual([]);
    expect((await c.call('_loginUrl', { loginName: 'store01', passWD: 'own3d!' })).result).not.toBe(1);
    // The final password is the store's own, so no change by the stranger slipped in before or
    // after it.
    expect((await c.call('_loginUrl', { loginName: 'store01', passWD: 'mine42' })).result).toBe(1);
    // one change per check: the same ticket, copied, opens nothing more
    const copy = new Client(server);
    expect((await store.call('_updatePassWdUrl', { userId, newpwd: 'again7' })).result).not.toBe(1);
    expect((await copy.call('_updatePassWdUrl', { userId, newpwd: 'again7' })).result).not.toBe(1);
    // put it back for the other tests
    await store.call('_checkCodeUrl', { userMobile: STORE01_MOBILE, userName: STORE01_MOBILE, title: '找回密码验证码' });
    await store.call('_checkUserCode', { userMobile: STORE01_MOBILE, code: await c.smsCode(STORE01_MOBILE) });
    // The old password can only come back through the full sequence of code, check and change,
    // because the earlier check is already spent.
    expect((await store.call('_updatePassWdUrl', { userId, newpwd: 'abc123' })).result).toBe(1);
  });

  it('a registration with someone else\'s mobile cannot use their check, and leaves it to them', async () => {
    const provinces = await c.call('_provinceUrl');
    // A registration needs a real city, so one is looked up. That way a refusal cannot be blamed
    // on an invalid cityId.
    const cities = await c.call('_cityUrl', { areaId: provinces.data[0].id });
    const owner = new Client(server);
    const stranger = new Client(server);
    const victimMobile = '13800138002';
    const reg = { loginName: 'squatter', userMobile: victimMobile, passWD: 'abc123', cityId: cities.data[0].id };
    await owner.call('_checkCodeUrl', { userMobile: victimMobile, userName: victimMobile, title: '找回密码验证码' });
    expect((await owner.call('_checkUserCode', { userMobile: victimMobile, code: await c.smsCode(victimMobile) })).result).toBe(1);
    // The stranger's client has passed no check, although the owner's client has just passed one
    // for the same mobile.
    expect((await stranger.call('_registerUrl', reg)).result).not.toBe(1);
    // A refusing reply alone would not reveal a user stored anyway, so the login name is asked
    // about afterwards.
    expect((await c.call('_checkUserExistsUrl', { loginName: 'squatter', checkType: 'login' })).result).toBe(1);
    // the owner's check is still good for the owner's own change
    expect((await owner.call('_updatePassWdUrl', { userId: 1002, newpwd: 'abc123' })).result).toBe(1);
  });

  it('registration needs a check of its own mobile', async () => {
    const provinces = await c.call('_provinceUrl');
    const cities = await c.call('_cityUrl', { areaId: provinces.data[0].id });
    const reg = { loginName: 'grabber', userMobile: '13944445555', passWD: 'abc123', cityId: cities.data[0].id };
    // A check passed for another mobile does not count.
    await c.call('_checkCodeUrl', { userMobile: '13955556666', userName: 'grabber', title: '注册验证码' });
    await c.call('_checkUserCode', { userMobile: '13955556666', code: await c.smsCode('13955556666') });
    // The client does hold a passed check at this point, but for 13955556666, while the form names
    // 13944445555.
    expect((await c.call('_registerUrl', reg)).result).not.toBe(1);
    await c.call('_checkCodeUrl', { userMobile: reg.userMobile, userName: 'grabber', title: '注册验证码' });
    await c.call('_checkUserCode', { userMobile: reg.userMobile, code: await c.smsCode(reg.userMobile) });
    // The same form goes through once its own mobile is checked, so the mobile was the only
    // obstacle before.
    expect((await c.call('_registerUrl', reg)).result).toBe(1);
  });
});

describe('SMS codes over time', () => {
  // Builds an independent SmsCodes with a hand-driven clock and a predictable number source. The
  // source counts up before returning, so the first code is 000042 and the second 000043. pass
  // moves the clock forward without any real waiting.
  function codes() {
    let t = 1_000_000;
    let n = 41;
    const sms = new SmsCodes(() => t, () => ++n);
    return { sms, pass: (ms: number) => (t += ms) };
  }

  it('are six digits, even when the number drawn is small', () => {
    expect(codes().sms.send('13800000000')!.code).toBe('000042');
  });

  it('expire after their time, and so does a passed check\'s ticket', () => {
    const a = codes();
    const { code } = a.sms.send('13800000000')!;
    // The limit itself is already too late: a code is refused when its age equals CODE_TTL_MS, not
    // only beyond it.
    a.pass(CODE_TTL_MS);
    expect(a.sms.check('13800000000', code).result).toBe('expired');

    const b = codes();
    b.sms.send('13800000000');
    const { result, ticket } = b.sms.check('13800000000', '000042');
    expect(result).toBe('ok');
    // One millisecond before the limit the ticket still holds; the next millisecond ends it. holds
    // only asks and does not spend the ticket, so the refusal by use comes from the time alone.
    b.pass(CODE_TTL_MS - 1);
    expect(b.sms.holds(ticket, '13800000000')).toBe(true);
    b.pass(1);
    expect(b.sms.use(ticket, '13800000000')).toBe(false);
  });

  it('a ticket is good for its own mobile, once; a code passes once', () => {
    const a = codes();
    a.sms.send('13800000000');
    const { ticket } = a.sms.check('13800000000', '000042');
    // The right code entered again is reported as spent rather than wrong, so a caller can tell a
    // used code from a mistyped one.
    expect(a.sms.check('13800000000', '000042').result).toBe('spent');
    expect(a.sms.holds(ticket, '13900000000')).toBe(false);
    expect(a.sms.holds(undefined, '13800000000')).toBe(false);
    expect(a.sms.holds('forged', '13800000000')).toBe(false);
    // The failed questions before this, including the one for another mobile, have not used the
    // ticket up. Only the first use does that, and the second one returns false.
    expect(a.sms.use(ticket, '13800000000')).toBe(true);
    expect(a.sms.use(ticket, '13800000000')).toBe(false);
  });

  it(`${MAX_WRONG} wrong entries spend the code, not the mobile: a new code passes at once`, () => {
    const a = codes();
    const first = a.sms.send('13800000000')!;
    // The number source starts at 42, so 999999 is never the code. The loop stops one short of the
    // limit because the last wrong entry already answers spent: with a limit of five, four answers
    // are wrong and the fifth is spent.
    for (let i = 0; i < MAX_WRONG - 1; i++) expect(a.sms.check('13800000000', '999999').result).toBe('wrong');
    expect(a.sms.check('13800000000', '999999').result).toBe('spent');
    expect(a.sms.check('13800000000', first.code).result).toBe('spent');
    // A new code starts with a fresh count of wrong entries, so it passes although the clock has
    // not moved.
    const again = a.sms.send('13800000000')!;
    expect(a.sms.check('13800000000', again.code).result).toBe('ok');
    // another mobile was never affected
    a.sms.send('13900000000');
    expect(a.sms.check('13900000000', '999999').result).toBe('wrong');
  });

  it(`sends ${MAX_SENDS} codes a mobile an hour, and allows ${MAX_CHANGES} password changes of it an hour`, () => {
    const a = codes();
    for (let i = 0; i < MAX_SENDS; i++) expect(a.sms.send('13800000000')).toBeDefined();
    // Past the limit send returns undefined instead of a code, so callers must handle that result.
    // The next expectation shows that the count is kept per mobile.
    expect(a.sms.send('13800000000')).toBeUndefined();
    expect(a.sms.send('13900000000')).toBeDefined();
    // Once the full window has passed since the sends, the mobile may get codes again.
    a.pass(SEND_WINDOW_MS);
    expect(a.sms.send('13800000000')).toBeDefined();
    for (let i = 0; i < MAX_CHANGES; i++) {
      // mayChange only asks; a change counts once changed is called. Code that skips the second
      // call would never reach the limit.
      expect(a.sms.mayChange('13800000000')).toBe(true);
      a.sms.changed('13800000000');
    }
    expect(a.sms.mayChange('13800000000')).toBe(false);
    expect(a.sms.mayChange('13900000000')).toBe(true);
    a.pass(CHANGE_WINDOW_MS);
    expect(a.sms.mayChange('13800000000')).toBe(true);
  });
});

describe('/demo/ is for this machine only', () => {
  // The peer address of the connection decides, as the node server hands it over; headers do not.
  const { app } = buildApp({ quiet: true, port: 8080, distDir: 'server/__no_dist__' });
  // Calls the app without opening a port. The second argument imitates what the node server passes
  // along for a connection, which lets a test choose any peer address. An undefined address gives
  // an empty object, so the app then finds no peer at all.
  const from = (remoteAddress: string | undefined, path = '/demo/', headers: Record<string, string> = { host: 'localhost:8080' }) =>
    app.fetch(new Request(`http://localhost:8080${path}`, { headers }), remoteAddress === undefined ? {} : { incoming: { socket: { remoteAddress } } });

  // The last case comes from loopback yet is refused: a browser on this machine can be led here by
  // a foreign site's name, and only the Host header shows it. Peer address and Host must therefore
  // both be local.
  it.each([
    ['another machine', '192.0.2.7', {}],
    ['another machine over IPv6', 'fd00::7', {}],
    ['another machine claiming loopback in X-Forwarded-For', '192.0.2.7', { 'x-forwarded-for': '127.0.0.1' }],
    ['an unknown peer', undefined, {}],
    ['this machine, but a page of a site whose name resolves here', '127.0.0.1', { host: 'evil.example:8080' }],
  ])('refuses %s with 403', async (_what, remote, extra) => {
    for (const path of ['/demo', '/demo/', '/demo/reset', `/demo/sms?mobile=${STORE01_MOBILE}`, '/demo/version?versionNew=99']) {
      // extra is spread last, so a case may replace the local Host given before it.
      const res = await from(remote, path, { host: 'localhost:8080', ...extra });
      expect(res.status, path).toBe(403);
    }
  });

  // The whole 127 range is loopback, not just 127.0.0.1. The ::ffff: form is how a socket that
  // takes both IPv4 and IPv6 reports an IPv4 peer.
  it.each([['127.0.0.1'], ['127.8.9.10'], ['::1'], ['::ffff:127.0.0.1']])('answers %s', async (remote) => {
    const res = await from(remote, '/demo/');
    expect(res.status).toBe(200);
    expect((await res.json()).endpoints.sms).toBeTruthy();
  });

  it('a refused reset leaves the data as it was', async () => {
    // Uses an app of its own, so a reset that did go through would not disturb the shared server.
    const fresh = buildApp({ quiet: true, port: 8080, distDir: 'server/__no_dist__' });
    const before = fresh.current();
    const res = await fresh.app.fetch(new Request('http://localhost:8080/demo/reset', { headers: { host: 'localhost:8080' } }), { incoming: { socket: { remoteAddress: '192.0.2.7' } } });
    expect(res.status).toBe(403);
    // toBe compares identity, so data replaced by an equal copy would fail here as well.
    expect(fresh.current()).toBe(before);
  });

  it.each([
    ['127.0.0.1', true], ['::1', true], ['::ffff:127.0.0.2', true], ['10.0.0.1', false], ['::ffff:10.0.0.1', false], ['1127.0.0.1', false], ['', false],
  ])('address %s is loopback: %s', (a, yes) => {
    expect(isLoopbackAddress(a)).toBe(yes);
  });

  it.each([
    ['localhost:8080', true], ['127.0.0.1', true], ['[::1]:80', true], ['LOCALHOST', true], ['localhost.evil.example', false], ['127.0.0.1.nip.io:8080', false], ['evil.example', false], ['', false],
  ])('Host %s names this machine: %s', (h, yes) => {
    expect(isLoopbackHost(h)).toBe(yes);
  });
});

function getWithHost(port: number, path: string, host: string): Promise<{ status: number; body: string }> {
  return new Promise((done, failed) => {
    const req = request({ port, path, host: '127.0.0.1', headers: { host } }, (res) => {
      let body = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (d: string) => (body += d));
      res.on('end', () => done({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', failed);
    req.end();
  });
}

describe('a forged Host', () => {
  it('changes no address the server hands out', async () => {
    const login = await getWithHost(server.port, '/platform/mobileLogin/login!loginNews.action?callback=cb&loginName=store01&passWD=abc123', 'evil.example');
    // Strips the cb( ) wrapper to reach the JSON. A reply that is not wrapped makes the match
    // null, and the test fails at this point.
    const record = JSON.parse(/^cb\(([\s\S]*)\)$/.exec(login.body)![1]).data;
    expect(record.imHost).toBe(`${server.publicOrigin}/im/`);
    const list = await getWithHost(server.port, '/platform/mobileItem/item!getItemsNews.action?callback=cb&UserID=1001&start=0&Limit=2&itemName=&supplierId=&itemCategoryId=', 'evil.example');
    expect(list.body).not.toContain('evil.example');
    // The positive check is needed beside the negative one: an empty or failed reply would not
    // contain the forged name either.
    expect(list.body).toContain(`${server.publicOrigin}/platform/upload/`);
    const update = await getWithHost(server.port, '/platform/updateapp/updateAppAction!updateAppVersion.action?apptype=1&itemOrgId=39765', 'evil.example');
    expect(update.body).not.toContain('evil.example');
    const settings = await getWithHost(server.port, '/settings.json', 'evil.example');
    expect(settings.body).not.toContain('evil.example');
  });

  it('the origin named in replies is the configured one', async () => {
    // The origin is fixed at start, so a second server is needed. Port 0 lets the system choose a
    // free port, which avoids a clash with the shared server.
    const s = await startServer({ port: 0, quiet: true, distDir: 'server/__no_dist__', publicOrigin: 'http://192.0.2.5:8080/' });
    try {
      expect(s.publicOrigin).toBe('http://192.0.2.5:8080');
      const login = await getWithHost(s.port, '/platform/mobileLogin/login!loginNews.action?callback=cb&loginName=store01&passWD=abc123', 'evil.example');
      expect(login.body).toContain('"imHost":"http://192.0.2.5:8080/im/"');
    } finally {
      await s.close();
    }
    // An origin that cannot serve as a web address stops the start itself, with a message naming
    // the setting. As no server comes up, there is nothing to close.
    await expect(startServer({ port: 0, quiet: true, publicOrigin: 'javascript:alert(1)' })).rejects.toThrow(/PUBLIC_ORIGIN/);
  });
});

describe('listening', () => {
  it('is on loopback unless told otherwise', () => {
    expect(server.address).toBe('127.0.0.1');
    expect(server.url).toBe(`http://localhost:${server.port}/`);
  });
});

describe('head photo uploads', () => {
  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
  const upload = async (userId: number, size: number) => {
    // size sets the exact byte count of the photo. Only the start is filled from PNG and the rest
    // stays zero; size must be at least the 12 bytes of PNG, or set throws.
    const bytes = new Uint8Array(size);
    bytes.set(PNG);
    const form = new FormData();
    form.append('pictureFile', new Blob([bytes], { type: 'image/png' }), 'head.png');
    // No content-type is set by hand, because fetch has to add the boundary it generates for the
    // form.
    const res = await fetch(`${c.base}site/fileUpload!uploadImageNew.action?path=touxiang&serviceBean=moblieUserImageService&userId=${userId}`, { method: 'POST', body: form });
    // A 200 gives the parsed reply and anything else the bare status number, so callers check
    // typeof before reading result.
    return res.status === 200 ? ((await res.json()) as { result: number; data: { photoimg: string } }) : res.status;
  };
  // The dash ends the user id, so 1001 does not match photos of 10010. A Map lists its entries in
  // the order they were added, so the oldest photo comes first.
  const photosOf = (userId: number) => [...server.db().uploads.entries()].filter(([k]) => k.startsWith(`upload/touxiang/${userId}-`));

  it('keep the newest three per user: older ones are dropped, the current one is served', async () => {
    const paths: string[] = [];
    for (let i = 0; i < 8; i++) {
      // At 4.5 MiB each photo is just under the 5 MiB limit. Eight of them would take 36 MiB if
      // none were dropped.
      const r = await upload(1001, 4.5 * 1024 * 1024);
      if (typeof r === 'number') throw new Error(`upload refused: ${r}`);
      paths.push(r.data.photoimg);
    }
    // Of eight uploads the paths at index 5, 6 and 7 remain, oldest first. Together they take 13.5
    // MiB, within the 15 MiB checked next.
    expect(photosOf(1001).map(([k]) => k)).toEqual(paths.slice(-3));
    expect(photosOf(1001).reduce((n, [, u]) => n + u.bytes.length, 0)).toBeLessThanOrEqual(3 * 5 * 1024 * 1024);
    expect((await fetch(c.base + paths[0])).status).toBe(404);
    expect((await fetch(c.base + paths[7])).status).toBe(200);
    // The user record must point to the newest photo, since an older path could already have been
    // dropped.
    expect(server.db().users.find((u) => u.userId === 1001)!.photo).toBe(paths[7]);
    // another store's photos are not touched by store01's uploads
    const other = await upload(1002, 1000);
    expect(typeof other === 'number' ? other : other.result).toBe(1);
    // Another upload by store01 drops one of its own older photos; store02's single photo has to
    // survive that.
    await upload(1001, 1000);
    expect(photosOf(1002)).toHaveLength(1);
  });

  it('refuse a photo above the size limit and a body above the request limit', async () => {
    const before = photosOf(1001).map(([k]) => k);
    // One byte above the photo limit but still within the request limit. The refusal may come as a
    // status or as a result other than 1, and both are accepted.
    const big = await upload(1001, 5 * 1024 * 1024 + 1);
    expect(typeof big === 'number' ? big : big.result).not.toBe(1);
    // Here the whole body is too large, so the request is refused with 413 rather than with a
    // result.
    expect(await upload(1001, 9 * 1024 * 1024)).toBe(413);
    // A refused photo must neither be stored nor push out one of the three kept.
    expect(photosOf(1001).map(([k]) => k)).toEqual(before);
  });
});

describe('cross-origin reads', () => {
  // Sends what a browser asks before certain cross-origin requests; the
  // access-control-request-method header is what marks an OPTIONS request as such a preflight.
  const preflight = (origin: string, path: string) =>
    fetch(`${server.url}${path}`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'GET' } });

  it.each([['http://localhost:5173'], ['http://127.0.0.1:5173']])('are allowed for the dev server at %s', async (origin) => {
    const res = await fetch(`${server.url}platform/mobileLogin/login!loginNews.action?callback=cb&loginName=x&passWD=y`, { headers: { origin } });
    // The reply repeats the exact origin, not a wildcard, even though this login has made-up
    // credentials.
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect((await preflight(origin, 'im/b2bImChat/send/x')).headers.get('access-control-allow-origin')).toBe(origin);
  });

  // Browsers send the text null as the origin of sandboxed pages, for example. The other cases
  // differ from the allowed origin by port or by a suffix, so a prefix comparison would let the
  // last one in.
  it.each([['http://evil.example'], ['null'], ['http://localhost:5174'], ['http://localhost:5173.evil.example']])('are not allowed for %s', async (origin) => {
    for (const path of ['platform/mobileLogin/login!loginNews.action?callback=cb&loginName=x&passWD=y', 'im/b2bImChat/poll/x', 'settings.json', 'demo/']) {
      const res = await fetch(`${server.url}${path}`, { headers: { origin } });
      // Without this header a browser does not let the foreign page read the reply, although the
      // request itself is answered.
      expect(res.headers.get('access-control-allow-origin'), path).toBeNull();
    }
    expect((await preflight(origin, 'platform/x')).headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('security headers', () => {
  it('every reply refuses sniffing and framing', async () => {
    // The list mixes real replies with paths that lead nowhere, so the headers must also be
    // present on error replies.
    for (const path of ['', 'settings.json', 'platform/mobileLogin/login!loginNews.action?callback=cb', 'platform/no/such', 'platform/upload/item/10001.svg', 'im/nothing', 'nowhere']) {
      const res = await fetch(`${server.url}${path}`);
      expect(res.headers.get('x-content-type-options'), path).toBe('nosniff');
      expect(res.headers.get('x-frame-options'), path).toBe('DENY');
      expect(res.headers.get('content-security-policy'), path).toContain("frame-ancestors 'none'");
    }
    // the inert pictures keep their own policy
    const pic = await fetch(`${server.url}platform/upload/item/10001.svg`);
    // The same picture is in the list above, so its stricter policy must still carry
    // frame-ancestors 'none'.
    expect(pic.headers.get('content-security-policy')).toMatch(/^default-src 'none'.*sandbox/);
  });

  it("the client's page gets its policy: own scripts only, no plugins, no base, pictures and requests only here", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dist-'));
    // The page is written to a temporary directory, so no built client is needed. It brings a
    // policy of its own, naming an origin that the server's policy does not contain.
    writeFileSync(join(dir, 'index.html'), `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self' https://built.example" /><title>client</title>`);
    const s = await startServer({ port: 0, quiet: true, distDir: dir, publicOrigin: 'http://192.0.2.5:8080' });
    try {
      for (const path of ['', 'index.html']) {
        const res = await fetch(`${s.url}${path}`);
        expect(await res.text()).toContain('<title>client</title>');
        // Turns the header into a map from directive to its list of sources: "object-src 'none'"
        // becomes the key object-src with the single entry 'none'. The comparisons below depend on
        // the order of the sources.
        const csp = Object.fromEntries(res.headers.get('content-security-policy')!.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]));
        expect(csp['script-src']).toEqual(["'self'"]);
        expect(csp['object-src']).toEqual(["'none'"]);
        expect(csp['base-uri']).toEqual(["'none'"]);
        expect(csp['frame-ancestors']).toEqual(["'none'"]);
        expect(csp['img-src']).toEqual(["'self'", 'http://192.0.2.5:8080', 'data:', 'blob:']);
        expect(csp['connect-src']).toEqual(["'self'", 'http://192.0.2.5:8080']);
        // the page's own policy is the header's (a browser enforces both), bar what only a header says
        const body = await (await fetch(`${s.url}${path}`)).text();
        const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(body)![1].replace(/&#39;|&apos;/g, "'");
        // Browsers ignore frame-ancestors in a meta tag, so it stands only in the header. The text
        // removed starts with a semicolon, so the directive must not come first in the policy.
        expect(meta).toBe(res.headers.get('content-security-policy')!.replace("; frame-ancestors 'none'", ''));
        expect(body.match(/Content-Security-Policy/g)).toHaveLength(1);
      }
    } finally {
      await s.close();
    }
  });
});
