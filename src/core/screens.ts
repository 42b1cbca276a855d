// Screen addresses and their parameters, one table for every page path. Openers build addresses
// with `address`, pages read theirs with `screenParams`; what goes between screens stays the
// system's own address text.
import type { ScreenParams } from './navigation';

/**
 * The parameters each page path reads from its address. A family adds its pages here; the names
 * are the system's own.
 */
export interface ScreenTable {
  // application shell
  'start/start': never;
  'index/index': never;
  'indexCon_0/indexCon_0': 'itemOrgId';
  'indexCon_1/indexCon_1': never;
  'indexCon_2/indexCon_2': never;
  'indexCon_3/indexCon_3': never;
  'indexCon_4/indexCon_4': never;
  'advertist/advertist': never;
  'remind/remind': 'type' | 'appLoader' | 'CurUserId' | 'friendId' | 'imGroupId';
  'remindTip/remindTip': 'type' | 'title' | 'content' | 'btnRight' | 'button' | 'functionOk' | 'appLoader' | 'cartNum' | 'cartId';
  'guide/guide': never;
  'guide/guide_Content': never;
  'guideDetail/guideDetail': 'adId';
  'guideDetail/guideDetail_Content': 'adId';
  'login/login': never;
  // catalogue
  'productList/productList': 'selectType' | 'id' | 'supplierId';
  'productList/productList_Content': 'id' | 'supplierId';
  'serachhistr/serachhistr': never;
  'picViewer/picViewer': 'pics' | 'at' | 'name';
  'frequentGoods/frequentGoods': never;
  'productDetails/productDetails': 'itemid' | 'itemPrice';
  'productDetails/productDetails_Content': 'itemid' | 'itemPrice';
  'productDetails/productDetails_second': 'itemid' | 'itemPrice' | 'topHeight';
  'productDetails/productDetails_third': 'itemid' | 'itemPrice';
  'productDetails/productDetail_attr': 'itemid';
  'productDetails/productDetail_attr_con': 'itemid' | 'attrValueId';
  'collectList/collectList': never;
  'collectList/collectList_Content': never;
  // cart and checkout
  'ele_order/ele_order': 'cartIds' | 'selnum';
  'ele_order/submitSuccess': 'orderNum';
  'bankMsg/bankMessage': 'supplier' | 'cardId';
  'bankMsg/bankMessage_Content': 'supplier' | 'cardId';
  'receivedAddress/receivedAddress': never;
  'receivedAddress/region': never;
  // account and store profile
  'register/register_first': never;
  'register/region/region': never;
  'register/register_seconed': never;
  'register/register_third': never;
  'register/register_fourth': 'loginName';
  'forgotPassword/forgotPassword': never;
  'forgotPassword/enterPassword': never;
  'forgotPassword/updateSuccess': never;
  'personalMessage/personalMessage': 'clickType';
  'personalMessage/personalMessageContent': never;
  'personalMessage/customerType/customerType': never;
  'personalMessage/description/description': never;
  'personalMessage/buyType/buyType': never;
  'openStore/openStore': never;
  'openStore/openStore_Content': never;
  'openStore/openStore_second': never;
  // orders
  'orderList/orderList': 'ordertype' | 'passType' | 'orderHeight';
  'orderList/orderListContent': 'ordertype' | 'contentHeight';
  'orderDetail/differentGoods/differentGoods': 'id' | 'type' | 'dataFrom' | 'salesNum' | 'confirmStatus' | 'formType' | 'passType';
  'orderDetail/differentGoods/differentGoodsDetail': 'id' | 'type' | 'dataFrom' | 'salesNum' | 'passType' | 'confirmStatus' | 'contHeight' | 'formType';
  // messages
  'myMessage/myMessage': never;
  'myMessage/consultMessage': never;
  'myMessage/consultMessage_Content': never;
  'myMessage/cusMsg': 'id';
  'myMessage/cusMsg_Content': 'friendId' | 'imGroupId' | 'CurUserId';
  'myMessage/cusMsg_Foot': 'friendId' | 'imGroupId' | 'CurUserId';
  'myMessage/inforAnnounce': 'itemOrgId' | 'infoTypeId';
  'myMessage/inforAnnounce_Content': 'itemOrgId' | 'infoTypeId';
  'myMessage/inforDetails': 'infoId';
  'myMessage/inforDetails_Content': 'infoId';
  'infoDetail/infoDetail': 'infoId';
  'infoDetail/infoDetail_Content': 'infoId';
  // finance
  'MyShortCredit/MyShortCredit': never;
  'MyShortCredit/MyShortCredit_Content': never;
  'myCredit/myCredit': never;
  'myCredit/myCredit_Content': never;
}

export type PagePath = keyof ScreenTable;

/** The parameters of a page path: the text of each one present, undefined for one missing. */
export type ParamsOf<P extends PagePath> = { readonly [K in ScreenTable[P]]?: string };

// Commas stay as they are: several screens hand over comma-joined id lists in one parameter.
function encodeValue(v: string | number): string {
  return encodeURIComponent(String(v)).replace(/%2C/gi, ',');
}

/**
 * The address of a page with its parameters, relative to any page ("../family/page?k=v&k=v").
 * Each value is encoded as exactly one parameter; undefined values are left out. `bare` adds the
 * lone "?" some screens are opened with when they take no parameter.
 */
export function address<P extends PagePath>(path: P, params?: { readonly [K in ScreenTable[P]]?: string | number }, bare = false): string {
  const pairs: string[] = [];
  for (const [k, v] of Object.entries(params ?? {}) as [string, string | number | undefined][]) {
    if (v !== undefined) pairs.push(`${k}=${encodeValue(v)}`);
  }
  const head = `../${path}`;
  if (pairs.length === 0) return bare ? head + '?' : head;
  return `${head}?${pairs.join('&')}`;
}

/** The parameters of a page path out of the parsed address; only the names of its table entry. */
export function screenParams<P extends PagePath>(path: P, parsed: ScreenParams): ParamsOf<P> {
  void path;
  const out: Record<string, string> = {};
  for (const key of parsed.keys) {
    const v = parsed[key];
    if (typeof v === 'string') out[key] = v;
  }
  return out as ParamsOf<P>;
}
