// The phone app as the shell runs it, tried through the shell's own bridge script (the one
// @capacitor/android ships) with a scripted native side (nativeShell.ts), on the Android and on the
// iOS path. The platform server is the demo server on ANOTHER origin that sends no CORS headers,
// as a real platform server does: the web build cannot read it from the shell's origin, the shell
// reaches it through native HTTP. Roads: start, sign-in, a purchase, a scan, a pushed order
// confirmed, the back key, the network going and coming back, a profile photo, the update, and
// sharing through the phone's share sheet and clipboard.
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest';
import { browserAvailable, poll, quiet, signIn, surfaces } from './browser';
import { APP_ORIGIN, jpegSize, moduleScript, openShell, type ShellPhone, type ShellPlatform } from './nativeShell';

/**
 * Without a browser all suites below are skipped, not failed.
 */
const run = browserAvailable() ? describe : describe.skip;

/**
 * The blue variant. The purchase test opens the black one and switches to this, so finding this
 * name in the cart proves that the choice of colour was carried along. The sharing suite uses it
 * as title and text.
 */
const PRODUCT = '星河 X9 海湾蓝 128G';
/**
 * The code the scripted scanner is expected to deliver. Its last digit is a valid EAN-13 check
 * digit: 26 + 3 × 34 = 128, and 2 brings that to 130.
 */
const CODE = '6901234567892';

/** The demo server under a name of its own: another origin than the app's, outside its CORS list. */
function platformBase(): string {
  // Only the port is taken over from baseUrl; host and path are fixed. An origin includes the host
  // name, so the same server under another name counts as a different origin. The closing slash
  // matters, because request paths are later appended to this address as plain text.
  const u = new URL(inject('baseUrl'));
  return `http://127.0.0.1:${u.port}/platform/`;
}

/** The app's own scripts the page has fetched so far. */
function scripts(page: ShellPhone['page']): Promise<string[]> {
  // Runs inside the page and reads the browser's own list of loaded resources. Host and query are
  // dropped, so an entry looks like /assets/native-abc.js and can be tested by its start.
  return page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.endsWith('.js')));
}

/**
 * Drives the demo server from the test process, not from the page, so these calls do not appear
 * among the shell's recorded native requests. The reply is parsed as JSON without a look at the
 * HTTP status; callers check the fields they need.
 */
function demo(path: string, body: Record<string, unknown>): Promise<any> {
  return fetch(new URL('demo/' + path, inject('baseUrl')), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json());
}

// The counterpart to the suites below: the same platform server and the same kind of origin, but
// no bridge. It shows that the sign-in there succeeds because of native HTTP and not because the
// server happens to be readable.
run('the web build served on the shell origin, without the bridge', () => {
  let shell: ShellPhone;
  beforeAll(async () => {
    shell = await openShell({ platform: 'android', platformBase: platformBase(), withoutBridge: true });
  });
  afterAll(async () => {
    // The shell is undefined if opening it failed; the optional call keeps that first error from
    // being followed by a second one here.
    await shell?.close();
  });

  it('cannot read the platform server, which sends no CORS headers: the sign-in goes nowhere', async () => {
    const page = shell.page;
    const { win } = surfaces(() => page);
    await page.locator('section[data-popover="content_0"]').waitFor();
    // Listening starts before the sign-in is sent, since the browser reports the blocked request
    // only once. The pattern asks for the missing header by name, so another network failure does
    // not count as proof.
    const blocked = page.waitForEvent('console', { predicate: (m) => /blocked by CORS policy: No 'Access-Control-Allow-Origin' header/.test(m.text()) });
    await page.getByRole('button', { name: '个人中心', exact: true }).click();
    await win('login').getByPlaceholder('请输入你的用户名').fill('store01');
    await win('login').getByPlaceholder('请输入你的密码').fill('abc123');
    await win('login').getByRole('button', { name: '登录', exact: true }).click();
    // The console message names the address that was refused, which ties it to the platform server
    // and not to some other request of the page.
    expect((await blocked).text()).toContain(new URL(platformBase()).origin);
    await shell.shot('shell-web-build-blocked');
    // Nothing was stored and the login window is still open: the failed request must not leave a
    // half-finished sign-in behind.
    expect(await page.evaluate(() => localStorage.getItem('userld'))).toBeNull();
    expect(await win('login').count()).toBe(1);
    // Outside the shell its services are never fetched.
    expect((await scripts(page)).filter((p) => p.startsWith('/assets/native-'))).toEqual([]);
  });
});

// Registers the same walk once for each platform. Where the two paths differ, the tests branch on
// the platform value.
for (const platform of ['android', 'ios'] as ShellPlatform[]) {
  run(`the phone shell, ${platform} path`, () => {
    // Filled in only when beforeAll runs, after the helpers below have been created. That is why
    // page and native are functions that look it up at each call, and why surfaces gets the
    // function instead of a page.
    let shell: ShellPhone;
    const page = () => shell.page;
    const native = () => shell.native;
    const { tab, win, pop } = surfaces(page);
    const base = platformBase();
    // The addresses the demo server puts into its replies name it as it names itself.
    const named = new URL('platform/', inject('baseUrl')).href;
    // The record of native requests grows over the whole suite, so a length of 1 means once since
    // the app started, not once in the current test. The comparison is by prefix, which leaves the
    // query free.
    const asked = (path: string) => native().requests.filter((r) => r.url.startsWith(base + path));
    const centre = (kind: string) => pop('index', 'content_4').locator('.pc-kind', { hasText: kind });
    // Set when the pushed order is confirmed and needed by the receipt test after it, so those two
    // must run in this order.
    let flowNo = '';

    beforeAll(async () => {
      shell = await openShell({ platform, platformBase: base });
    });
    afterAll(async () => {
      await shell?.close();
      // The version offer is state of the demo server, shared by both platforms' suites. The
      // update test raises it to 8; putting back 7 and no update lets the next suite start without
      // an offer. It comes before the check of errors, so that a failing check cannot skip it.
      await demo('version', { versionNew: '7', androidUpdate: '0' });
      // Only the bridge's own notices may reach the console; a page error fails the walk.
      expect(shell?.errors.filter((e) => !/Capacitor plugin .* already registered/.test(e)) ?? []).toEqual([]);
    });

    it('starts over the bridge: the store, device and network read, the splash gone once the home is drawn', async () => {
      await pop('index', 'content_0').locator('img').first().waitFor();
      expect(await page().evaluate(() => (window as any).Capacitor.getPlatform())).toBe(platform);
      // Exactly one native script was fetched, where the web build above fetched none. The home is
      // awaited first, so start-up loading has got that far.
      expect((await scripts(page())).filter((p) => p.startsWith('/assets/native-'))).toHaveLength(1);
      // Read into memory before the start page, written through afterwards.
      expect(native().callsOf('Preferences', 'keys')).toHaveLength(1);
      // Polled, because values are written to the preferences in the background and may arrive
      // after the home is already drawn.
      await poll(() => native().preferences.get('jiguang')).toBe('1');
      await poll(() => native().preferences.get('plat')).toBe(platform === 'ios' ? '0' : '1');
      // The preferences take the place of localStorage in the shell; a value found here would mean
      // it is kept in two stores.
      expect(await page().evaluate(() => localStorage.getItem('plat'))).toBeNull();
      expect(native().callsOf('Device', 'getInfo')).toHaveLength(1);
      expect(native().callsOf('Network', 'getStatus').length).toBeGreaterThan(0);
      await poll(() => native().callsOf('SplashScreen', 'hide').length).toBe(1);
      expect(native().callsOf('StatusBar', 'setStyle')).toHaveLength(1);
      // The colour is expected on the Android path only; on iOS the style call above is the sole
      // status bar check.
      if (platform === 'android') expect(native().callsOf('StatusBar', 'setBackgroundColor')[0].options.color).toBe('#1f6fd1');
      expect(native().hasListener('Keyboard', 'keyboardDidShow')).toBe(true);
      // Whether a link opened the app is asked once, before the start page could want it.
      expect(native().callsOf('App', 'getLaunchUrl')).toHaveLength(1);
      // The home's requests went to the other origin through native HTTP.
      await poll(() => asked('mobileInfo/info!getAdsNews.action').length).toBeGreaterThan(0);
      // Push: asked, registered, and the token arrived.
      await poll(() => native().callsOf('PushNotifications', 'register').length).toBe(1);
      expect(native().callsOf('PushNotifications', 'requestPermissions')).toHaveLength(1);
      // The device's identifier stands for the IMEI in the device report.
      await poll(() => asked('mobileLogin/login!uploadInfo.action').length).toBe(1);
      const report = new URL(asked('mobileLogin/login!uploadInfo.action')[0].url).searchParams;
      // At least eight letters, digits, underscores or hyphens. The exact value is left open, but
      // an empty or very short identifier fails.
      expect(report.get('serialNum')).toMatch(/^[\w-]{8,}$/);
      // These codes are not those of the stored plat value: iOS is 1 here and 0 there, Android 2
      // here and 1 there.
      expect(report.get('type')).toBe(platform === 'ios' ? '1' : '2');
      await quiet(page());
      await shell.shot(`shell-${platform}-home`);
    });

    it('signs in through native HTTP; the sign-in lives in the preferences', async () => {
      await signIn(page(), 'store01', 'abc123');
      // Preferences hold strings, hence '1001' here, while the JSON under loginData keeps the id
      // as the number 1001.
      await poll(() => native().preferences.get('userld')).toBe('1001');
      expect(asked('mobileLogin/login!loginNews.action')).toHaveLength(1);
      expect(JSON.parse(native().preferences.get('loginData') ?? '{}')).toMatchObject({ userId: 1001 });
    });

    it('the purchase road: a variant into the cart, checked out and submitted', async () => {
      await tab('商品分类').click();
      await pop('index', 'content_1').getByRole('button', { name: '旗舰机', exact: true }).click();
      // Opens the black variant on purpose, so that the blue one has to be chosen in the attribute
      // panel.
      await win('productList').getByRole('button', { name: '星河 X9 曜石黑 128G', exact: true }).first().click();
      const details = pop('productDetails', 'content');
      await details.getByText('订购价：￥').waitFor();
      await details.getByRole('button', { name: /^已选:/ }).click();
      await pop('productDetails', 'ProdAttrCon').getByRole('button', { name: '海湾蓝', exact: true }).click();
      const panel = pop('productDetails', 'productDetailAttr');
      // Waits until the panel names the blue variant. Adding to the cart earlier could still act
      // on the black one, and the cart line looked for below would be missing.
      await panel.getByText(PRODUCT).waitFor();
      await panel.getByRole('button', { name: '加入购物车', exact: true }).click();
      await page().getByText('加入购物车成功').waitFor();
      await panel.getByRole('button', { name: '关闭', exact: true }).click();
      await panel.waitFor({ state: 'detached' });
      await win('productDetails').getByRole('button', { name: '去购物车', exact: true }).click();
      const cart = win('Card');
      const line = cart.locator('.cart-line', { hasText: PRODUCT });
      await line.getByRole('checkbox', { name: PRODUCT }).click();
      await poll(() => line.getByRole('checkbox', { name: PRODUCT }).getAttribute('aria-checked')).toBe('true');
      await cart.locator('.cart-submit').click();
      const confirm = win('ele_order');
      await confirm.getByText(PRODUCT).waitFor();
      // The address has to be filled in before the order is submitted, so the submission is not
      // made from a page that is still loading.
      await poll(() => confirm.locator('.eo-address').textContent()).toContain('地址：');
      await confirm.getByRole('button', { name: '提交订单' }).click();
      const done = win('submitSuccess');
      await done.getByText('恭喜你，订单提交成功！').waitFor();
      await poll(() => done.locator('.eo-order-num').textContent()).toMatch(/^LC\d+/);
      // One submission reached the server, so the single tap did not create the order twice.
      expect(asked('mobileOrder/order!submitDisOrderInfoNews.action')).toHaveLength(1);
      await quiet(page());
      await shell.shot(`shell-${platform}-purchase-success`);
      await done.getByRole('button', { name: '返回', exact: true }).click();
      await done.waitFor({ state: 'detached' });
    });

    it('the scan icon opens the ML Kit scanner; the EAN-13 read searches goods', async () => {
      await tab('首页').click();
      await pop('index', 'content_0').getByRole('button', { name: '扫一扫', exact: true }).click();
      // Compares the decoded itemName parameter and not the raw address, so other parameters and
      // their order do not matter. Any of the recorded searches may match, since browsing the
      // category has already asked for goods.
      await poll(() => asked('mobileItem/item!getItemsNews.action').some((r) => new URL(r.url).searchParams.get('itemName') === CODE)).toBe(true);
      const scan = native().callsOf('BarcodeScanner', 'scan');
      expect(scan).toHaveLength(1);
      expect(scan[0].options.formats).toContain('EAN_13');
      // The code is also kept as the last search text, just as a typed search would need it.
      expect(native().preferences.get('searchcontent')).toBe(CODE);
      await win('productList').waitFor();
      await win('productList').getByRole('button', { name: '返回', exact: true }).first().click();
      await win('productList').waitFor({ state: 'detached' });
    });

    it('the back key closes the window in front, and on the main frame ends the app', async () => {
      await tab('商品分类').click();
      await pop('index', 'content_1').getByRole('button', { name: '旗舰机', exact: true }).click();
      await win('productList').waitFor();
      // canGoBack false says that the web view has no history to return to, so the app must close
      // its own window itself. The result has to be above zero, or the key press would count as
      // handled when nothing took it.
      expect(await native().emit('App', 'backButton', { canGoBack: false })).toBeGreaterThan(0);
      await win('productList').waitFor({ state: 'detached' });
      // Checked between the two presses: the first may close the window only, and must not end the
      // app as well.
      expect(native().callsOf('App', 'exitApp')).toHaveLength(0);
      await native().emit('App', 'backButton', { canGoBack: false });
      // The scripted native side just records the call, so the page lives on and the following
      // tests can go on using it.
      await poll(() => native().callsOf('App', 'exitApp').length).toBe(1);
    });

    it('the offline strip follows the phone network going away and coming back', async () => {
      const strip = page().getByText('网络不可用，当前显示的是离线数据');
      await native().setConnected(false);
      await strip.waitFor();
      await shell.shot(`shell-${platform}-offline`);
      await native().setConnected(true);
      // The state 'hidden' is met both when the strip is removed and when it is only made
      // invisible, so the test does not depend on how it disappears.
      await strip.waitFor({ state: 'hidden' });
    });

    it('a pushed agent-placed order is confirmed by the store', async () => {
      const placed = await demo('agent-order', { loginName: 'store01', supplierId: 504, remark: '推送的代下订单' });
      // The two values have different uses: orderId travels in the push and tells the app what to
      // open, orderNum is what the screens show and what the test looks for.
      const { orderId, orderNum } = placed.data as { orderId: number; orderNum: string };
      const detail = pop('differentGoods', 'goodsContent');
      // The id is turned into a string because push data carries text values.
      const notification = { id: 'n1', title: '您有新的代下订单', body: '请确认订单 ' + orderNum, data: { orderId: String(orderId) } };
      if (platform === 'android') {
        // A notification without an order opens nothing; the one naming the order opens its detail.
        await native().emit('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { ...notification, id: 'n0', data: {} } });
        await native().emit('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification });
        await poll(() => detail.locator('.od-head').first().textContent()).toContain(orderNum);
        // One detail window after two taps: the notification without an order has not opened a
        // window of its own behind the right one.
        expect(await win('differentGoods').count()).toBe(1);
      } else {
        // iOS: a push while the app runs marks the message centre for the home tab, and the frame comes back.
        await native().emit('PushNotifications', 'pushNotificationReceived', notification);
        await poll(() => native().preferences.get('MessOpen')).toBe('1');
        // On this path the test does not expect the tap to open the detail. It goes on through the
        // personal centre and opens the order from the list, ending at the same detail as the
        // Android branch.
        await native().emit('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification });
        await tab('个人中心').click();
        await centre('待确认').click();
        const card = pop('orderList', 'orderListContent').locator('.ol-card', { hasText: '订单号：' + orderNum });
        await card.click();
        await poll(() => detail.locator('.od-head').first().textContent()).toContain(orderNum);
      }
      await quiet(page());
      await shell.shot(`shell-${platform}-pushed-order`);
      await win('differentGoods').getByRole('button', { name: '确认订单', exact: true }).click();
      const confirmed = page().getByText(/^确认订单成功,流程号:LC\d+/);
      await confirmed.waitFor();
      // Cuts the number out of the message: "确认订单成功,流程号:LC12" gives LC12. The text is read while
      // the message is on screen, before the wait for the window to close.
      flowNo = /LC\d+/.exec((await confirmed.textContent()) ?? '')?.[0] ?? '';
      await win('differentGoods').waitFor({ state: 'detached' });
      // A detail reached from a push hands over to the list of orders waiting for confirmation.
      await pop('orderList', 'orderListContent').locator('.ol-card').first().waitFor();
      await poll(() => win('orderList').locator('h1').textContent()).toBe('待确认订单');
      await win('orderList').getByRole('button', { name: '返回', exact: true }).click();
      await win('orderList').waitFor({ state: 'detached' });
    });

    it('the order is received once the supplier has shipped it, after a push that opens nothing', async () => {
      const shipped = await demo('ship', {});
      expect(shipped.result).toBe(1);
      // A shipment notice names no order to confirm: it opens nothing, on either path.
      const notice = { id: 'n2', title: '您的订单已发货', body: '请注意查收', data: { salesNum: shipped.data.salesNum } };
      // The two events have different shapes. A tap on Android wraps the notification together
      // with an actionId, while the iOS event for a push received in the running app passes the
      // notification itself.
      await native().emit('PushNotifications', platform === 'android' ? 'pushNotificationActionPerformed' : 'pushNotificationReceived', platform === 'android' ? { actionId: 'tap', notification: notice } : notice);
      await tab('个人中心').click();
      await centre('待收货').click();
      await poll(() => win('orderList').locator('h1').textContent()).toBe('待收货订单');
      const list = pop('orderList', 'orderListContent');
      const card = list.locator('.ol-card', { hasText: '流程号：' + flowNo });
      await list.locator('.ol-card').first().waitFor();
      // The confirmed order may be on a later page. Each round loads one more and waits until the
      // list has grown; the loop ends when the card appears, when no button is left or after
      // twenty pages.
      for (let i = 0; i < 20 && (await card.count()) === 0; i++) {
        const more = list.getByRole('button', { name: '加载更多', exact: true });
        if ((await more.count()) === 0) break;
        const before = await list.locator('.ol-card').count();
        await more.click();
        await poll(() => list.locator('.ol-card').count()).toBeGreaterThan(before);
      }
      // Must be checked before the card is clicked, because the click opens this same window. By
      // now the list has been loaded and searched, so a window opened by the shipment notice would
      // have had time to show.
      expect(await win('differentGoods').count()).toBe(0);
      await card.click();
      await poll(() => pop('differentGoods', 'goodsContent').locator('.od-head').first().textContent()).toContain(flowNo);
      await win('differentGoods').getByRole('button', { name: '确认收货', exact: true }).click();
      await page().getByText('确认收货成功', { exact: true }).waitFor();
      await win('differentGoods').waitFor({ state: 'detached' });
      expect(asked('mobileOrder/order!confirmGoodsNews.action')).toHaveLength(1);
      await win('orderList').getByRole('button', { name: '返回', exact: true }).click();
      await win('orderList').waitFor({ state: 'detached' });
    });

    it('a profile photo: taken with the camera, shrunk to 1280 px, uploaded natively with progress', async () => {
      await tab('个人中心').click();
      await pop('index', 'content_4').getByRole('button', { name: '个人资料' }).click();
      const form = pop('personalMessage', 'personalMessageContent');
      await form.getByRole('button', { name: '选择头像' }).click();
      await page().getByRole('dialog', { name: '选择图片' }).getByRole('button', { name: '照相机拍摄' }).click();
      await page().getByText(/^您所选的图片路径:photo-\d+\.png$/).waitFor();
      expect(native().callsOf('Camera', 'takePhoto')).toHaveLength(1);
      await form.getByRole('button', { name: '确认上传' }).click();
      await page().getByText('上传成功').waitFor();
      const upload = native().callsOf('FileTransfer', 'uploadFile');
      expect(upload).toHaveLength(1);
      expect(upload[0].options).toMatchObject({ fileKey: 'pictureFile', mimeType: 'image/jpeg' });
      expect(upload[0].options.url).toBe(`${base}site/fileUpload!uploadImageNew.action?path=touxiang&serviceBean=moblieUserImageService&userId=1001`);
      // Each progress report is turned into a whole percentage of bytes sent to total length. The
      // exact list also proves that the reports came in rising order and ended at 100.
      expect(native().progress.filter((p) => p.type === 'upload').map((p) => Math.round((p.bytes / p.contentLength) * 100))).toEqual([25, 50, 100]);
      const written = native().callsOf('Filesystem', 'writeFile')[0].options;
      // The picture is written as base64 text, so it is decoded before its size is read. The
      // longer side is held to 1280 and the shorter one is 960, a ratio of 4:3. The camera
      // delivered a PNG, the upload is a JPEG, so the picture was encoded anew.
      expect(jpegSize(Buffer.from(written.data, 'base64'))).toEqual({ width: 1280, height: 960 });
      // the picture left the cache once sent
      expect(native().callsOf('Filesystem', 'deleteFile').map((c) => c.options.path)).toContain(written.path);
      const photo = native().preferences.get('_personalPhotoimg') ?? '';
      // Dots and question marks of the base address are escaped, so 127.0 becomes 127\.0 and a dot
      // matches only a dot. The file name is generated by the server, so only its pattern of
      // digits is checked.
      expect(photo).toMatch(new RegExp(`^${base.replace(/[.?]/g, '\\$&')}upload/touxiang/\\d+-\\d+\\.jpg$`));
      await poll(() => form.locator('.pm-photo img').getAttribute('src')).toBe(photo);
      await quiet(page());
      await shell.shot(`shell-${platform}-photo`);
      await win('personalMessage').getByRole('button', { name: '返回' }).click();
      await win('personalMessage').waitFor({ state: 'detached' });
    });

    it(platform === 'android' ? '检查更新 downloads the installer with progress and opens it' : '检查更新 hands the install address to the system', async () => {
      // Offers version 8 before the check is tapped. The setting stays on the demo server after
      // this test; afterAll takes it back.
      await demo('version', { versionNew: '8', androidUpdate: '1' });
      await tab('个人中心').click();
      await pop('index', 'content_4').getByRole('button', { name: '检查更新' }).click();
      const tip = page().locator('section[data-popover="remindTip"]');
      await tip.getByText('检测到新版本').waitFor();
      await tip.getByText('优化购物车结算速度').waitFor();
      await shell.shot(`shell-${platform}-update-offer`);
      await tip.getByRole('button', { name: '更新', exact: true }).click();
      if (platform === 'android') {
        // Opening the installer is the last step on Android, so once it is recorded the download
        // before it can be checked without further waiting.
        await poll(() => native().callsOf('FileOpener', 'open').length).toBe(1);
        const download = native().callsOf('FileTransfer', 'downloadFile');
        expect(download).toHaveLength(1);
        // the address the server named, under its own name
        expect(download[0].options.url).toBe(`${named}upload/app/corvane.apk`);
        expect(download[0].options.progress).toBe(true);
        expect(native().progress.filter((p) => p.type === 'download')).toHaveLength(3);
        const open = native().callsOf('FileOpener', 'open')[0].options;
        // The opener must receive the very path the download wrote to, together with the content
        // type by which Android picks its package installer.
        expect(open).toMatchObject({ contentType: 'application/vnd.android.package-archive', filePath: download[0].options.path });
        // Looks at the start of the stored file itself, as a recorded download call alone would
        // not show that the content arrived.
        expect(native().files.get('corvane.apk')?.subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]));
        // the service was asked natively, with the package's edition
        expect(asked('updateapp/updateAppAction!updateAppVersion.action?apptype=1&itemOrgId=39765').length).toBeGreaterThan(0);
      } else {
        await poll(() => native().callsOf('AppLauncher', 'openUrl').length).toBe(1);
        expect(native().callsOf('AppLauncher', 'openUrl')[0].options.url).toBe(`${named}upload/app/install.html`);
        // On iOS nothing is downloaded by the app: the address is passed to the system and the
        // app's part ends there.
        expect(native().callsOf('FileTransfer', 'downloadFile')).toHaveLength(0);
      }
      await tip.waitFor({ state: 'detached' });
    });

    // Has to stay last in the suite, because it judges the native requests collected by all the
    // tests before it.
    it('nothing but the platform server went over native HTTP, and no page file did', () => {
      const hosts = new Set(native().requests.map((r) => new URL(r.url).origin));
      // Two origins are allowed, both belonging to the demo server: the one the app is configured
      // with and the one the server uses for itself in its replies, which the installer address
      // has.
      for (const h of hosts) expect([new URL(base).origin, new URL(named).origin]).toContain(h);
      expect(native().requests.some((r) => r.url.startsWith(APP_ORIGIN))).toBe(false);
    });
  });
}

// Sharing gets a shell of its own that opens a bare probe page instead of the app, so the service
// can be called directly and no screen of the app takes the start link first.
for (const platform of ['android', 'ios'] as ShellPlatform[]) {
  run(`sharing in the phone shell, ${platform} path`, () => {
    let shell: ShellPhone;
    const CLIENT = 'https://b2b.corvane.example/m/';
    const GOODS = { title: PRODUCT, text: PRODUCT };

    beforeAll(async () => {
      // The probe is turned into a script that the shell serves as /probe.js. The page then finds
      // the sharing classes under window.__module.
      const script = await moduleScript('e2e/sharingProbe.ts');
      shell = await openShell({
        platform,
        platformBase: platformBase(),
        // Opened by a colleague's link in the app's own scheme.
        launchUrl: 'com.corvane.b2b://open#item=42',
        files: {
          '/probe.html': { type: 'text/html', body: '<!doctype html><meta charset="utf-8"><title>probe</title><script src="/probe.js"></script>' },
          '/probe.js': { type: 'text/javascript', body: script },
        },
        open: '/probe.html',
      });
    });
    afterAll(async () => {
      await shell?.close();
      // Stricter than the suites above: here no console message at all is excused, not even a
      // notice of the bridge.
      expect(shell?.errors ?? []).toEqual([]);
    });

    type Op = { op: 'startLinks' } | { op: 'share'; title: string; query: string } | { op: 'copy'; text: string };
    /** Asks the phone's sharing service in the page (with the client address given, "" for none). */
    const sharing = <T>(client: string, op: Op): Promise<T> =>
      shell.page.evaluate(
        async ({ client, op }) => {
          // This function runs in the page, so it cannot see the test's variables; client and op
          // are passed in, and the result has to be a plain value that can be sent back.
          const w = window as any;
          w.__sharing ??= {};
          // One service is kept on the window for each client address and reused by later calls. A
          // service loaded anew each time would lose what it remembers between them, such as a
          // start link already taken.
          w.__sharing[client] ??= await w.__module.NativeSharing.load(new w.__module.WebSharing(window), () => client);
          const s = w.__sharing[client];
          if (op.op === 'startLinks') return [s.takeStartLink(), s.takeStartLink()];
          if (op.op === 'share') return s.share({ title: op.title, text: op.title, url: s.linkTo(op.query) });
          return s.copy(op.text);
        },
        { client, op },
      ) as Promise<T>;

    it('the link the app was opened with is given once', async () => {
      // From the launch address only the part after '#' is handed out, here item=42. The second
      // call returns an empty string, so the same link cannot open its goods twice.
      expect(await sharing<string[]>(CLIENT, { op: 'startLinks' })).toEqual(['item=42', '']);
      expect(shell.native.callsOf('App', 'getLaunchUrl')).toHaveLength(1);
    });

    it("a product's link goes to the share sheet through the Share plugin", async () => {
      const outcome = await sharing<string>(CLIENT, { op: 'share', title: PRODUCT, query: 'item=42' });
      expect(outcome).toBe('shared');
      // The link is the client address followed by '#' and the query. The comparison covers the
      // whole list, so it also shows that the sheet was opened once.
      expect(shell.native.shared).toEqual([{ ...GOODS, url: CLIENT + '#item=42', dialogTitle: '分享到' }]);
    });

    it("without a published client the app's own link goes in the text, and a closed sheet is no failure", async () => {
      const outcome = await sharing<string>('', { op: 'share', title: PRODUCT, query: 'item=42' });
      expect(outcome).toBe('shared');
      // There is no url field in this case. The text becomes the product's name, a space and the
      // link in the app's own scheme, so the receiver still gets something to open.
      expect(shell.native.shared.at(-1)).toEqual({ ...GOODS, text: `${PRODUCT} com.corvane.b2b://open#item=42`, dialogTitle: '分享到' });
      // Makes the scripted share sheet end as if the user had closed it. The service must report
      // this as 'cancelled' and not let the error through to the caller.
      shell.native.shareEnds = 'Share canceled';
      expect(await sharing<string>('', { op: 'share', title: 'x', query: 'item=1' })).toBe('cancelled');
      // Still the two earlier entries: a cancelled share is not added to the list.
      expect(shell.native.shared).toHaveLength(2);
      // The shell is shared by the whole suite, so the normal ending is put back for whatever test
      // follows.
      shell.native.shareEnds = 'shared';
    });

    it("copies to the phone's clipboard through the Clipboard plugin", async () => {
      expect(await sharing<boolean>(CLIENT, { op: 'copy', text: '6225 8801 2345 6789' })).toBe(true);
      // The text arrives unchanged, with the spaces between its groups of digits.
      expect(shell.native.clipboard).toBe('6225 8801 2345 6789');
      expect(shell.native.callsOf('Clipboard', 'write')).toHaveLength(1);
    });
  });
}
