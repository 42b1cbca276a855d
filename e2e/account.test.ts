// A new store joins as a new user would: registers with the SMS code the demo server sent, lands on
// the success page, completes its profile with a head photo, and finds itself in the personal
// centre. Then store02, having forgotten its password, sets a new one and signs in with it.
import { deflateSync } from 'node:zlib';
import { describe, expect, inject, it } from 'vitest';
import { browserAvailable, poll, submitSignIn, usePhone } from './browser';

/**
 * Without a browser the steps are skipped, and the demo server's accounts stay as they are.
 */
const run = browserAvailable() ? describe : describe.skip;

/**
 * The number store02 is registered with; the recovery screen shows it as 138****8002.
 */
const STORE02_MOBILE = '13800138002';

/** The latest code the demo server sent to a mobile, unused and sent at `since` or later; '' when none is. */
async function latestCode(mobile: string, since: number): Promise<string> {
  const res = await fetch(new URL(`demo/sms?mobile=${mobile}`, inject('baseUrl')).href);
  // Any other status counts as no code yet, so a caller that polls simply asks again.
  if (res.status !== 200) return '';
  // For example, with since at 1,000,000 ms a code has to expire at 1,600,000 or later; one
  // expiring at 1,599,999 was sent before and is passed over.
  const sent = ((await res.json()) as { data: { code: string; used: boolean; expiresAt: number } }).data;
  // a code lives ten minutes, so one sent at `since` or later expires at since + 10 min or later
  return sent.used || sent.expiresAt < since + 10 * 60 * 1000 ? '' : sent.code;
}

/** The code the screen just asked for, once the demo server has sent it. */
async function smsCode(mobile: string, since: number): Promise<string> {
  let code = '';
  // The callback both returns the code for the comparison and keeps it in the variable, so the
  // value that ends the polling is the one returned. If none arrives in time, the poll fails the
  // test.
  await poll(async () => (code = await latestCode(mobile, since))).not.toBe('');
  return code;
}

/** One platform request as JSON, the way the client would send it without a callback. */
/** The cookies the server set for these requests (a passed code check is the client's own), sent back. */
const jar = new Map<string, string>();

/**
 * Parameters travel in the query string. The call comes from the test process and not from the
 * page, so it shares no cookies with the browser, and fetch in Node keeps none between calls; the
 * jar carries them from one request to the next.
 */
async function platform(path: string, params: Record<string, string>): Promise<{ result: unknown; data: unknown }> {
  const cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
  // With an empty jar no cookie header is sent at all, instead of an empty one.
  const res = await fetch(new URL('platform/' + path + '?' + new URLSearchParams(params), inject('baseUrl')).href, cookie ? { headers: { cookie } } : {});
  for (const line of res.headers.getSetCookie()) {
    // Only the pair before the first semicolon is kept; attributes such as Path are dropped.
    const [pair] = line.split(';');
    // Split at the first equals sign, so a value may contain more of them: sid=ab== gives the name
    // sid and the value ab==.
    const eq = pair.indexOf('=');
    jar.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
  }
  return (await res.json()) as { result: unknown; data: unknown };
}

/**
 * The CRC-32 that PNG puts at the end of every chunk, worked out bit by bit without a table. The
 * register starts as all ones and is inverted at the end, so empty input gives 0.
 */
function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    // -(c & 1) is a mask: all ones when the lowest bit is set, which lets the constant through,
    // and 0 otherwise, which leaves just the shift.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  // The bit operators yield signed numbers; >>> 0 makes the result unsigned, as writeUInt32BE
  // refuses negative values.
  return ~c >>> 0;
}

/** A plain PNG picture of the given size: a teal field with a lighter band. */
function png(width: number, height: number): Buffer {
  // Each PNG row starts with a filter byte, left at 0 for no filter, then three bytes per pixel:
  // 4801 bytes for a width of 1600.
  const row = Buffer.alloc(1 + width * 3);
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // For a height of 900 the band covers rows 301 to 599.
    const band = y > height / 3 && y < (2 * height) / 3;
    for (let x = 0; x < width; x++) row.set(band ? [120, 210, 200] : [20, 130, 120], 1 + x * 3);
    // The one buffer is filled again for every row, so a copy is stored; otherwise all rows would
    // show the colour of the last.
    rows.push(Buffer.from(row));
  }
  // Length, type, body, checksum. The length counts the body alone, while the checksum covers the
  // type as well.
  const chunk = (type: string, body: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(body.length);
    const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed));
    return Buffer.concat([len, typed, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, RGB colour, the standard compression and filter methods, no
  // interlacing. This has to agree with the three bytes per pixel written above.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// The steps share one page and build on each other: the account registered first is the one
// completed, shown and signed out later, and the last step needs the password set by the one
// before. They can't be run singly or in another order.
run('account: registration, store profile and password recovery in the browser', () => {
  // The last six digits of the clock in milliseconds, padded, so that repeated runs register
  // different stores. 012345 gives the mobile 13901234566, with the eleven digits it needs, and a
  // store name ending in 零一二三四五.
  const suffix = String(Date.now() % 1_000_000).padStart(6, '0');
  const loginName = 'xin' + suffix;
  const mobile = '139' + suffix + '66';
  const password = 'Reg' + suffix;
  const storeName = '西湖数码' + [...suffix].map((d) => '零一二三四五六七八九'[Number(d)]).join('');
  // Letters, digits and a symbol, which satisfies the rule that the recovery screen applies to
  // passwords.
  const newPassword = 'Fresh' + suffix + '!';
  let store02Changed = false;

  const { phone, page, tab, win, pop } = usePhone('', {
    // Sets the old password again by the same three steps as the recovery screens: ask for a code,
    // have it checked, set the password. The order matters, and the cookies in the jar tie the
    // requests together.
    closed: async () => {
      // The demo server is shared with the other browser tests, which sign in as store02 with abc123.
      if (!store02Changed) return;
      // Taken before the request, so that the code already spent in the recovery test can't be
      // picked up.
      const since = Date.now();
      // the server has sent the code by the time it answers
      await platform('mobileCustomerInfo/customerInfo!sendSmsNews.action', { userMobile: STORE02_MOBILE, userName: STORE02_MOBILE, title: '找回密码验证码' });
      const code = await latestCode(STORE02_MOBILE, since);
      await platform('mobileCustomerInfo/customerInfo!checkCustomerCodeNew.action', { userMobile: STORE02_MOBILE, code });
      // 1002 is the id that the page stores as userld once store02 is signed in.
      const back = await platform('mobileCustomerInfo/customerInfo!updateUserPassWd.action', { userId: '1002', newpwd: 'abc123' });
      // The result is compared as text, so 1 passes whether it comes as a number or as a string.
      expect(String(back.result)).toBe('1');
    },
  });
  // The function runs inside the page, where variables of the test don't exist, so the key is
  // passed as an argument. A key that isn't stored gives null.
  const stored = (key: string) => page().evaluate((k) => localStorage.getItem(k), key);

  it('registers a new store with the SMS code it was sent', async () => {
    await tab('个人中心').click();
    await win('login').getByRole('button', { name: '注册', exact: true }).click();
    const first = win('register_first');
    // A name of digits alone is refused, which is tried first; the mobile stays filled in for the
    // second attempt.
    await first.getByPlaceholder('请输入您的用户名').fill('12345');
    await first.getByPlaceholder('请输入您的手机号').fill(mobile);
    await first.getByRole('button', { name: '下一步' }).click();
    await page().getByText('用户名不支持为纯数字,请重新输入').waitFor();
    await first.getByPlaceholder('请输入您的用户名').fill(loginName);
    await first.getByRole('button', { name: /^所在区域/ }).click();
    const region = win('region');
    await region.getByRole('button', { name: '浙江省' }).click();
    // Choosing the province moves the picker on to the cities by itself; the city is clicked after
    // that change.
    await poll(() => region.getByRole('tab', { name: '市' }).getAttribute('aria-selected')).toBe('true');
    await region.getByRole('button', { name: '杭州市' }).click();
    await region.waitFor({ state: 'detached' });
    // The gap is three non-breaking spaces, and textContent returns them unchanged, so ordinary
    // spaces wouldn't match.
    await poll(() => first.locator('.acc-pick-value').textContent()).toBe('浙江省\u00a0\u00a0\u00a0杭州市');
    await phone().shot('account-register-first');

    // The next click sends the code, so the time is noted before it; noted afterwards, it could be
    // later than the sending and rule out the right code.
    const since = Date.now();
    await first.getByRole('button', { name: '下一步' }).click();
    const second = win('register_seconed');
    await second.getByText(`请输入您手机${mobile}收到的验证码`).waitFor();
    const code = await smsCode(mobile, since);
    await second.getByPlaceholder('短信验证码').fill(code);
    await phone().shot('account-register-code');
    await second.getByRole('button', { name: '下一步' }).click();

    const third = win('register_third');
    await third.getByPlaceholder('输入您的密码').fill(password);
    await third.getByPlaceholder('确认您的密码').fill(password + 'x');
    await third.getByRole('button', { name: '下一步' }).click();
    await page().getByText('密码不一致').waitFor();
    await third.getByPlaceholder('确认您的密码').fill(password);
    await third.getByRole('button', { name: '下一步' }).click();

    const fourth = win('register_fourth');
    await fourth.getByText('恭喜你注册成功！').waitFor();
    await fourth.getByText(loginName).waitFor();
    await phone().shot('account-register-success');
    // the password went to the server and nowhere else
    const everything = await page().evaluate(() => JSON.stringify({ ...localStorage }) + location.href);
    expect(everything).not.toContain(password);
  });

  it('signs in automatically and completes the profile with a head photo', async () => {
    await win('register_fourth').getByRole('button', { name: '完善详细资料' }).click();
    const form = pop('personalMessage', 'personalMessageContent');
    await form.getByText(loginName).waitFor();
    // No sign-in form was filled in: the stored name shows that the button on the success page
    // signed the new store in.
    await poll(() => stored('userName')).toBe(loginName);
    await form.getByText('浙江省杭州市').waitFor();
    // The button becomes available once the form is ready; the fields are filled after that.
    await poll(() => win('personalMessage').getByRole('button', { name: '提交信息' }).isEnabled()).toBe(true);

    await form.getByRole('button', { name: '选择头像' }).click();
    // The wait is set up before the click and awaited after it, since the event could otherwise
    // pass unnoticed.
    const chooser = page().waitForEvent('filechooser');
    await page().getByRole('dialog', { name: '选择图片' }).getByRole('button', { name: '本地文件' }).click();
    await (await chooser).setFiles({ name: 'storefront.png', mimeType: 'image/png', buffer: png(1600, 900) });
    await page().getByText('您所选的图片路径:storefront.png').waitFor();
    await form.getByRole('button', { name: '确认上传' }).click();
    await page().getByText('上传成功').waitFor();
    const photo = (await stored('_personalPhotoimg')) ?? '';
    // scaled down and sent as JPEG before the upload
    expect(photo).toMatch(/upload\/touxiang\/\d+-\d+\.jpg$/);
    await poll(() => form.locator('.pm-photo img').getAttribute('src')).toBe(photo);
    const size = await form.locator('.pm-photo img').evaluate(async (img: HTMLImageElement) => {
      // Until the picture is decoded, its natural size may still read 0.
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    // 1600 by 900 scaled by 0.8: the longer side becomes 1280 and the proportions stay.
    expect(size).toEqual([1280, 720]);

    await form.getByPlaceholder('输入您的公司名称信息').fill(storeName);
    await form.getByPlaceholder('输入您的公司地址信息').fill('文一西路88号');
    // Too short a number, to bring up the refusal; the full one follows.
    await form.getByPlaceholder('输入您的公司电话信息').fill('0571-8888');
    await win('personalMessage').getByRole('button', { name: '提交信息' }).click();
    await page().getByText('电话号码输入有误').waitFor();
    await form.getByPlaceholder('输入您的公司电话信息').fill('057188886666');
    await form.getByRole('button', { name: /营业性质/ }).click();
    await win('description').getByRole('option', { name: '个体' }).click();
    await win('description').waitFor({ state: 'detached' });
    await form.getByRole('button', { name: /购买行业类型/ }).click();
    await win('buyType').getByRole('option', { name: '手机通讯' }).click();
    await win('buyType').waitFor({ state: 'detached' });
    await phone().shot('account-profile');
    await win('personalMessage').getByRole('button', { name: '提交信息' }).click();

    const remind = pop('personalMessage', 'Remind');
    await remind.getByText(/^提交信息成功,/).waitFor();
    await phone().shot('account-profile-saved');
    // The window closes by itself after the message, so nothing is clicked here.
    await win('personalMessage').waitFor({ state: 'detached' });
  });

  it('lands in the personal centre with the new name, its region and its photo', async () => {
    const centre = pop('index', 'content_4');
    await poll(() => centre.locator('.pc-name').textContent()).toBe(`${loginName}(浙江省杭州市)`);
    // The stored address is read once, before polling starts; only the picture's src is read
    // again.
    await poll(() => centre.locator('.pc-photo img').getAttribute('src')).toBe(await stored('_personalPhotoimg'));
    // the screens of the road close on commands of their own, a task or more after the centre shows
    for (const w of ['login', 'register_first', 'register_seconed', 'register_third', 'register_fourth']) await win(w).waitFor({ state: 'detached' });
    await phone().shot('account-centre');

    // the profile opened again is in update mode with what was saved
    await centre.getByRole('button', { name: '个人资料' }).click();
    const form = pop('personalMessage', 'personalMessageContent');
    await poll(() => form.getByPlaceholder('输入您的公司名称信息').inputValue()).toBe(storeName);
    // The button now reads 更新信息, where the first visit had 提交信息; that is how update mode shows.
    await poll(() => win('personalMessage').getByRole('button', { name: '更新信息' }).isEnabled()).toBe(true);
    await win('personalMessage').getByRole('button', { name: '返回' }).click();
    await win('personalMessage').waitFor({ state: 'detached' });
  });

  it('signs out, then recovers the password of store02 and is signed in with the new one', async () => {
    const centre = pop('index', 'content_4');
    await centre.getByRole('button', { name: '退出' }).click();
    await page().getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await poll(() => stored('loginData')).toBeNull();
    await tab('个人中心').click();
    await win('login').getByRole('button', { name: '忘记密码?' }).click();

    const forgot = win('forgotPassword');
    await forgot.getByPlaceholder('输入您的用户名', { exact: true }).fill('store02');
    // The mobile is looked up when the name field loses focus, so without the blur the masked
    // number wouldn't appear.
    await forgot.getByPlaceholder('输入您的用户名', { exact: true }).blur();
    await poll(() => forgot.getByPlaceholder('输入您的用户名后将显示手机号').inputValue()).toBe('138****8002');
    const since = Date.now();
    await forgot.getByRole('button', { name: '获取验证码' }).click();
    await forgot.getByRole('button', { name: '重发验证码' }).waitFor();
    const code = await smsCode(STORE02_MOBILE, since);
    await forgot.getByPlaceholder('验证码不能为空，请输入验证码').fill(code);
    await phone().shot('account-recovery');
    await forgot.getByRole('button', { name: '下一步' }).click();

    const enter = win('enterPassword');
    await enter.getByPlaceholder('输入您的密码').fill('lettersonly');
    // Both fields hold the same text, so the refusal can only come from the rule on kinds of
    // characters and not from a mismatch.
    await enter.getByPlaceholder('确认您的密码').fill('lettersonly');
    await enter.getByRole('button', { name: '下一步' }).click();
    await page().getByText('密码要求由字母、数字和符号的两种以上组合，请重新输入').waitFor();
    await enter.getByPlaceholder('输入您的密码').fill(newPassword);
    await enter.getByPlaceholder('确认您的密码').fill(newPassword);
    await enter.getByRole('button', { name: '下一步' }).click();
    // Set right after the click, before success is confirmed: if a later expectation fails, the
    // password may have changed all the same and has to be put back.
    store02Changed = true;

    const success = win('updateSuccess');
    await success.getByRole('button', { name: '恭喜你修改密码成功' }).waitFor();
    await phone().shot('account-recovery-success');
    await success.getByRole('button', { name: '恭喜你修改密码成功' }).click();
    await success.waitFor({ state: 'detached' });
    await poll(() => stored('userld')).toBe('1002');
    // The two keys that recovery used along the way are gone once it has finished.
    await poll(() => stored('_loginName')).toBeNull();
    await poll(() => stored('_findPswUid')).toBeNull();
    for (const w of ['login', 'forgotPassword', 'enterPassword']) await win(w).waitFor({ state: 'detached' });
  });

  it('the old password no longer signs store02 in; the new one does', async () => {
    await tab('个人中心').click();
    const centre = pop('index', 'content_4');
    // Recovery has left store02 signed in, so the centre shows its name, and it has to sign out
    // before the passwords can be tried.
    await poll(() => centre.locator('.pc-name').textContent()).toMatch(/^西湖小张\(/);
    await centre.getByRole('button', { name: '退出' }).click();
    await page().getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await poll(() => stored('loginData')).toBeNull();
    await tab('个人中心').click();
    const login = win('login');
    await submitSignIn(page(), 'store02', 'abc123');
    await page().getByText('用户名或密码错误').waitFor();
    // The refused attempt has to be over before the next; the button being enabled again shows
    // that.
    await poll(() => login.getByRole('button', { name: '登录', exact: true }).isEnabled()).toBe(true);
    await submitSignIn(page(), 'store02', newPassword);
    await login.waitFor({ state: 'detached' });
    await poll(() => stored('userld')).toBe('1002');
  });
});
