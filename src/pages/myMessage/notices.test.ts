import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bootHarness, signedIn, type Harness } from '../../../test/harness';
import type { RecordedRequest } from '../../../test/platform';

let h: Harness;
afterEach(() => h?.dispose());
beforeAll(async () => {
  await Promise.all(['./inforAnnounce', './inforAnnounce_Content', './inforDetails', './inforDetails_Content'].map((m) => import(m)));
});

const LIST = { windowName: 'inforannounce', popoverName: 'content' };
const C = 'inforannounce/content';

/** A server holding `n` notices; it answers `start` and `limit` as the platform does. */
function notices(n: number, over: (i: number) => Record<string, unknown> = () => ({})) {
  const all = Array.from({ length: n }, (_, i) => ({ adId: 5001 + i, title: `公告 ${i + 1}`, imgUrl: `http://pic.test/${i + 1}.svg`, createdTime: '2024-05-01', ...over(i) }));
  return (req: RecordedRequest) => {
    const start = Number(req.params.start);
    return { result: 1, data: all.slice(start, start + Number(req.params.limit)), length: n };
  };
}

async function openList(reply: unknown) {
  h = await bootHarness({ store: { ...signedIn(), _itemOrgId: '37802', itemOrgId2: '39765' } });
  h.server.on('_commercialsGetInfoUrl', reply);
  await h.open('inforannounce', '../myMessage/inforAnnounce?itemOrgId=37802&infoTypeId=313', 'myMessage/myMessage');
}

const titles = () => [...h.el(C).querySelectorAll('.ia-title')].map((t) => t.textContent);
const starts = () => h.server.sent('_commercialsGetInfoUrl').map((r) => r.params.start);
async function pullUp() {
  h.p.windows.pull(LIST, 'bottom');
  await h.flush();
}

describe('notice list', () => {
  it('asks for the first ten of the edition and shows title, picture and time', async () => {
    await openList(notices(3));
    expect(h.text('inforannounce')).toContain('资讯公告');
    expect(h.server.sent('_commercialsGetInfoUrl')[0].pairs.filter(([k]) => k !== 'callback' && k !== '_')).toEqual([
      ['itemOrgId', '37802'], ['infoTypeId', '313'], ['start', '0'], ['limit', '10'],
    ]);
    const row = h.el(C).querySelector('.ia-row')!;
    expect(row.textContent!.replace(/\s+/g, '')).toBe('公告12024-05-01');
    expect(row.querySelector('img')!.getAttribute('src')).toBe('http://pic.test/1.svg');
  });

  it.each([
    [25, [10, 20, 25], ['0', '10', '20']],
    [10, [10, 10], ['0']],
    [20, [10, 20, 20], ['0', '10']],
  ])('%i notices: pulling up shows %j and asks for the pages %j', async (n, shown, asked) => {
    await openList(notices(n));
    const seen = [titles().length];
    for (let i = 0; i < shown.length - 1; i++) {
      await pullUp();
      seen.push(titles().length);
    }
    await pullUp();
    expect(seen).toEqual(shown);
    expect(starts()).toEqual(asked);
    expect(titles().at(-1)).toBe(`公告 ${n}`);
    // every pull ends its gesture
    expect(h.p.windows.bounce(LIST, 'bottom')!.resets).toBe(shown.length);
  });

  it('shows "数据加载中" while a page loads and asks only once for a page however often the user pulls', async () => {
    const serve = notices(25);
    await openList((req: RecordedRequest) => (req.params.start === '0' ? serve(req) : { hold: true }));
    await pullUp();
    await pullUp();
    expect(starts()).toEqual(['0', '10']);
    expect(h.p.prompts.current).toEqual({ text: '数据加载中', busy: true });
    h.server.release('_commercialsGetInfoUrl', serve(h.server.sent('_commercialsGetInfoUrl')[1]));
    await h.flush();
    expect(h.p.prompts.current).toBeNull();
    expect(titles()).toHaveLength(20);
  });

  it('a failed next page alerts "操作失败,请联系管理员" and keeps the rows', async () => {
    const serve = notices(25);
    await openList((req: RecordedRequest) => (req.params.start === '0' ? serve(req) : { fail: 'error' }));
    await pullUp();
    expect(h.dialogs().map((d) => d.text)).toEqual(['操作失败,请联系管理员']);
    expect(h.p.prompts.current).toBeNull();
    expect(titles()).toHaveLength(10);
  });

  it('pulling down after paging starts again from the first ten', async () => {
    await openList(notices(25));
    await pullUp();
    expect(titles()).toHaveLength(20);
    h.p.windows.pull(LIST, 'top');
    await h.flush();
    expect(titles()).toEqual(Array.from({ length: 10 }, (_, i) => `公告 ${i + 1}`));
    expect(starts()).toEqual(['0', '10', '0']);
    expect(h.p.windows.bounce(LIST, 'top')!.resets).toBe(1);
    await pullUp();
    expect(starts()).toEqual(['0', '10', '0', '10']);
  });

  it('a refresh drops the late page of the list it replaced', async () => {
    const serve = notices(25);
    let holdNext = true;
    await openList((req: RecordedRequest) => (req.params.start === '10' && holdNext ? { hold: true } : serve(req)));
    await pullUp();
    holdNext = false;
    h.p.windows.pull(LIST, 'top');
    await h.flush();
    h.server.release('_commercialsGetInfoUrl', serve(h.server.sent('_commercialsGetInfoUrl')[1]));
    await h.flush();
    expect(titles()).toHaveLength(10);
    expect(h.p.prompts.current).toBeNull();
  });

  it('a row without a picture shows the default one and still opens its notice', async () => {
    await openList(notices(2, (i) => (i === 1 ? { imgUrl: null } : {})));
    const pics = [...h.el(C).querySelectorAll('.ia-pic')].map((i) => i.getAttribute('src'));
    expect(pics).toEqual(['http://pic.test/1.svg', 'img/msg-default.svg']);
    h.server.on('_checkInfoDetailUrl', { hold: true });
    await h.tap(/^公告 2/, C);
    expect(h.openedWith('velmoradetails')).toBe('../myMessage/inforDetails?infoId=5002');
  });

  it('no notices: only the no-data picture; a failed first page offers a reload', async () => {
    await openList({ result: 1, data: [], length: 0 });
    expect(h.el(C).querySelector('.ia-empty img')).not.toBeNull();
    expect(titles()).toHaveLength(0);
    h.dispose();
    await openList({ fail: 'error' });
    expect(h.text(C)).toContain('资讯加载失败');
    h.server.on('_commercialsGetInfoUrl', notices(3));
    await h.tap('重新加载', C);
    expect(titles()).toHaveLength(3);
  });
});

const BODY = '<p>各位门店伙伴：</p><p><img src="http://pic.test/a.svg"></p><p><b>详情</b>如下<img src="http://pic.test/b.svg" onerror="alert(1)"></p><script>alert(2)</script>';

describe('notice detail (velmoradetails)', () => {
  async function detail(reply: unknown) {
    h = await bootHarness({ store: signedIn() });
    h.server.on('_checkInfoDetailUrl', reply);
    await h.open('velmoradetails', '../myMessage/inforDetails?infoId=5002', 'myMessage/inforAnnounce_Content');
    await h.flush();
  }
  const D = 'velmoradetails/content';

  it('shows the title, the first picture above the body, the body without pictures, then the time', async () => {
    await detail({ result: 1, data: { title: '五一期间物流安排', desc: BODY, createdTime: '2024-04-28 10:00' } });
    expect(h.server.sent('_checkInfoDetailUrl')[0].params).toEqual({ infoId: '5002' });
    expect(h.text('velmoradetails')).toContain('资讯公告');
    const article = h.el(D).querySelector('article')!;
    expect(article.querySelector('h2')!.textContent).toBe('五一期间物流安排');
    const pics = [...article.querySelectorAll('img')];
    expect(pics.map((p) => p.getAttribute('src'))).toEqual(['http://pic.test/a.svg']);
    expect(pics[0].getAttribute('referrerpolicy')).toBe('no-referrer');
    const body = article.querySelector('.nd-body')!;
    expect(body.querySelector('b')!.textContent).toBe('详情');
    expect(body.querySelector('script, img')).toBeNull();
    expect(article.querySelector('time')!.textContent).toBe('2024-04-28 10:00');
  });

  it('says "数据不存在" for a notice without data', async () => {
    await detail({ result: 0, data: null });
    expect(h.lastToast()).toBe('数据不存在');
    expect(h.text(D)).toBe('数据不存在');
  });

  it('offers a reload after a failed request', async () => {
    await detail({ fail: 'error' });
    expect(h.text(D)).toContain('资讯加载失败');
    h.server.on('_checkInfoDetailUrl', { data: { title: 'T', desc: '<p>x</p>', createdTime: '' } });
    await h.tap('重新加载', D);
    await h.flush();
    expect(h.el(D).querySelector('h2')!.textContent).toBe('T');
  });
});
