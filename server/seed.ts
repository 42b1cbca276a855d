// Seed data of our own invention, built afresh at every start. Dates are relative to the start
// time so that "this month" always has statements and the lists look recent.

import { Db, type Item, type Order, type SalesDoc } from './db';
import { dateText, money, stamp, timeText } from './wire';

/** The 12 digits with their EAN-13 check digit. */
export function ean13(first12: string): string {
  // Digits weigh 1 and 3 in turn from the left. For 690123410001 the sum is 12 + 3 × 15 = 57, so
  // the check digit is 3. The outer remainder turns a result of 10 into 0.
  const sum = [...first12].reduce((n, d, i) => n + Number(d) * (i % 2 ? 3 : 1), 0);
  return first12 + ((10 - (sum % 10)) % 10);
}

/**
 * Only a description of logins: seed() writes the same accounts from its own tables, so a changed
 * name or password must be edited in both places.
 */
export const DEMO_ACCOUNTS = [
  { loginName: 'store01', password: 'abc123', note: '门店用户：资料完整，购物车有商品，各订单列表都有数据' },
  { loginName: 'store02', password: 'abc123', note: '门店用户：资料未完善（游客），购物车为空' },
  { loginName: 'store03', password: 'abc123', note: '门店用户：未登记手机号（找回密码时提示）' },
  { loginName: 'store04', password: 'abc123', note: '门店用户：已停用（登录提示用户不可用）' },
  { loginName: 'supplier01', password: 'abc123', note: '供应商用户（客户端拒绝登录）' },
];

/**
 * The orgId ties categories, suppliers, items, notices and adverts to an edition. The hue is used
 * for drawing the logo only and is not stored with the edition.
 */
const EDITIONS = [
  { orgId: '39765', name: '手机通讯', theme: 'tessaline', hue: 205 },
  { orgId: '37802', name: '数码电脑', theme: 'brakkel', hue: 265 },
  { orgId: '37803', name: '日化用品', theme: 'sundevo', hue: 150 },
  { orgId: '37805', name: '美酒美食', theme: 'ostrand', hue: 10 },
];

// [id, name, parent, orgId]
const CATEGORIES: [number, string, number, string][] = [
  [100, '手机', 0, '39765'], [110, '智能手机', 100, '39765'], [111, '旗舰机', 110, '39765'], [112, '千元机', 110, '39765'],
  [113, '老人机', 110, '39765'], [120, '功能手机', 100, '39765'], [121, '三防手机', 120, '39765'], [122, '备用机', 120, '39765'],
  [200, '配件', 0, '39765'], [210, '充电', 200, '39765'], [211, '充电器', 210, '39765'], [212, '数据线', 210, '39765'],
  [213, '移动电源', 210, '39765'], [220, '保护', 200, '39765'], [221, '手机壳', 220, '39765'], [222, '贴膜', 220, '39765'],
  [230, '音频', 200, '39765'], [231, '耳机', 230, '39765'], [232, '音箱', 230, '39765'],
  [300, '智能穿戴', 0, '39765'], [310, '手表手环', 300, '39765'], [311, '智能手表', 310, '39765'], [312, '手环', 310, '39765'],
  [400, '通信设备', 0, '39765'], [410, '网络', 400, '39765'], [411, '路由器', 410, '39765'], [412, '随身WiFi', 410, '39765'],
  [500, '电脑整机', 0, '37802'], [510, '笔记本', 500, '37802'], [511, '轻薄本', 510, '37802'], [512, '游戏本', 510, '37802'],
  [600, '洗护', 0, '37803'], [610, '洗发护发', 600, '37803'], [611, '洗发水', 610, '37803'], [612, '护发素', 610, '37803'],
  [700, '酒水', 0, '37805'], [710, '白酒', 700, '37805'], [711, '酱香型', 710, '37805'], [712, '浓香型', 710, '37805'],
];

// [supplierId, orgId, name, staff user id, staff login, methods]
const SUPPLIERS: [number, string, string, number, string, number[]][] = [
  [501, '39765', '深圳星河通讯器材有限公司', 2001, 'supplier01', [0, 1, 2]],
  [502, '39765', '广州恒远数码科技有限公司', 2002, 'supplier02', [0, 1]],
  [503, '39765', '东莞联拓电子配件厂', 2003, 'supplier03', [0, 2]],
  [504, '39765', '杭州云帆通信设备有限公司', 2004, 'supplier04', [0, 1, 2]],
  [505, '39765', '上海澜庭智能穿戴有限公司', 2005, 'supplier05', [0]],
  [601, '37802', '北京方略电脑商贸有限公司', 2006, 'supplier06', [0, 1]],
  [701, '37803', '佛山洁雅日化有限公司', 2007, 'supplier07', [0]],
  [801, '37805', '贵州醇香酒业有限公司', 2008, 'supplier08', [0, 2]],
];

/**
 * Province, city and county nested as [id, name, children]. The parent of a region is taken from
 * this nesting, not from the digits of its id.
 */
const PROVINCES: [number, string, [number, string, [number, string][]][]][] = [
  [44, '广东省', [
    [4401, '广州市', [[440106, '天河区'], [440104, '越秀区'], [440105, '海珠区']]],
    [4403, '深圳市', [[440304, '福田区'], [440305, '南山区'], [440306, '宝安区']]],
    [4419, '东莞市', [[441901, '南城区'], [441902, '东城区']]],
  ]],
  [33, '浙江省', [
    [3301, '杭州市', [[330106, '西湖区'], [330102, '上城区'], [330108, '滨江区']]],
    [3302, '宁波市', [[330203, '海曙区'], [330212, '鄞州区']]],
  ]],
  [51, '四川省', [
    [5101, '成都市', [[510104, '锦江区'], [510107, '武侯区'], [510105, '青羊区']]],
    [5107, '绵阳市', [[510703, '涪城区'], [510704, '游仙区']]],
  ]],
  [32, '江苏省', [
    [3201, '南京市', [[320102, '玄武区'], [320106, '鼓楼区']]],
    [3205, '苏州市', [[320508, '姑苏区'], [320506, '吴中区']]],
  ]],
];

/**
 * Spreads neighbouring ids over the colour circle: 100 gives 4700 % 360 = 20, and 101 gives 67. As
 * 47 shares no factor with 360, hues repeat only after 360 consecutive ids.
 */
function hueOf(n: number): number {
  return (n * 47) % 360;
}

/**
 * Default parameter sheets: the phone variants pass the first one, and items added without params
 * fall back to the accessory sheet.
 */
const PHONE_PARAMS: [string, string][] = [['屏幕尺寸', '6.5英寸'], ['处理器', '八核 2.8GHz'], ['电池容量', '5000mAh'], ['网络制式', '全网通5G']];
const ACC_PARAMS: [string, string][] = [['材质', 'PC+TPU'], ['产地', '广东东莞'], ['包装', '独立彩盒']];

/**
 * The {{BASE}} marker stays in the stored text, because the server's base address belongs to a
 * request and is not known while seeding.
 */
function intro(name: string, pic: string): string {
  return `<p><b>${name}</b> 正品行货，全国联保。</p><p><img src="{{BASE}}${pic}" alt="${name}"></p><p>批发价格以订购价为准，量大可议价。</p>`;
}

/**
 * Builds the data in dependency order: suppliers and regions, then items, then whatever looks
 * items up, and addresses before the orders that point at them. Ids come from running counters and
 * several blocks pick items by position, so inserting an item in the middle renumbers the later
 * ones and shifts those picks.
 */
export function seed(now = new Date()): Db {
  const db = new Db();
  const day = 86400000;
  // Gives a moment d days before the start at hour h, with minutes and seconds worked out from d:
  // nine days back is 10:03:57. The same d yields the same time on every call within a run, which
  // is why an order's number, flow number and date agree although each calls it separately.
  const ago = (d: number, h = 10) => {
    const t = new Date(now.getTime() - d * day);
    t.setHours(h, (d * 7) % 60, (d * 13) % 60, 0);
    return t;
  };
  // Registers a drawing under its path and returns that path, so a picture can be declared right
  // inside the object that uses it.
  const pic = (path: string, label: string, hue: number, shape: 'item' | 'logo' | 'banner' | 'head' = 'item', sub?: string) => {
    db.pictures.set(path, { label, hue, shape, sub });
    return path;
  };

  // Editions and their logos.
  for (const e of EDITIONS) {
    db.editions.push({ orgId: e.orgId, name: e.name, theme: e.theme });
    pic(`upload/edition/${e.orgId}.svg`, e.name, e.hue, 'logo', '行业首页');
  }

  for (const [id, name, parentId, orgId] of CATEGORIES) {
    db.categories.push({ id, name, parentId, orgId });
    // Categories have no picture field of their own; the drawing is registered under a path built
    // from the category id.
    pic(`upload/category/${id}.svg`, name, hueOf(id), 'item');
  }

  for (const [supplierId, orgId, name, staffUserId, login, methods] of SUPPLIERS) {
    db.suppliers.push({ supplierId, orgId, name, staffUserId, methods });
    // Each supplier gets one staff user of login type 2. The display name takes characters three
    // and four of the company name, after the two-character city, and the four-digit user id
    // completes the mobile number to eleven digits.
    db.users.push({
      userId: staffUserId, loginName: login, password: 'abc123', mobile: `1390000${staffUserId}`, loginType: 2,
      userName: `${name.slice(2, 4)}客服`, photo: pic(`upload/head/${staffUserId}.svg`, '客服', hueOf(staffUserId), 'head'), supplierId,
    });
  }

  for (const [pid, pname, cities] of PROVINCES) {
    db.regions.push({ id: pid, name: pname, parentId: 0 });
    // Flattens the nesting into rows that point upwards; provinces have parent 0. Address lookups
    // below climb these links from county to city to province.
    for (const [cid, cname, counties] of cities) {
      db.regions.push({ id: cid, name: cname, parentId: pid });
      for (const [kid, kname] of counties) db.regions.push({ id: kid, name: kname, parentId: cid });
    }
  }

  // Store users and their profiles.
  const stores = [
    { userId: 1001, loginName: 'store01', mobile: '13800138001', userName: '天河联讯', region: 4401, complete: 1, type: 2, full: '广州天河联讯通讯器材店', status: '1' },
    { userId: 1002, loginName: 'store02', mobile: '13800138002', userName: '西湖小张', region: 3301, complete: 0, type: 1, full: '', status: '0' },
    { userId: 1003, loginName: 'store03', mobile: '', userName: '锦江手机铺', region: 5101, complete: 1, type: 1, full: '成都锦江手机铺', status: '1' },
    { userId: 1004, loginName: 'store04', mobile: '13800138004', userName: '停用门店', region: 3201, complete: 1, type: 1, full: '南京玄武停用门店', status: '2' },
  ];
  // One user and one profile per store, joined by customerId, which is the user id plus 2000:
  // store 1001 has customer 3001 and data id 5001. Both records must use the same offset.
  for (const s of stores) {
    // The disabled flag follows from status '2', so login state and profile status cannot drift
    // apart here.
    db.users.push({
      userId: s.userId, loginName: s.loginName, password: 'abc123', mobile: s.mobile, loginType: 1, disabled: s.status === '2',
      userName: s.userName, photo: s.userId === 1001 ? pic('upload/head/1001.svg', '联讯', 30, 'head') : '', customerId: s.userId + 2000,
    });
    // An incomplete profile keeps its contact and address fields empty, which gives store02 its
    // guest state.
    const complete = s.complete === 1;
    db.profiles.push({
      customerId: s.userId + 2000, userId: s.userId, dataId: s.userId + 4000, customerType: s.type, typeId: complete ? '100' : '',
      isComplete: s.complete, fullName: s.full, contactName: complete ? '陈立新' : '', contactPhone: complete ? '02038881234' : '',
      address: complete ? '天河路385号太古汇2楼' : '', description: complete ? (s.type === 2 ? '一般纳税人' : '个体') : '',
      recommendSupplier: complete ? '深圳星河通讯器材有限公司' : '', recommendMen: complete ? '李海' : '', regionId: s.region,
      status: s.status,
    });
  }

  // Goods. Products with variants over colour and storage first, then single items.
  let attrSerial = 10;
  // Creates a product with its selectable attributes. Value ids run on across products, so white
  // of one product never shares an id with a value of another. The product id is the list length
  // plus one, which stays unique as long as products are only appended.
  const product = (names: [string, string[]][]) => {
    const productId = db.products.length + 1;
    const attributes = names.map(([ListName, values]) => ({ ListName, values: values.map((value) => ({ id: ++attrSerial, value })) }));
    db.products.push({ productId, attributes });
    return db.products[db.products.length - 1];
  };
  // The first item becomes 10001. Five-digit ids fill the barcode to exactly twelve digits before
  // the check digit, so the padding has nothing to add at this size.
  let itemSerial = 10000;
  // The intro option here is a switch, while the stored item holds the text: only an explicit
  // false leaves the introduction empty.
  const addItem = (o: Omit<Item, 'itemId' | 'hue' | 'intro' | 'params'> & { params?: [string, string][]; intro?: boolean }): Item => {
    const itemId = ++itemSerial;
    const hue = hueOf(itemId);
    // The picture is only a drawing: name and price are the client's to show (prices only to signed-in stores).
    const picture = pic(`upload/item/${itemId}.svg`, '', hue, 'item');
    // The spread comes first on purpose. The computed fields after it replace the boolean intro
    // and the possibly absent params with their final values.
    const item: Item = {
      ...o, itemId, hue, barcode: ean13(`6901234${itemId % 100000}`.padEnd(12, '0')), params: o.params ?? ACC_PARAMS, intro: o.intro === false ? '' : intro(o.name, picture),
    };
    db.items.push(item);
    return item;
  };
  // Creates one item per colour and storage pair, with the colours in the outer loop, all under
  // one product. The price callback receives the two positions, and an empty price marks an item
  // without a price.
  const variants = (base: string, supplierId: number, categoryId: number, colours: string[], storages: string[], price: (c: number, s: number) => string, skip: string[] = []) => {
    const p = product([['颜色', colours], ['存储容量', storages]]);
    p.attributes[0].values.forEach((c, ci) => {
      p.attributes[1].values.forEach((s, si) => {
        // Skip entries are colour position followed by storage position: '21' leaves out the third
        // colour in the second storage size. The product still lists both values, so a client can
        // meet a combination that has no item.
        if (skip.includes(`${ci}${si}`)) return;
        // An empty price must leave the media price empty too, or it would become a number
        // computed from zero. Otherwise 2999.00 gives 3358.88.
        const pr = price(ci, si);
        addItem({
          orgId: '39765', supplierId, categoryId, name: `${base} ${c.value} ${s.value}`, price: pr,
          mediaPrice: pr ? money(Number(pr) * 1.12) : '', productId: p.productId, attrIds: [c.id, s.id], params: PHONE_PARAMS,
        });
      });
    });
  };
  // Five items, as one of the six combinations is skipped.
  variants('星河 X9', 501, 111, ['曜石黑', '珍珠白', '海湾蓝'], ['128G', '256G'], (_c, s) => (s ? '3299.00' : '2999.00'), ['21']);
  variants('恒远 Note 7', 502, 112, ['曜石黑', '冰川银'], ['64G', '128G'], (_c, s) => (s ? '1399.00' : '1199.00'));
  // Covers both special cases at once: the first colour has no 128G item, and the second colour in
  // 128G exists without a price.
  variants('星河 A5', 501, 112, ['墨绿', '晨曦金'], ['64G', '128G'], (c, s) => (c === 1 && s === 1 ? '' : s ? '999.00' : '849.00'), ['01']);
  const charger = product([['颜色', ['白色', '黑色']]]);
  // A product with a single attribute, so each item carries one attribute id instead of two.
  for (const v of charger.attributes[0].values) {
    addItem({ orgId: '39765', supplierId: 503, categoryId: 211, name: `联拓 65W 氮化镓快充头 ${v.value}`, price: '69.00', mediaPrice: '89.00', productId: charger.productId, attrIds: [v.id] });
  }
  const singles: [string, number, number, string][] = [
    ['云帆 老人机 K1 大字大声', 504, 113, '159.00'], ['云帆 老人机 K2 带手电', 504, 113, '189.00'],
    ['联拓 三防手机 R3', 503, 121, '599.00'], ['恒远 备用机 Mini', 502, 122, '239.00'],
    ['联拓 20W 快充头', 503, 211, '29.00'], ['联拓 车载充电器 双口', 503, 211, '35.00'],
    ['联拓 Type-C 数据线 1米', 503, 212, '9.90'], ['联拓 Type-C 数据线 2米', 503, 212, '13.90'],
    ['联拓 苹果数据线 编织款', 503, 212, '19.90'], ['恒远 移动电源 10000mAh', 502, 213, '79.00'],
    ['恒远 移动电源 20000mAh', 502, 213, '119.00'], ['星河 X9 原装硅胶壳', 501, 221, '39.00'],
    ['联拓 透明防摔壳 通用', 503, 221, '6.50'], ['联拓 钢化膜 高清 10片装', 503, 222, '25.00'],
    ['联拓 防窥膜 5片装', 503, 222, '32.00'], ['星河 Buds 真无线耳机', 501, 231, '199.00'],
    ['恒远 有线耳机 Type-C', 502, 231, '19.00'], ['云帆 蓝牙音箱 S1', 504, 232, '89.00'],
    ['澜庭 智能手表 W2', 505, 311, '499.00'], ['澜庭 智能手表 W3 Pro', 505, 311, ''],
    ['澜庭 手环 B5', 505, 312, '129.00'], ['澜庭 儿童手表 K6', 505, 311, ''],
    ['云帆 千兆路由器 AX3000', 504, 411, '229.00'], ['云帆 路由器 AX1500', 504, 411, '149.00'],
    ['云帆 随身WiFi M2', 504, 412, '99.00'], ['云帆 5G CPE Pro', 504, 412, '899.00'],
    ['恒远 手机支架 桌面款', 502, 221, '12.00'], ['联拓 磁吸无线充', 503, 211, '59.00'],
    ['星河 原装快充套装', 501, 211, '99.00'], ['恒远 自拍杆 蓝牙', 502, 221, '29.90'],
  ];
  // These items stand alone without a product. Data cables get no introduction text, which
  // supplies examples of an empty one, and items without a price get no media price.
  for (const [name, supplierId, categoryId, price] of singles) {
    addItem({ orgId: '39765', supplierId, categoryId, name, price, mediaPrice: price ? money(Number(price) * 1.2) : '', intro: !name.includes('数据线') });
  }
  const others: [string, string, number, number, string][] = [
    ['37802', '方略 轻薄本 14英寸', 601, 511, '3999.00'], ['37802', '方略 游戏本 16英寸', 601, 512, '6999.00'],
    ['37802', '方略 轻薄本 13英寸', 601, 511, '3299.00'], ['37803', '洁雅 去屑洗发水 750ml', 701, 611, '29.90'],
    ['37803', '洁雅 柔顺护发素 500ml', 701, 612, '24.90'], ['37803', '洁雅 洗护套装', 701, 611, '49.90'],
    ['37805', '醇香 酱香型白酒 500ml', 801, 711, '368.00'], ['37805', '醇香 浓香型白酒 500ml', 801, 712, '198.00'],
    ['37805', '醇香 酱香礼盒 两瓶装', 801, 711, '699.00'],
  ];
  // Goods of the other three editions. Each row has a price, so the empty case needs no handling
  // here.
  for (const [orgId, name, supplierId, categoryId, price] of others) {
    addItem({ orgId, supplierId, categoryId, name, price, mediaPrice: money(Number(price) * 1.15) });
  }
  // Finds the first item whose name starts with the text, whatever kind of goods it is. A short
  // prefix therefore depends on insertion order: '星河 X9' yields the black 128G variant, created
  // first. Renaming an item breaks the lookups that name it, as no match gives undefined.
  const phone = (name: string) => db.items.find((i) => i.name.startsWith(name))!;

  // Home page blocks per edition.
  let infoSerial = 5000;
  // The body is passed as a function because the picture path contains the new id, which exists
  // only once this runs. Without a picture the function receives an empty string.
  const addInfo = (orgId: string, typeId: number, title: string, desc: (picture: string) => string, d: number, withPic: boolean, itemIds: number[] = []) => {
    const infoId = ++infoSerial;
    const picture = withPic ? pic(`upload/info/${infoId}.svg`, title.slice(0, 8), hueOf(infoId), 'banner') : '';
    db.infos.push({ infoId, orgId, typeId, title, desc: desc(picture), created: timeText(ago(d)), picture, itemIds });
    return infoId;
  };
  const noticeTitles = ['平台春季采购节开幕', '关于调整配送时效的通知', '新入驻供应商公告', '五一期间物流安排', '授信支付上线说明',
    '防诈骗提醒', '手机以旧换新活动', '平台服务条款更新', '配件类商品质检结果', '发票开具流程说明'];
  // Makes 27 notices from ten titles, enough to fill several pages of a short list. The counter is
  // also the age in days, so the first is dated today and each later one a day earlier; the issue
  // number keeps repeated titles apart.
  for (let n = 0; n < 27; n++) {
    const title = `${noticeTitles[n % noticeTitles.length]}（第${n + 1}期）`;
    // Every third notice has no picture, so lists and bodies show both forms.
    const withPic = n % 3 !== 2;
    addInfo('39765', 313, title, (p) => `<p>各位门店伙伴：</p><p>${title}，详情如下。</p>${withPic ? `<p><img src="{{BASE}}${p}"></p>` : ''}<p>velmora平台运营中心</p>`, n, withPic);
  }
  for (const orgId of ['37802', '37803', '37805']) {
    for (let n = 0; n < 3; n++) addInfo(orgId, 313, `${db.editions.find((e) => e.orgId === orgId)!.name}频道公告 ${n + 1}`, () => `<p>频道公告正文 ${n + 1}</p>`, n, true);
  }
  const guides = ['如何注册成为门店', '如何下单采购', '如何使用授信支付', '如何确认收货与异常收货', '如何申请退货'];
  // Dated 30 days back and more, which places the guides behind all the notices by date.
  guides.forEach((g, n) => addInfo('39765', 318, g, () => `<h3>${g}</h3><p>第一步：打开个人中心。</p><p>第二步：按页面提示操作。</p><p>如有疑问请联系平台客服。</p>`, 30 + n, false));
  // The linked items are found by prefix, which matches the five X9 phones and also the X9
  // silicone case, so the article lists six.
  const promoInfo = addInfo('39765', 0, '星河 X9 首发专场', (p) => `<p>星河 X9 全系首发，订货满10台送原装壳。</p><p><img src="{{BASE}}${p}"></p>`, 1, true, db.items.filter((i) => i.name.startsWith('星河 X9')).map((i) => i.itemId));
  // The first match is the notice created first, which is the newest one.
  const noticeForAd = db.infos.find((i) => i.typeId === 313 && i.orgId === '39765')!.infoId;

  // Numbers the picture by the current length of the advert list. The list only grows, so no two
  // slides share a path. A slide with a null itemId has just the article to lead to.
  const slide = (orgId: string, label: string, hue: number, itemId: number | null, infoId: number) =>
    db.adverts.push({ orgId, kind: 'slide', picture: pic(`upload/ad/${orgId}-${db.adverts.length}.svg`, label, hue, 'banner'), itemId, infoId });
  slide('39765', '星河 X9 新品首发', 210, phone('星河 X9').itemId, promoInfo);
  slide('39765', '春季采购节', 20, null, noticeForAd);
  slide('39765', '恒远 Note 7 热卖', 120, phone('恒远 Note 7').itemId, promoInfo);
  slide('39765', '授信支付上线', 280, null, promoInfo);
  // Tiles reuse the drawing registered when the item was added, so there is no new picture to
  // declare; the path pattern must stay the same as in addItem.
  const tiles = (orgId: string, kind: 'promotion' | 'new', items: Item[]) => {
    for (const it of items) db.adverts.push({ orgId, kind, picture: `upload/item/${it.itemId}.svg`, itemId: it.itemId, infoId: promoInfo });
  };
  // Leaves out items without a price, so the positions in the slices below count priced items
  // only. Giving a price to one of the unpriced items would shift the picks after it.
  const edItems = (orgId: string) => db.items.filter((i) => i.orgId === orgId && i.price);
  // The first seven priced items are the five X9 variants and two of the Note 7.
  tiles('39765', 'promotion', edItems('39765').slice(0, 7));
  tiles('39765', 'new', edItems('39765').slice(12, 18));
  // The smaller editions have three items each: all three serve as promotions and the first two
  // again as new goods.
  for (const e of ['37802', '37803', '37805']) {
    slide(e, `${db.editions.find((x) => x.orgId === e)!.name}专场`, hueOf(Number(e)), edItems(e)[0].itemId, promoInfo);
    slide(e, '频道公告', hueOf(Number(e) + 1), null, db.infos.find((i) => i.orgId === e)!.infoId);
    tiles(e, 'promotion', edItems(e));
    tiles(e, 'new', edItems(e).slice(0, 2));
  }
  // Pictures and item ids are parallel lists in the same order; a client can pair them by
  // position.
  const bookingRow = (orgId: string, list: Item[]) =>
    db.bookings.push({ orgId, pictures: list.map((i) => `upload/item/${i.itemId}.svg`), itemIds: list.map((i) => i.itemId) });
  // Two rows of four neighbouring items, taken from positions 20 to 27 of the priced goods.
  bookingRow('39765', edItems('39765').slice(20, 24));
  bookingRow('39765', edItems('39765').slice(24, 28));
  db.keywords.set('39765', ['星河 X9', '快充', '数据线', '老人机', '钢化膜', '智能手表', '路由器', '移动电源']);
  db.keywords.set('37802', ['轻薄本', '游戏本']);
  db.keywords.set('37803', ['洗发水']);
  db.keywords.set('37805', ['酱香', '礼盒']);

  // Credit providers, credit lines, payee accounts.
  db.providers.push(
    { supportId: 1, name: '中信银行深圳分行', termId: 11, bank: { bankName: '中信银行深圳分行', accountNo: '7441 0101 8260 0012 345', accountName: '中信银行深圳分行供应链金融专户' } },
    { supportId: 2, name: '平安普惠供应链金融', termId: 12, bank: { bankName: '平安银行广州分行', accountNo: '1501 2000 3344 5566', accountName: '平安普惠融资担保有限公司' } },
    { supportId: 3, name: '星河通讯自营授信', termId: 13, bank: { bankName: '招商银行深圳科技园支行', accountNo: '7559 0123 4567 890', accountName: '深圳星河通讯器材有限公司' } },
  );
  // What is left is at or below the granted credit. Store01 has a partly used, an untouched and a
  // nearly spent line; store03 has one untouched line.
  db.credit.push(
    { userId: 1001, supportId: 1, credit: 50000, left: 32000 },
    { userId: 1001, supportId: 2, credit: 20000, left: 20000 },
    { userId: 1001, supportId: 3, credit: 8000, left: 1500 },
    { userId: 1003, supportId: 2, credit: 5000, left: 5000 },
  );
  // Keys join the store's user id and the supplier id, as in 1001:501. Each chosen method has to
  // be one that the supplier's methods list contains: 501 offers 1, and 503 offers 2.
  db.providerChoice.set('1001:501', 1);
  db.methodChoice.set('1001:501', 1);
  db.methodChoice.set('1001:503', 2);
  for (const s of db.suppliers) {
    // The remainder of the supplier id picks the bank: 501 % 4 = 1 takes the second name. The
    // first two characters of the company name, its city, complete the branch name.
    const bank = ['中国工商银行', '中国建设银行', '招商银行', '中国银行'][s.supplierId % 4];
    // Two accounts per supplier: the first serves methods 0 and 2, the second method 0 only, so
    // method 0 offers a choice of payee accounts.
    db.bank.push(
      { supplierId: s.supplierId, methods: [0, 2], orgName: s.name, bankName: `${bank}${s.name.slice(0, 2)}分行`, accountNo: `6222 0${s.supplierId} 1234 5678`, accountName: s.name },
      { supplierId: s.supplierId, methods: [0], orgName: s.name, bankName: '中国农业银行营业部', accountNo: `6228 4${s.supplierId} 8765 4321`, accountName: `${s.name}（结算户）` },
    );
  }
  // For method 1 the money goes to the credit provider, so each provider's account is repeated for
  // each supplier: three times eight rows.
  for (const p of db.providers) {
    for (const s of db.suppliers) db.bank.push({ supplierId: s.supplierId, methods: [1], orgName: p.name, bankName: p.bank.bankName, accountNo: p.bank.accountNo, accountName: p.bank.accountName });
  }
  const deps = ['中信银行深圳分行-供应链金融部', '平安普惠-华南事业部', '星河通讯-信用管理部'];
  // Writes 26 entries, one every four days from 100 days back up to today, giving the departments
  // in turn. At 100 days the payable is 800 + 3700 % 900 = 900. Days divisible by 12 fall on the
  // second department each time, so the payments of 1200 all land there while the other two see
  // 300.
  for (let d = 100, k = 0; d >= 0; d -= 4, k++) {
    const dep = deps[k % 3];
    db.ledger.push({ userId: 1001, department: dep, date: dateText(ago(d)), payable: 800 + ((d * 37) % 900), paid: d % 12 === 0 ? 1200 : 300 });
  }

  // Addresses.
  const addAddress = (userId: number, name: string, phoneNo: string, countyId: number, street: string, zip: string) => {
    // Only the county is given; city and province are read by climbing the parent links. The
    // regions must therefore be loaded already, and the id has to be a county, not a city.
    const county = db.region(countyId)!;
    const city = db.region(county.parentId)!;
    const id = db.nextId();
    db.addresses.push({ id, userId, name, phone: phoneNo, address: db.regionPath(countyId) + street, zipCode: zip, provinceId: city.parentId, cityId: city.id, countyId });
    return id;
  };
  // Kept because the orders and documents of store01 below all deliver to this address, which is
  // also its default.
  const addr1 = addAddress(1001, '陈立新', '13800138001', 440106, '天河路385号太古汇2楼', '510620');
  addAddress(1001, '王小燕', '13922334455', 440104, '北京路168号仓库', '510030');
  db.defaultAddress.set(1001, addr1);
  db.defaultAddress.set(1003, addAddress(1003, '刘强', '13688889999', 510104, '春熙路18号', '610021'));

  // Cart of store01: three suppliers, one price proposal, one line without price.
  const cartLine = (userId: number, item: Item, quantity: number, proposal = '') =>
    db.cart.push({ cartId: db.nextId(), userId, itemId: item.itemId, quantity, proposal });
  // The proposal asks for 2950.00 against the listed 2999.00.
  cartLine(1001, phone('星河 X9 曜石黑 128G'), 3, '2950.00');
  cartLine(1001, phone('星河 Buds'), 5);
  cartLine(1001, phone('联拓 Type-C 数据线 1米'), 20);
  cartLine(1001, phone('联拓 钢化膜'), 10);
  cartLine(1001, phone('恒远 移动电源 10000mAh'), 4);
  // The item has no price, so this line shows how a cart deals with goods that cannot be totalled
  // yet.
  cartLine(1001, phone('澜庭 智能手表 W3 Pro'), 1);

  db.favourites.push(...[phone('星河 X9 珍珠白 256G'), phone('云帆 千兆路由器'), phone('澜庭 手环'), phone('联拓 磁吸无线充')].map((i) => ({ userId: 1001, itemId: i.itemId })));

  // Orders and purchase documents of store01.
  let numSerial = 1000;
  // The list price goes in as the asked price; the agreed price equals it unless a deal is given.
  const lineOf = (it: Item, quantity: number, deal?: string) => ({ itemId: it.itemId, orderPrice: it.price, price: deal ?? it.price, quantity });
  // Everything made here belongs to store01. Order number and flow number share the time stamp and
  // serial and differ in the prefix, DD or LC.
  const addOrder = (supplierId: number, fromType: string, status: number, d: number, lines: ReturnType<typeof lineOf>[], remark = '', method = '现款支付'): Order => {
    const n = ++numSerial;
    const o: Order = {
      orderId: db.nextId(), userId: 1001, supplierId, orderNum: `DD${stamp(ago(d))}${n}`, flowNo: `LC${stamp(ago(d))}${n}`,
      date: timeText(ago(d)), fromType, status, lines, method, remark, addressId: addr1,
    };
    db.orders.push(o);
    return o;
  };
  // Takes flow number, payment method and order id from the order when there is one; with null it
  // forms a flow number of its own and leaves the order id undefined. Only agent orders give
  // dataFrom '2'. Lines are rebuilt with their own ids and nothing returned yet, so they do not
  // share objects with the order.
  const addSales = (o: Order | null, supplierId: number, kind: 1 | 0, confirmStatus: number, shipping: string, d: number, lines: ReturnType<typeof lineOf>[], description = ''): SalesDoc => {
    const n = ++numSerial;
    const doc: SalesDoc = {
      salesId: db.nextId(), userId: 1001, supplierId, salesNum: `${kind ? 'XS' : 'TH'}${stamp(ago(d))}${n}`, flowNo: o?.flowNo ?? `LC${stamp(ago(d))}${n}`,
      date: timeText(ago(d)), kind, dataFrom: o?.fromType === '2' ? '2' : '1', shipping, confirmStatus,
      lines: lines.map((l) => ({ lineId: db.nextId(), itemId: l.itemId, price: l.price, quantity: l.quantity, supportId: supplierId === 501 ? '1' : '', returned: 0 })),
      method: o?.method ?? '现款支付', description, addressId: addr1, orderId: o?.orderId, remark: '',
    };
    db.sales.push(doc);
    return doc;
  };
  // Three agent orders in status 8, which makes the waiting count for store01 start at 3. The
  // phone in the first one has an agreed price below the list price, so asked and deal totals
  // differ.
  addOrder(501, '2', 8, 1, [lineOf(phone('星河 X9 海湾蓝 128G'), 5, '2950.00'), lineOf(phone('星河 X9 原装硅胶壳'), 10)], '业务员代下：周末活动备货');
  addOrder(502, '2', 8, 2, [lineOf(phone('恒远 Note 7 冰川银 128G'), 8)], '按上次价格');
  addOrder(504, '2', 8, 3, [lineOf(phone('云帆 千兆路由器'), 4), lineOf(phone('云帆 随身WiFi'), 6)]);
  // An agent order that is already confirmed. Its stored deal fields are not set, so the detail
  // reply sums the lines instead: 10 at 830.00 makes 8300.
  const confirmed = addOrder(501, '2', 3, 9, [lineOf(phone('星河 A5 墨绿 64G'), 10, '830.00')], '', '授信支付');
  // Seven store-placed orders from every third priced item, starting at position 1. Statuses cycle
  // through 1, 4 and 5, ages run from 4 to 34 days and quantities from 2 to 8, so the filters and
  // the sorting have something to work on.
  for (let n = 0; n < 7; n++) {
    const it = edItems('39765')[n * 3 + 1];
    addOrder(it.supplierId, '1', [1, 4, 5][n % 3], 4 + n * 5, [lineOf(it, 2 + n)], n % 2 ? '请尽快发货' : '');
  }
  // Has the same shape as an order made by a return request: empty fromType and status 6. Its
  // document of kind 0 follows further down.
  const returned = addOrder(503, '', 6, 6, [lineOf(phone('联拓 20W 快充头'), 3)], '外壳破损');

  // Picks the seven store-placed orders in creation order; the agent orders and the return have
  // other types. The indexes below rely on there being seven.
  const own = db.orders.filter((o) => o.fromType === '1');
  // This and the next two await receipt, the third being partly shipped. The list of documents
  // awaiting receipt shows five, because the two partly received ones below belong to it as well.
  addSales(confirmed, 501, 1, 0, '已发货', 8, confirmed.lines, '授信订单');
  addSales(own[0], own[0].supplierId, 1, 0, '已发货', 3, own[0].lines);
  addSales(own[1], own[1].supplierId, 1, 0, '部分发货', 5, own[1].lines, '分两批发货');
  // This and the next four have been received in full or in part and have nothing returned, so
  // they are the ones open for a return request.
  addSales(own[2], own[2].supplierId, 1, 1, '已发货', 12, own[2].lines);
  addSales(own[3], own[3].supplierId, 1, 1, '已发货', 20, own[3].lines);
  // Two lines on one document, which allows a return covering several lines at once.
  addSales(own[4], own[4].supplierId, 1, 1, '已发货', 25, [lineOf(phone('联拓 20W 快充头'), 12), lineOf(phone('联拓 车载充电器'), 6)]);
  addSales(own[5], own[5].supplierId, 1, 2, '已发货', 30, own[5].lines, '少发一件');
  addSales(own[6], own[6].supplierId, 1, 2, '已发货', 33, [lineOf(phone('云帆 蓝牙音箱'), 4), lineOf(phone('云帆 路由器 AX1500'), 2)]);
  // A return still awaiting approval, tied to its return order.
  addSales(returned, 503, 0, 0, '', 6, returned.lines, '退货：外壳破损');
  // A finished return with no order behind it, the case where orderId stays undefined.
  addSales(null, 502, 0, 1, '', 40, [lineOf(phone('恒远 有线耳机'), 5)], '退货：质量问题');

  // Conversations of store01.
  const convo = (supplierId: number, items: Item[], script: [0 | 1, string, string?][], unread: number) => {
    const s = db.supplier(supplierId)!;
    const staff = db.userById(s.staffUserId)!;
    const c = { imGroupId: db.nextId(), storeUserId: 1001, supplierId, staffUserId: staff.userId, itemIds: items.map((i) => i.itemId), messages: [] as Db['conversations'][number]['messages'] };
    script.forEach(([fromStaff, content, type], n) => {
      // Messages sit one day and one hour apart: in a script of five, the first is five days old
      // at 9 o'clock and the last is from yesterday at 13. With two unread, positions 3 and 4
      // count as unread; the store's own messages are read in any case.
      c.messages.push({
        seq: n + 1, senderId: fromStaff ? staff.userId : 1001, senderName: fromStaff ? staff.userName : '天河联讯', content, type: type ?? 'TEXT',
        time: timeText(ago(script.length - n, 9 + n)), readByStore: !fromStaff || n < script.length - unread,
      });
    });
    db.conversations.push(c);
  };
  // The last message is of type ITEM, so this conversation also shows a shared product beside
  // plain text.
  convo(501, [phone('星河 X9 曜石黑 128G'), phone('星河 X9 原装硅胶壳')], [
    [0, '你好，星河 X9 黑色 128G 现在有货吗？'], [1, '您好，有现货，今天下单明天发。'], [0, '30台能再便宜点吗？'],
    [1, '30台以上可以按 2920 给您。'], [1, '星河 X9 曜石黑 128G 订购价 2999.00', 'ITEM'],
  ], 2);
  convo(502, [phone('恒远 Note 7 曜石黑 64G')], [[0, '恒远 Note 7 什么时候补货？'], [1, '下周一到货，到了通知您。'], [0, '好的，谢谢']], 0);
  // Written by the staff alone, with all five messages unread.
  convo(504, [phone('云帆 千兆路由器')], [
    [1, '您好，云帆路由器本周促销。'], [1, '满10台包邮。'], [1, '需要的话可以直接代您下单。'], [1, '有问题随时联系。'], [1, '祝生意兴隆！'],
  ], 5);

  return db;
}
