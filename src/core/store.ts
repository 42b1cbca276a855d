import { platform } from './runtime';
import type { StateKey } from './keys';
import { PACKAGE_ORG_ID, START_SERVER } from './edition';

export type { StateKey } from './keys';

/** Text form of a value as the store keeps it: lists joined by ",", null and undefined as "". */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return value.map(textForm).join(',');
  if (typeof value === 'object') return String(value);
  return String(value);
}

/** Store the text form of value under key. */
export function zy_setLocal(key: StateKey, value: unknown): void {
  platform().store.set(key, textForm(value));
}

/** Store the JSON text of value; values that cannot be serialised fall back to the text form. */
export function zy_setLocalJson(key: StateKey, value: unknown): void {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    text = undefined;
  }
  platform().store.set(key, text === undefined ? textForm(value) : text);
}

/** Parsed read: the JSON value when the stored text is JSON, else the text; undefined when absent. */
export function zy_getLocal(key: StateKey): unknown {
  const text = platform().store.get(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Raw read with default: the stored text, or "" when absent. */
export function getLocVal(key: StateKey): string {
  return platform().store.get(key) ?? '';
}

/** Raw read that keeps absent distinct from the empty text. */
export function getRaw(key: StateKey): string | null {
  return platform().store.get(key);
}

export const setLocVal = zy_setLocal;

/** Remove key; an empty key removes nothing. */
export function zy_clearLocal(key: StateKey | null | undefined): void {
  if (!key) return;
  platform().store.remove(key);
}

/**
 * Loose equality of stored values: a number equals its text form, the number 0 equals the empty
 * text, absent (undefined) equals only absent or null.
 */
export function looseEq(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return (a ?? null) === (b ?? null);
  if (typeof a === 'number' || typeof b === 'number') {
    const other = typeof a === 'number' ? b : a;
    const num = typeof a === 'number' ? a : (b as number);
    if (typeof other === 'string') return other.trim() === '' ? num === 0 : Number(other) === num;
    if (typeof other === 'boolean') return Number(other) === num;
    return false;
  }
  if (typeof a === 'boolean' || typeof b === 'boolean') {
    return String(a) === String(b);
  }
  return false;
}

/** Theme folder of an edition id, by exact text. */
export function themeOf(orgId: string): string {
  if (orgId === '37802') return 'brakkel';
  if (orgId === '37803') return 'sundevo';
  if (orgId === '37805') return 'ostrand';
  return 'tessaline';
}

export { PACKAGE_ORG_ID } from './edition';

/** Start-up settings, written in this order at every launch; then the theme choice. */
export function writeStartupSettings(): void {
  zy_setLocal('jiguang', '1');
  zy_setLocal('server', START_SERVER);
  zy_setLocal('Pattern', '0');
  zy_setLocal('_itemOrgId', PACKAGE_ORG_ID);
  zy_setLocal('itemOrgId2', getLocVal('_itemOrgId'));
  zy_setLocal('_itemOrgId3', getLocVal('_itemOrgId'));
  zy_setLocal('IOSversion', '2');
  zy_setLocal('IOSversionNew', '7');
  zy_setLocal('advertist', '0');
  zy_setLocal('Category', themeOf(getLocVal('itemOrgId2')));
}

/** True when someone is signed in: `loginData` holds a record. */
export function isSignedIn(): boolean {
  const v = getRaw('loginData');
  return v !== null && v !== '';
}
