// Replies of the account endpoints: sign-in, registration, password recovery, store profile, online shop.
import { data, list, object, reason, result, text, type Wire, kept } from '../core/wire';

// ---- sign-in -----------------------------------------------------------------------------

/** The login record (`data` of `_loginUrl`): only the fields the client reads are kept. */
export interface LoginRecord {
  userId: string | number;
  userName: string;
  imHost: string;
  loginType: string | number;
  photoImg: string;
  provinceName: string;
  cityName: string;
}

/** The record out of a login record-like value; undefined when it is not a record. */
export function decodeLoginRecord(v: Wire): LoginRecord | undefined {
  const o = object(v);
  if (!o) return undefined;
  return {
    userId: kept(o.userId),
    userName: text(o.userName),
    imHost: text(o.imHost),
    loginType: kept(o.loginType),
    photoImg: text(o.photoImg),
    provinceName: text(o.provinceName),
    cityName: text(o.cityName),
  };
}

/** `_loginUrl`: `result` (1, or -1/-2 wrong name or password, -3 disabled) and the record. */
export interface LoginReply {
  result: number | undefined;
  record: LoginRecord | undefined;
}

export function decodeLoginReply(reply: Wire): LoginReply {
  return { result: result(reply), record: decodeLoginRecord(object(reply)?.data) };
}

// ---- registration, regions, password recovery --------------------------------------------

/**
 * A reply the screen reads only for its verdict: the name checks, the SMS and code requests, the
 * registration, the password change and the profile saves. `reason` is the server's text.
 */
export interface Outcome {
  result: number | undefined;
  reason: string;
}

export function decodeOutcome(reply: Wire): Outcome {
  return { result: result(reply), reason: reason(reply) };
}

/** One province or city of `_provinceUrl` / `_cityUrl`; the id goes back to the server as it came. */
export interface AreaRow {
  id: string | number;
  name: string;
}

function areaRow(v: Wire): AreaRow | undefined {
  const o = object(v);
  if (!o) return undefined;
  const key = kept(o.id);
  return key === '' ? undefined : { id: key, name: text(o.name) };
}

/** The area rows, or undefined when the reply holds no list. */
export function decodeAreas(reply: Wire): AreaRow[] | undefined {
  return list(data(reply), areaRow);
}

/** `data` of `_findPhoneUrl`: the account found for a user name. */
export interface FoundUser {
  mobileNumber: string;
  systemUserId: string | number;
}

export interface FoundUserReply {
  result: number | undefined;
  user: FoundUser | undefined;
}

export function decodeFoundUser(reply: Wire): FoundUserReply {
  const o = object(data(reply));
  return { result: result(reply), user: o ? { mobileNumber: text(o.mobileNumber), systemUserId: kept(o.systemUserId) } : undefined };
}

// ---- store profile -----------------------------------------------------------------------

/** The profile record (`data` of `_personMsgUrl`), with the platform's field names. */
export interface ProfileRecord {
  LOGINNAME: string;
  MOBILE: string;
  LOCATION_NAME: string;
  REGION_NAME: string;
  REGION_ID: string | number;
  CUSTOMER_TYPE: string | number;
  TYPE_ID: string | number;
  IS_COMPLETE: string | number;
  FULL_NAME: string;
  CONTACT_NAME: string;
  CONTACT_PHONE: string;
  ADDRESS: string;
  DESCRIPTION: string;
  RECOMMEND_SUPPLIER: string;
  RECOMMEND_MEN: string;
  CUSTOMER_ID: string | number;
  SYSTEM_USER_ID: string | number;
  DATA_ID: string | number;
  STATUS: string | number;
}

/** A profile record out of a reply's `data` or out of the stored copy; undefined for a non-record. */
export function decodeProfileRecord(v: Wire): ProfileRecord | undefined {
  const o = object(v);
  if (!o) return undefined;
  return {
    LOGINNAME: text(o.LOGINNAME),
    MOBILE: text(o.MOBILE),
    LOCATION_NAME: text(o.LOCATION_NAME),
    REGION_NAME: text(o.REGION_NAME),
    REGION_ID: kept(o.REGION_ID),
    CUSTOMER_TYPE: kept(o.CUSTOMER_TYPE),
    TYPE_ID: kept(o.TYPE_ID),
    IS_COMPLETE: kept(o.IS_COMPLETE),
    FULL_NAME: text(o.FULL_NAME),
    CONTACT_NAME: text(o.CONTACT_NAME),
    CONTACT_PHONE: text(o.CONTACT_PHONE),
    ADDRESS: text(o.ADDRESS),
    DESCRIPTION: text(o.DESCRIPTION),
    RECOMMEND_SUPPLIER: text(o.RECOMMEND_SUPPLIER),
    RECOMMEND_MEN: text(o.RECOMMEND_MEN),
    CUSTOMER_ID: kept(o.CUSTOMER_ID),
    SYSTEM_USER_ID: kept(o.SYSTEM_USER_ID),
    DATA_ID: kept(o.DATA_ID),
    STATUS: kept(o.STATUS),
  };
}

export interface ProfileReply {
  result: number | undefined;
  record: ProfileRecord | undefined;
}

export function decodeProfile(reply: Wire): ProfileReply {
  return { result: result(reply), record: decodeProfileRecord(data(reply)) };
}

/** `data` of the head photo upload: where the photo is stored, relative to the base address. */
export interface UploadData {
  photoimg: string;
}

export interface UploadReply {
  result: number | undefined;
  photoimg: string;
  reason: string;
}

/** The upload's reply text, read as JSON; a text that is not JSON reads as no result. */
export function decodeUpload(body: string): UploadReply {
  let reply: Wire;
  try {
    reply = JSON.parse(body);
  } catch {
    reply = undefined;
  }
  return { result: result(reply), photoimg: text(object(data(reply))?.photoimg), reason: reason(reply) };
}

// ---- online shop applications ------------------------------------------------------------

/** `registerStore` / `registerInfo`: a JSON reply without `data`; `message` is shown as it came. */
export interface ShopReply {
  result: number | undefined;
  message: string;
}

export function decodeShopReply(reply: Wire): ShopReply {
  return { result: result(reply), message: text(object(reply)?.message) };
}
