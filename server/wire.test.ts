/*
 * Checks the request and reply forms at three levels: the helpers called directly, the same forms
 * sent to a running server, and a server given a folder with a built client. The middle group
 * shares one server and its data, so a cart changed by one test stays changed for the next.
 * Addresses with unusual forms are written out by hand there, while ordinary calls go through the
 * test client, which checks the callback wrapper itself. The last group starts its own server
 * because start() names a folder meant to hold no client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTable, pathKey } from './platform';
import { endpoints } from '../src/core/endpoints';
import { Query, page, wrap } from './wire';
import { start, type Client } from './testing';
import type { RunningServer } from './app';
import { request } from 'node:http';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from './app';

/**
 * Connects to localhost while the Host header names whatever the test wants, so the two can
 * differ.
 */
function getWithHost(port: number, path: string, host: string): Promise<string> {
  return new Promise((done, failed) => {
    const req = request({ port, path, host: 'localhost', headers: { host } }, (res) => {
      let body = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (d: string) => (body += d));
      res.on('end', () => done(body));
    });
    req.on('error', failed);
    // The request is complete only after end(); without it the server would wait and the promise
    // would not settle.
    req.end();
  });
}

describe('wire helpers', () => {
  it('wraps a reply in a call of the sent name, as a script', () => {
    expect(wrap({ result: 1 }, 'cb_9')).toEqual({ status: 200, body: 'cb_9({"result":1})', type: 'application/javascript; charset=utf-8' });
    // A null name means that no callback was sent, so the reply is plain JSON. An empty name is
    // different: it was sent but is invalid, and the cases below expect 400 for it.
    expect(wrap({ result: 1 }, null).type).toMatch(/^application\/json/);
  });

  it.each(['', 'a-b', 'alert(1)//', '1abc', 'x y', 'a.b'])('refuses the callback name %j', (name) => {
    expect(wrap({}, name).status).toBe(400);
  });

  it('escapes line separators that would end a script statement', () => {
    // JSON.stringify leaves U+2028 as it is, and older script engines end the line there, inside
    // the string. The expected text holds the six characters of the escape, not the separator.
    expect(wrap({ t: 'a\u2028b' }, 'f').body).toBe('f({"t":"a\\u2028b"})');
  });

  it('pages by start and the named row count, answering the total', () => {
    const rows = Array.from({ length: 12 }, (_, i) => i);
    // Twelve rows from index 10 leave two, 10 and 11, while length still gives the full count of
    // 12.
    expect(page(rows, Query.from('start=10&limit=5'), 'limit')).toEqual({ data: [10, 11], length: 12 });
    // The count's name is case-sensitive: limit is sent but Limit is asked for, so no count
    // applies and all 12 rows come back.
    expect(page(rows, Query.from('start=0&limit=5'), 'Limit').data).toHaveLength(12);
    // A negative start counts as 0 and a count that is not a number as no count.
    expect(page(rows, Query.from('start=-3&Limit=abc'), 'Limit').data).toHaveLength(12);
  });

  it('serves every endpoint of the table', () => {
    const table = buildTable();
    for (const [name, path] of Object.entries(endpoints)) {
      // The name is passed as the message, so a failure tells which endpoint has no handler.
      expect(table.has(pathKey(path)), name).toBe(true);
    }
  });
});

describe('wire forms over loopback', () => {
  let server: RunningServer;
  let client: Client;
  beforeAll(async () => ({ server, client } = await start()));
  afterAll(() => server.close());

  it('answers the script call with the callback name that was sent', async () => {
    // Fetched by hand because client.call picks its own callback name.
    const res = await fetch(`${client.base}mobileItem/item!getKeyWord.action?callback=zy_jsonp_3_7&itemOrgId=39765&_=1`);
    expect(res.headers.get('content-type')).toBe('application/javascript; charset=utf-8');
    const text = await res.text();
    expect(text.startsWith('zy_jsonp_3_7({')).toBe(true);
    // Cuts off the 13 characters of the name with its opening bracket, and the closing bracket at
    // the end, leaving the JSON.
    expect(JSON.parse(text.slice('zy_jsonp_3_7('.length, -1)).data[0].value).toBe('星河 X9');
  });

  it('answers plain JSON without a callback and 400 for a hostile one', async () => {
    const json = await fetch(`${client.base}mobileItem/item!getKeyWord.action?itemOrgId=39765`);
    expect(json.headers.get('content-type')).toMatch(/^application\/json/);
    expect((await json.json()).result).toBe(1);
    const bad = await fetch(`${client.base}mobileItem/item!getKeyWord.action?callback=${encodeURIComponent('alert(1);x')}`);
    expect(bad.status).toBe(400);
    // The refusal must not echo the name, or the hostile text would come back in the reply.
    expect(await bad.text()).not.toContain('alert');
  });

  it('accepts the "//" addresses of paths with a leading slash', async () => {
    const addr = `${client.base}/supplierAppInfo/supplierAppInfo!loadSupplierInfoByKeyNew.action?callback=cb&supplierName=${encodeURIComponent('星河')}&userId=1001&start=0&Limit=8&_=1`;
    // Makes sure the address really has the double slash; otherwise the test would pass without
    // trying that form.
    expect(addr).toContain('/platform//supplierAppInfo/');
    const text = await (await fetch(addr)).text();
    expect(text).toMatch(/^cb\(/);
    expect(text).toContain('深圳星河通讯器材有限公司');
    // Adds to the cart of user 1002, so the cart of user 1001 that the next test reads is left
    // alone. The list ends in a comma, which must not count as a second item.
    const batch = await client.call('batchAddToShoppingCartNews', { itemIds: '10030:2,', itemOrgId: '39765', userId: 1002 });
    expect(batch).toMatchObject({ result: 1, data: 1 });
  });

  it('accepts the "?&" and "?c" addresses', async () => {
    const cart = await client.call('shopCarList', { userId: 1001, itemOrgId: '39765' });
    // The cart id is read from the server's reply, so the test does not depend on how ids are
    // given out.
    const cartId = cart.data[0].detailList[0].cartId;
    const addr = `${client.base}mobileCart/cart!updateShoppingCartNews.action?&callback=cb2&userId=1001&cartIds=${cartId}&quantity=4&_=5`;
    expect(await (await fetch(addr)).text()).toMatch(/^cb2\(\{"result":1/);
    // Reads the cart again, since the reply to the update alone would not show that the quantity
    // was stored.
    const again = await client.call('shopCarList', { userId: 1001, itemOrgId: '39765' });
    expect(again.data[0].detailList[0].quantity).toBe(4);
    // Here a bare c without a value stands before the callback, and the parameters after it must
    // still be read.
    const c = await (await fetch(`${client.base}mobileCart/cart!updateOrderTypeNews.action?c&callback=cb3&userId=1001&supplierId=501&cardTypeId=2&_=6`)).text();
    expect(c).toBe('cb3({"result":1,"data":"货到付款"})');
  });

  it('names no host in settings.json, whatever Host is sent: the client resolves /platform/ against its own origin', async () => {
    const s = JSON.parse(await getWithHost(server.port, '/settings.json', 'evil.example:9000'));
    // An exact match, so an added field that named the sent host would fail as well.
    expect(s).toEqual({
      servers: { production: '/platform/', check: '/platform/', development: '/platform/' },
      updateUrl: '/platform/updateapp/updateAppAction!updateAppVersion.action',
      requestTimeoutMs: 20000,
    });
  });

  it('answers the JSON endpoints as JSON', async () => {
    const v = await client.json('updateapp', { itemOrgId: '39765', apptype: 1 });
    expect(v).toMatchObject({ version: '2', versionNew: '7' });
    expect(v.remark.split(';')).toHaveLength(3);
    // This reply is the bare version object, without the result field that the other replies
    // carry.
    expect(v.result).toBeUndefined();
    expect(await client.json('registerInfo', { storeName: '天河小店', userId: 1001 })).toMatchObject({ result: 1, message: expect.stringContaining('天河小店') });
    expect(await client.json('registerStore', { userId: 1001, wechatStoreName: '', contactsName: 'a', mobileNum: '1', wechatPublicName: 'w', wechatType: 0, certifications: 0 })).toMatchObject({ message: '店铺名称不能为空' });
    // Given as a path instead of an endpoint name; resolvePath returns a name that its table does
    // not have unchanged.
    const upd = await client.json('updateapp/updateAppAction!updateAppVersion.action', { apptype: 1, itemOrgId: '39765' });
    expect(upd.result).toBe(1);
  });

  it('serves its own pictures by the addresses it gives', async () => {
    const list = await client.call('productListUrl', { supplierId: '', itemCategoryId: '', UserID: 1001, start: 0, Limit: 1, itemName: '' });
    // The list gives a full address that can be fetched as it is, while the image of the item map
    // below is relative to the platform base.
    const res = await fetch(list.data[0].imgUrl);
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await res.text()).toContain('<svg');
    const map = await client.call('getItemMapById', { itemId: 10001, userId: 1001 });
    expect((await fetch(client.base + map.data.image)).status).toBe(200);
  });

  it('serves a plain message at / while the client is not built', async () => {
    const res = await fetch(server.url);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('not built yet');
  });
});

describe('the built client', () => {
  it('is served from distDir, with settings.json made by the server before the static file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dist-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>client</title>');
    writeFileSync(join(dir, 'app.js'), 'export {}');
    // A decoy with a different address: if the static file were served first, the check on
    // servers.production below would see it.
    writeFileSync(join(dir, 'settings.json'), '{"servers":{"production":"https://b2b.corvane.example/"}}');
    const s = await startServer({ port: 0, quiet: true, distDir: dir });
    try {
      expect(await (await fetch(s.url)).text()).toContain('<title>client</title>');
      const js = await fetch(`${s.url}app.js`);
      expect(js.headers.get('content-type')).toMatch(/javascript/);
      const settings = await (await fetch(`${s.url}settings.json`)).json();
      expect(settings.servers.production).toBe('/platform/');
    } finally {
      // Closes this server even when an expectation fails, so that its port does not stay open for
      // the rest of the run.
      await s.close();
    }
  });
});
