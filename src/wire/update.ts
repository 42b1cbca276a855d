// The reply of the version check, read by the update check and the reminder screen (never at start).
import { object, scalar, text, type Wire } from '../core/wire';

/** `updateapp`: JSON without the envelope. Versions stay as sent; they are compared as numbers. */
export interface AppVersion {
  version: string | number | undefined;
  versionNew: string | number | undefined;
  updateFileUrl: string;
  remark: string;
}

function version(v: Wire): string | number | undefined {
  const s = scalar(v);
  return typeof s === 'string' || typeof s === 'number' ? s : undefined;
}

export function decodeAppVersion(reply: Wire): AppVersion {
  const o = object(reply);
  return { version: version(o?.version), versionNew: version(o?.versionNew), updateFileUrl: text(o?.updateFileUrl), remark: text(o?.remark) };
}
