import { getLocVal, zy_setLocal } from './store';

/** A cross-screen command: the name of an operation of the target screen and literal arguments. */
export interface Command {
  name: string;
  args: readonly (string | number | boolean | null)[];
}

/** Build a command; arguments are data, never code. */
export function cmd(name: string, ...args: (string | number | boolean | null)[]): Command {
  return { name, args };
}

/** Commands every screen accepts. */
export const COMMON_COMMANDS = ['winClose', 'zy_back', 'pageReload'] as const;

function openedList(): string[] {
  const text = getLocVal('OpenedPage');
  return text === '' ? [] : text.split(',');
}

/** `OpenedPage` after an open of window name: a stack of unique names; `index` only into an empty list. */
export function recordOpen(name: string): void {
  const list = openedList();
  if (list.length === 0) {
    zy_setLocal('OpenedPage', name);
    return;
  }
  if (name === 'index') return;
  if (!list.includes(name)) zy_setLocal('OpenedPage', getLocVal('OpenedPage') + ',' + name);
}

/** What every open through the navigator records: the address for the opened screen, and the window in `OpenedPage`. */
export function noteOpen(name: string, address: string): void {
  zy_setLocal('_$windowGobalUrl', address);
  recordOpen(name);
}

/** Drop the last name of `OpenedPage`. */
export function recordBack(): void {
  const list = openedList();
  list.pop();
  zy_setLocal('OpenedPage', list.join(','));
}

/** Names listed in `OpenedPage`, in opening order. */
export function openedPages(): string[] {
  return openedList();
}

/** Screen parameters: one text per key (the later of repeats wins) plus `keys` in query order. */
export interface ScreenParams {
  keys: string[];
  [key: string]: string | string[] | undefined;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // Openers do not encode their values; a stray "%" keeps the raw text.
    return text;
  }
}

/** Parse a screen address the way every screen reads its parameters. */
export function parseAddress(address: string): ScreenParams {
  let query = address;
  const q = address.indexOf('?');
  if (q > 0) query = address.slice(q + 1);
  const params: ScreenParams = { keys: [] };
  for (const piece of query.split('&')) {
    const parts = piece.split('=');
    const key = parts[0];
    const value = parts.length > 1 ? decode(parts[1]) : 'undefined';
    if (key === 'keys') {
      params.keys.push(key);
      continue;
    }
    params[key] = value;
    params.keys.push(key);
  }
  return params;
}

/** The page path an address names, resolved against the opener's page path as URLs are. */
export function resolvePagePath(address: string, openerPath: string): string {
  const q = address.indexOf('?');
  const bare = q >= 0 ? address.slice(0, q) : address;
  const url = new URL(bare, 'http://app.invalid/' + openerPath);
  return url.pathname.replace(/^\/+/, '').replace(/\.html$/, '');
}
