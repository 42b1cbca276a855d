// Sign-in, registration with SMS code, password recovery, the store
// profile with its head photo, regions, online shop applications.

import { abs, type Ctx, type RouteTable } from '../context';
import type { Profile, User } from '../db';
import { Fail, fail, ok } from '../wire';
import { CODE_TTL_MS, TICKET_COOKIE } from '../sms';
import type { AreaRow, FoundUser, ProfileRecord, ShopReply, UploadData } from '../../src/wire/account';

const MOBILE = /^1[34568]\d{9}$/;
/**
 * Each lookahead asks for two of the three kinds (digit, letter, listed sign). The tail takes one
 * character plus 5 to 19 more, so 6 to 20 in all: abc123 passes, abcdef has one kind and fails.
 */
const PASSWORD = /^((?=.*?\d)(?=.*?[A-Za-z])|(?=.*?\d)(?=.*?[!@#$%^&])|(?=.*?[A-Za-z])(?=.*?[!@#$%^&]))[\dA-Za-z!@#$%^&].{5,19}$/;
/**
 * Letters, digits, round brackets of both widths and Chinese characters; a space or hyphen inside
 * the text fails.
 */
const NAME_OK = /^([a-zA-Z0-9()（）\u4e00-\u9fa5]+|[a-zA-Z0-9]+)$/;
const CUSTOMER_SUFFIX = '(B2B平台)';
const MAX_PHOTO = 5 * 1024 * 1024;
/** Head photos kept per user, newest first; older ones are dropped so uploads cannot fill memory. */
export const PHOTOS_KEPT = 3;

/**
 * Reading past the end of a short array gives undefined, which equals no signature byte, so no
 * length check is needed.
 */
const starts = (b: Uint8Array, sig: number[], at = 0) => sig.every((x, i) => b[at + i] === x);
const ascii = (t: string) => [...t].map((c) => c.charCodeAt(0));

/** The raster format the bytes are in, by their signature; undefined for anything else. */
export function rasterKind(b: Uint8Array): { type: string; ext: string } | undefined {
  if (starts(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { type: 'image/png', ext: 'png' };
  if (starts(b, [0xff, 0xd8, 0xff])) return { type: 'image/jpeg', ext: 'jpg' };
  if (starts(b, ascii('GIF87a')) || starts(b, ascii('GIF89a'))) return { type: 'image/gif', ext: 'gif' };
  // Bytes 4 to 7 of a RIFF file hold its size and vary, so the marks on either side are matched
  // separately; RIFF alone would also let WAV sound through.
  if (starts(b, ascii('RIFF')) && starts(b, ascii('WEBP'), 8)) return { type: 'image/webp', ext: 'webp' };
  // Two letters are a weak mark that plain text can begin with, so a length above 26 bytes is
  // asked for as well.
  if (starts(b, ascii('BM')) && b.length > 26) return { type: 'image/bmp', ext: 'bmp' };
  return undefined;
}

/**
 * The city is reached through the profile and the province through the city. Where a link is
 * absent the fields behind it go out blank, so a user without a profile can still sign in.
 */
export function loginRecord(ctx: Ctx, u: User): Record<string, unknown> {
  const p = ctx.db.profiles.find((x) => x.userId === u.userId);
  const city = p ? ctx.db.region(p.regionId) : undefined;
  const province = city ? ctx.db.region(city.parentId) : undefined;
  return {
    userId: u.userId,
    userName: u.userName,
    loginName: u.loginName,
    imHost: ctx.imHost,
    loginType: u.loginType,
    photoImg: abs(ctx, u.photo),
    provinceName: province?.name ?? '',
    cityName: city?.name ?? '',
    customerId: u.customerId ?? '',
    supplierId: u.supplierId ?? '',
    isComplete: p?.isComplete ?? '',
  };
}

/**
 * Mind the names: `TYPE_ID` here carries the industry and `CUSTOMER_TYPE` the customer type,
 * whereas the save forms send the customer type as `TYPE_ID`.
 */
function profileRecord(ctx: Ctx, u: User, p: Profile): ProfileRecord {
  const city = ctx.db.region(p.regionId);
  const province = city ? ctx.db.region(city.parentId) : undefined;
  return {
    LOGINNAME: u.loginName,
    MOBILE: u.mobile,
    LOCATION_NAME: province?.name ?? '',
    REGION_NAME: city?.name ?? '',
    REGION_ID: p.regionId,
    CUSTOMER_TYPE: p.customerType,
    TYPE_ID: p.typeId,
    IS_COMPLETE: p.isComplete,
    FULL_NAME: p.fullName,
    CONTACT_NAME: p.contactName,
    CONTACT_PHONE: p.contactPhone,
    ADDRESS: p.address,
    DESCRIPTION: p.description,
    RECOMMEND_SUPPLIER: p.recommendSupplier,
    RECOMMEND_MEN: p.recommendMen,
    CUSTOMER_ID: p.customerId,
    SYSTEM_USER_ID: u.userId,
    DATA_ID: p.dataId,
    STATUS: p.status,
  };
}

/** The name as the platform's customer check writes it, without the edition mark. */
const customerName = (t: string) => (t.endsWith(CUSTOMER_SUFFIX) ? t.slice(0, -CUSTOMER_SUFFIX.length) : t);

function nameTaken(ctx: Ctx, loginName: string, checkType: string): boolean {
  const name = loginName.trim();
  if (checkType === 'customer') {
    const n = customerName(name);
    // Accounts that have not submitted their details have no `fullName` yet; the first test keeps
    // them from counting as a match.
    return ctx.db.profiles.some((p) => p.fullName !== '' && p.fullName === n);
  }
  // Ignoring case keeps Shop1 and shop1 from both being registered; sign-in itself compares the
  // name exactly.
  return ctx.db.users.some((u) => u.loginName.toLowerCase() === name.toLowerCase());
}

/**
 * Throws instead of returning, so checks can run in a row and the first failure ends the handler.
 * The limit counts trimmed text and is inclusive: with `max` 39, 39 characters pass and 40 fail.
 * Null means no limit.
 */
function checkName(label: string, text: string, max: number | null): void {
  const t = text.trim();
  if (t === '') throw new Fail(`${label}不能为空`);
  if (!NAME_OK.test(t)) throw new Fail(`${label}不能含有特殊符号`);
  if (max !== null && t.length > max) throw new Fail(`${label}超过了限定字数`);
}

const INDUSTRIES = ['1', '2', '4', '100'];
const NATURES: Record<number, string[]> = { 2: ['一般纳税人', '小规模纳税人', '其他'], 1: ['个体', '个人', '其他'] };

/** The fields both save forms share, checked before anything is changed. */
function savedFields(ctx: Ctx, kind: 'submit' | 'update') {
  const q = ctx.q;
  const u = ctx.db.store(q.id('userId'));
  const p = ctx.db.profileOf(u);
  if (!p) throw new Fail('客户资料不存在');
  if (q.int('customerId') !== p.customerId) throw new Fail('客户信息不匹配');
  // `dataId` is compared only when sent, while `customerId` must be present and match.
  if (q.has('dataId') && q.int('dataId') !== p.dataId) throw new Fail('资料信息不匹配');
  const customerType = q.int('TYPE_ID');
  // Must stay ahead of the `NATURES` lookup: another value has no list there, and calling
  // `includes` on undefined would throw a TypeError instead of a `Fail`.
  if (customerType !== 1 && customerType !== 2) throw new Fail('用户类型有误');
  // The two forms name the same fields differently: submit sends industry and contact as `TYPEID`
  // and `contactName`, update as `typeId` and `userName`.
  const industry = q.str(kind === 'submit' ? 'TYPEID' : 'typeId');
  if (!INDUSTRIES.includes(industry)) throw new Fail('请选择购买相关类型信息');
  const description = q.str('description');
  if (!NATURES[customerType].includes(description)) throw new Fail('请选择相关性质信息');
  const name = q.str('customerName');
  checkName(customerType === 2 ? '公司名称' : '负责人姓名', name, 39);
  const contact = q.str(kind === 'submit' ? 'contactName' : 'userName');
  checkName('联系人名称', contact, 39);
  const address = q.str('commpanyAddress');
  checkName('地址', address, 100);
  const phone = q.str('commpanyMobile').trim();
  // Measured before `recommendations` blanks the hint texts. Both fields may be empty, unlike
  // those that go through `checkName`.
  for (const k of ['recommendSupplier', 'recommendMen']) if (q.str(k).trim().length > 60) throw new Fail('推荐信息超过了限定字数');
  if (!/^\d{0,20}$/.test(phone)) throw new Fail('电话号码输入有误');
  const regionId = q.int('regionId');
  const city = regionId === undefined ? undefined : ctx.db.region(regionId);
  // A region whose `parentId` is 0 is a province; the store has to name a place below one.
  if (!city || city.parentId === 0) throw new Fail('所在地有误');
  // `x !== p` lets a store save again under its own name.
  const other = ctx.db.profiles.find((x) => x !== p && x.fullName === name.trim());
  if (other) throw new Fail('此客户已经存在');
  return { u, p, customerType, industry, description, name: name.trim(), contact: contact.trim(), address: address.trim(), phone, regionId: city.id };
}

export const accountRoutes: RouteTable = {
  _loginUrl(ctx) {
    const name = ctx.q.str('loginName');
    const pass = ctx.q.str('passWD');
    const u = ctx.db.users.find((x) => x.loginName === name);
    if (!u) return fail('用户不存在', -1);
    if (u.password !== pass) return fail('密码错误', -2);
    // Told only once the password has matched; the codes -1, -2 and -3 let the caller tell the
    // three refusals apart.
    if (u.disabled) return fail('用户不可用', -3);
    return ok(loginRecord(ctx, u));
  },

  _checkUserExistsUrl(ctx) {
    const name = ctx.q.str('loginName');
    const type = ctx.q.str('checkType');
    if (name.trim() === '' || (type !== 'login' && type !== 'customer')) return fail('参数有误');
    return nameTaken(ctx, name, type) ? fail(type === 'login' ? '此用户已经存在' : '此客户已经存在') : ok('可以使用');
  },

  _checkCodeUrl(ctx) {
    const mobile = ctx.q.str('userMobile');
    if (!MOBILE.test(mobile)) return fail('手机号码有误');
    const sent = ctx.db.sms.send(mobile);
    if (!sent) return fail('验证码发送过于频繁，请稍后再试');
    // The log stands in for the SMS gateway: it is where the code "arrives".
    ctx.log(`SMS to ${mobile} (${ctx.q.str('title') || 'verification'}): code ${sent.code}`);
    return ok('验证码已发送');
  },

  _checkUserCode(ctx) {
    const mobile = ctx.q.str('userMobile');
    const code = ctx.q.str('code').trim();
    // The ticket links this check to a later request: it goes out as a cookie, and `_registerUrl`
    // or `_updatePassWdUrl` then asks `sms.holds` whether it covers the mobile concerned.
    const { result, ticket } = ctx.db.sms.check(mobile, code);
    switch (result) {
      case 'ok':
        // The check is good for the client that passed it, and for one change.
        ctx.setCookie(TICKET_COOKIE, ticket!, CODE_TTL_MS / 1000);
        return ok('验证通过');
      case 'expired':
        return fail('验证码已过期，请重新获取');
      case 'spent':
        return fail('验证码已失效，请重新获取');
      default:
        return fail('验证码错误');
    }
  },

  _registerUrl(ctx) {
    const q = ctx.q;
    const loginName = q.str('loginName');
    const mobile = q.str('userMobile');
    const pass = q.str('passWD');
    const trimmed = loginName.trim();
    // The pattern refuses names that read as a number, such as 123, -1.5 or 2e3, while 12a passes.
    // Length is counted on the name as sent, 2 to 20.
    if (trimmed === '' || loginName.length < 2 || loginName.length > 20 || /^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(trimmed)) return fail('用户名不合要求');
    if (nameTaken(ctx, loginName, 'login')) return fail('此用户已存在');
    if (!MOBILE.test(mobile)) return fail('手机号码有误');
    const ticket = ctx.cookie(TICKET_COOKIE);
    // A ticket earned for another number does not count. A refusal further down leaves the ticket
    // unspent, so a corrected form can follow without a new code.
    if (!ctx.db.sms.holds(ticket, mobile)) return fail('手机号尚未验证');
    if (!PASSWORD.test(pass)) return fail('密码不合要求');
    const cityId = q.int('cityId');
    const city = cityId === undefined ? undefined : ctx.db.region(cityId);
    // Only the middle level passes: a province has `parentId` 0 itself, and a district's parent is
    // a city, whose own `parentId` is not 0.
    if (!city || city.parentId === 0 || ctx.db.region(city.parentId)?.parentId !== 0) return fail('尚未选择区域');
    const userId = ctx.db.nextId();
    const customerId = ctx.db.nextId();
    ctx.db.users.push({ userId, loginName, password: pass, mobile, loginType: 1, userName: loginName, photo: '', customerId });
    // `isComplete` starts at 0, which lets `_updateNewsUrl` take the first submission and makes
    // `_updateCusInfoUrl` refuse until then.
    ctx.db.profiles.push({
      customerId, userId, dataId: ctx.db.nextId(), customerType: 1, typeId: '', isComplete: 0, fullName: '', contactName: '',
      contactPhone: '', address: '', description: '', recommendSupplier: '', recommendMen: '', regionId: city.id, status: '0',
    });
    // Spent only now that user and profile are stored, so a refused registration does not cost the
    // visitor the code check.
    ctx.db.sms.use(ticket, mobile);
    ctx.setCookie(TICKET_COOKIE, '', 0);
    ctx.log(`registered visitor ${loginName} (user ${userId})`);
    return ok({ userId });
  },

  // The platform's wire answers any user name with its mobile and user id, and the client needs
  // both whole (it shows the number and sends it for the code). What protects the account is the
  // code: random, sent only to that number, and required before the password can change.
  _findPhoneUrl(ctx) {
    const u = ctx.db.users.find((x) => x.loginName === ctx.q.str('loginName'));
    if (!u) return fail('没有此用户');
    return ok({ mobileNumber: u.mobile, systemUserId: u.userId, loginName: u.loginName } satisfies FoundUser & { loginName: string });
  },

  _updatePassWdUrl(ctx) {
    const id = ctx.q.id('userId');
    const u = id === undefined ? undefined : ctx.db.userById(id);
    if (!u) return fail('用户不存在');
    // The wire names the user by id alone, so the change needs the ticket of a code check of that
    // user's own mobile, passed by this very client moments before; it is used up here.
    const ticket = ctx.cookie(TICKET_COOKIE);
    if (!u.mobile || !ctx.db.sms.holds(ticket, u.mobile)) return fail('请先验证手机号');
    const pass = ctx.q.str('newpwd');
    if (!PASSWORD.test(pass)) return fail('密码不合要求');
    // Asked per mobile, not per user id. `changed` runs only after a password was set, so tries
    // refused in this handler are not reported to it.
    if (!ctx.db.sms.mayChange(u.mobile)) return fail('密码修改过于频繁，请稍后再试');
    u.password = pass;
    ctx.db.sms.use(ticket, u.mobile);
    ctx.db.sms.changed(u.mobile);
    ctx.setCookie(TICKET_COOKIE, '', 0);
    return ok('密码修改成功');
  },

  _personMsgUrl(ctx) {
    const u = ctx.db.store(ctx.q.id('userId'));
    const p = ctx.db.profileOf(u);
    if (!p) return fail('客户资料不存在');
    return ok(profileRecord(ctx, u, p));
  },

  _updateNewsUrl(ctx) {
    const f = savedFields(ctx, 'submit');
    // The first submission sets `isComplete` to 1 below; from then on changes go through
    // `_updateCusInfoUrl`, which demands that 1.
    if (f.p.isComplete === 1) return fail('资料已提交，请使用修改');
    Object.assign(f.p, {
      customerType: f.customerType, typeId: f.industry, description: f.description, fullName: f.name, contactName: f.contact,
      address: f.address, contactPhone: f.phone, regionId: f.regionId, isComplete: 1, status: '1',
      ...recommendations(ctx),
    });
    return ok('您的资料已提交，您现在可以下单订购了。');
  },

  _updateCusInfoUrl(ctx) {
    const f = savedFields(ctx, 'update');
    if (f.p.isComplete !== 1) return fail('资料尚未提交');
    // `isFlow` only picks the wording of the reply: the fields are written alike in both cases,
    // and `isComplete` and `status` stay as they were.
    const flow = ctx.q.str('isFlow') === 'true';
    Object.assign(f.p, {
      customerType: f.customerType, typeId: f.industry, description: f.description, fullName: f.name, contactName: f.contact,
      address: f.address, contactPhone: f.phone, regionId: f.regionId,
      ...recommendations(ctx),
    });
    return ok(flow ? '客户名称或性质的变更已提交审核。' : '资料已保存。');
  },

  _fileUploadUrl(ctx) {
    const u = ctx.db.store(ctx.q.id('userId'));
    const f = ctx.file;
    if (!f || f.bytes.length === 0) return fail('没有收到图片');
    // The limit is inclusive: 5 * 1024 * 1024 = 5,242,880 bytes pass, one more is refused.
    if (f.bytes.length > MAX_PHOTO) return fail('图片不能超过5MB');
    // The declared type is the sender's word; the bytes decide. Vector pictures can carry script,
    // so a head photo is a raster picture only.
    const kind = rasterKind(f.bytes);
    if (!kind) return fail('只能上传PNG、JPEG、GIF、WebP或BMP图片');
    // The path is made of the user id, a new id and the extension found from the bytes; the
    // sender's file name plays no part.
    const path = `upload/touxiang/${u.userId}-${ctx.db.nextId()}.${kind.ext}`;
    ctx.db.uploads.set(path, { type: kind.type, bytes: f.bytes });
    u.photo = path;
    // Map order is upload order: drop this user's oldest photos beyond the ones kept.
    const mine = [...ctx.db.uploads.keys()].filter((k) => k.startsWith(`upload/touxiang/${u.userId}-`));
    // With 4 photos the first one goes. `Math.max` matters below the limit: with 2, `slice(0, -1)`
    // would drop a photo that should stay. The new photo is last, so `u.photo` keeps pointing at a
    // stored one.
    for (const old of mine.slice(0, Math.max(0, mine.length - PHOTOS_KEPT))) ctx.db.uploads.delete(old);
    return ok({ photoimg: path } satisfies UploadData);
  },

  _provinceUrl(ctx) {
    return ok(regions(ctx, 0));
  },
  _cityUrl(ctx) {
    return ok(regions(ctx, ctx.q.need('areaId'), 1));
  },
  _addProvinceUrl(ctx) {
    return ok(regions(ctx, 0));
  },
  _addCityUrl(ctx) {
    return ok(regions(ctx, ctx.q.need('provinceId'), 1));
  },
  _addRegionUrl(ctx) {
    return ok(regions(ctx, ctx.q.need('cityId'), 2));
  },

  registerStore(ctx) {
    const q = ctx.q;
    ctx.db.store(q.id('userId'));
    for (const [k, label] of [['wechatStoreName', '店铺名称'], ['contactsName', '联系人姓名'], ['mobileNum', '联系人电话'], ['wechatPublicName', '微信公众号']]) {
      // Shop replies carry `result` and `message` in a shape of their own, so `fail` is not used
      // here; the first bad field in list order is the one named.
      if (q.str(k).trim() === '') return { result: 0, message: `${label}不能为空` } satisfies ShopReply;
      if (q.str(k).trim().length > 60) return { result: 0, message: `${label}超过了限定字数` } satisfies ShopReply;
    }
    if (!['0', '1'].includes(q.str('wechatType')) || !['0', '1'].includes(q.str('certifications'))) return { result: 0, message: '参数有误' } satisfies ShopReply;
    ctx.db.shopApplications.push({ kind: 'wechat', userId: q.str('userId'), name: q.str('wechatStoreName') });
    return { result: 1, message: `微商城「${q.str('wechatStoreName')}」申请已提交，我们将在3个工作日内联系您。` } satisfies ShopReply;
  },

  registerInfo(ctx) {
    ctx.db.store(ctx.q.id('userId'));
    const name = ctx.q.str('storeName');
    if (name.trim() === '') return { result: 0, message: '店铺名称不能为空' } satisfies ShopReply;
    if (name.trim().length > 60) return { result: 0, message: '店铺名称超过了限定字数' } satisfies ShopReply;
    // Goes into the same list as the applications from `registerStore`; `kind` tells them apart.
    ctx.db.shopApplications.push({ kind: 'b2c', userId: ctx.q.str('userId'), name });
    return { result: 1, message: `B2C商城「${name}」申请已提交，请等待审核。` } satisfies ShopReply;
  },
};

/** The recommendation fields; a field left at its hint holds no recommendation. */
function recommendations(ctx: Ctx) {
  const s = ctx.q.str('recommendSupplier').trim();
  const m = ctx.q.str('recommendMen').trim();
  // The whole trimmed text must equal the hint; a text that merely contains it is kept as a
  // recommendation.
  return { recommendSupplier: s === '输入推荐供应商信息' ? '' : s, recommendMen: m === '输入推荐人信息' ? '' : m };
}

/** Region rows under a parent; `depth` checks that the parent is of the level above. */
function regions(ctx: Ctx, parentId: number, depth = 0) {
  // Provinces are asked for with parent 0, the root and not a region, so depth 0 skips the check.
  if (depth > 0) {
    const parent = ctx.db.region(parentId);
    let level = 0;
    // Counts the steps up to the province: 0 for a province, 1 for a city, 2 for a district.
    for (let r = parent; r && r.parentId; r = ctx.db.region(r.parentId)) level++;
    // An unknown id also counts 0 steps and would pass at depth 1, hence the separate `!parent`
    // test. A city sent where a province is due has level 1, not 0, and is refused.
    if (!parent || level !== depth - 1) throw new Fail('数据不存在');
  }
  // A valid parent with nothing under it gives an empty list, not a failure.
  return ctx.db.regions.filter((r) => r.parentId === parentId).map((r): AreaRow => ({ id: r.id, name: r.name }));
}
