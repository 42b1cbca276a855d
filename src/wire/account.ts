// Replies of the account endpoints: sign-in, registration, password recovery, store profile, online shop.
import { object, result, text, type Wire } from '../core/wire';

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

function idLike(v: Wire): string | number {
  return typeof v === 'number' && Number.isFinite(v) ? v : text(v);
}

/** The record out of a login record-like value; undefined when it is not a record. */
export function decodeLoginRecord(v: Wire): LoginRecord | undefined {
  const o = object(v);
  if (!o) return undefined;
  return {
    userId: idLike(o.userId),
    userName: text(o.userName),
    imHost: text(o.imHost),
    loginType: idLike(o.loginType),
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
