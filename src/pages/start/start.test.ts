import type { StateKey } from '../../core/keys';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import { bootHarness, type Harness } from '../../../test/harness';
import { Page } from '../../core/page';
import { loadPage } from '../registry';
import { parseAddress } from '../../core/navigation';
import type { PageLoader } from '../../core/shell';

// The package writes fixed start-up settings; a test build may switch push or the advert.
const overrides = vi.hoisted(() => ({ values: {} as Record<string, string> }));
vi.mock('../../core/store', async (original) => {
  const mod = await original<typeof import('../../core/store')>();
  return {
    ...mod,
    writeStartupSettings: () => {
      mod.writeStartupSettings();
      for (const [k, v] of Object.entries(overrides.values)) mod.zy_setLocal(k as StateKey, v);
    },
  };
});

class Stub extends Page {
  view() {
    return html`<p>stub ${this.path}</p>`;
  }
}
const loader: PageLoader = async (path) => (path === 'start' ? loadPage(path) : Stub);

let h: Harness;
beforeAll(async () => {
  await loadPage('start');
});
afterEach(() => {
  overrides.values = {};
  h?.dispose();
});

async function launch(values: Record<string, string> = {}, platformName = 'Android', store: Record<string, unknown> = {}) {
  overrides.values = values;
  h = await bootHarness({ platformName, loader, store });
  await h.shell.openWindow('root', 'start', '', 0);
  await h.flush();
}
const windowOpens = () => h.p.windows.opened.filter((o) => o.kind === 'window').map((o) => [o.name, o.page, o.animation]);

describe('launch', () => {
  it('writes the start-up settings, registers the push handlers and opens the frame', async () => {
    await launch({}, 'Android', { _itemOrgId3: '37802', advertist: '1' });
    expect(['jiguang', 'server', 'Pattern', '_itemOrgId', 'itemOrgId2', '_itemOrgId3', 'IOSversion', 'IOSversionNew', 'advertist', 'Category'].map((k) => h.store(k)))
      .toEqual(['1', '0', '0', '39765', '39765', '39765', '2', '7', '0', 'tessaline']);
    expect(h.p.push.handlers).not.toBeNull();
    expect(windowOpens()).toEqual([['root', 'start', 0], ['index', 'index/index', 2]]);
  });

  it('with the advert switched on opens the advert window instead', async () => {
    await launch({ advertist: '1' });
    expect(h.openOf('window', 'advertist')).toMatchObject({ page: 'advertist/advertist', animation: 2 });
    expect(h.windows()).not.toContain('index');
  });

  it('with push switched off registers no handler', async () => {
    await launch({ jiguang: '0' });
    expect(h.p.push.handlers).toBeNull();
  });
});

describe('push handlers', () => {
  it('on iOS a message or notification asks the home tab to offer the message centre', async () => {
    for (const kind of ['onMessage', 'onNotification'] as const) {
      await launch({}, 'iOS');
      await h.open('login', '../login/login?');
      const frame = h.shell.pageAt({ windowName: 'index' });
      h.p.push.handlers![kind]('{}');
      await h.flush();
      expect(h.store('MessOpen')).toBe('1');
      // the frame comes to the front as it is; its home tab offers the centre when it next opens anew
      expect(h.windows().at(-1)).toBe('index');
      expect(h.shell.pageAt({ windowName: 'index' })).toBe(frame);
      h.p.push.handlers!.onNotificationOpened(JSON.stringify({ extras: { orderId: 5 } }));
      expect(h.windows()).not.toContain('differentGoods');
      h.dispose();
    }
  });

  it('elsewhere messages change nothing, and an opened notification shows the order in confirm mode', async () => {
    await launch();
    h.p.push.handlers!.onMessage('{}');
    expect(h.store('MessOpen')).toBeNull();
    h.p.push.handlers!.onNotificationOpened(JSON.stringify({ alert: '新订单', extras: { orderId: 'A77' } }));
    await h.flush();
    expect(h.store('_orderType')).toBe('confirm');
    expect(h.store('_showButton')).toBe('yes');
    expect(h.store('_$windowGobalUrl')).toBe('orderDetail/differentGoods/differentGoods?type=2&dataFrom=0&passType=0&id=A77');
    expect(h.openOf('window', 'differentGoods')).toMatchObject({ page: 'orderDetail/differentGoods/differentGoods', animation: 2 });
  });

  it('an order id that carries query characters stays one parameter of the detail screen', async () => {
    await launch();
    h.p.push.handlers!.onNotificationOpened(JSON.stringify({ extras: { orderId: '9&type=1&id=3' } }));
    await h.flush();
    const params = parseAddress(h.store('_$windowGobalUrl')!);
    expect(params).toMatchObject({ type: '2', dataFrom: '0', passType: '0', id: '9&type=1&id=3' });
    expect(params.keys).toEqual(['type', 'dataFrom', 'passType', 'id']);
  });

  it.each(['{"extras":{}}', 'not json', '{"extras":{"orderId":""}}', '{"extras":{"orderId":"  "}}', '{"extras":{"orderId":{"id":5}}}', 'null', '{"extras":null}'])(
    'a payload without an order id (%s) opens nothing and leaves the hand-over keys alone',
    async (payload) => {
      await launch({}, 'Android', { _orderType: 'receive', _showButton: 'no' });
      const before = h.store('_$windowGobalUrl');
      h.p.push.handlers!.onNotificationOpened(payload);
      await h.flush();
      expect(h.windows()).not.toContain('differentGoods');
      expect([h.store('_orderType'), h.store('_showButton'), h.store('_$windowGobalUrl')]).toEqual(['receive', 'no', before]);
    },
  );

  it('a numeric order id is handed on as its text', async () => {
    await launch();
    h.p.push.handlers!.onNotificationOpened(JSON.stringify({ extras: { orderId: 30017 } }));
    await h.flush();
    expect(h.store('_$windowGobalUrl')).toBe('orderDetail/differentGoods/differentGoods?type=2&dataFrom=0&passType=0&id=30017');
  });
});

describe('a shared goods address', () => {
  it('opens the goods over the frame once; an address naming none opens nothing more', async () => {
    for (const [link, opened] of [['item=10', '10'], ['item=%E4%B8%80%26id%3D3', '一&id=3'], ['', undefined], ['other=1', undefined]] as const) {
      h = await bootHarness({ loader });
      h.p.sharing.startLink = link;
      await h.shell.openWindow('root', 'start', '', 0);
      await h.flush();
      if (opened === undefined) expect(h.windows()).not.toContain('productDetails');
      else expect(parseAddress(h.openedWith('productDetails')!)).toMatchObject({ itemid: opened });
      expect(h.p.sharing.startLink).toBe('');
      h.dispose();
    }
  });

  it('a shared address opened while the client runs opens those goods too', async () => {
    h = await bootHarness({ loader });
    await h.shell.openWindow('root', 'start', '', 0);
    await h.flush();
    expect(h.windows()).not.toContain('productDetails');
    h.p.sharing.openLink('item=55');
    await h.flush();
    expect(parseAddress(h.openedWith('productDetails')!)).toMatchObject({ itemid: '55' });
    h.dispose();
  });
});
