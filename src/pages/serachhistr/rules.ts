// The search screen's memory: the last keywords of the signed-in store on this phone, and the
// suggestions offered while typing. Plain functions of data; the page keeps them in the store.

/** Keywords kept per store. */
export const HISTORY_LIMIT = 10;
/** Suggestions shown while typing. */
export const SUGGESTION_LIMIT = 8;
/** Longer keywords are kept cut: a pasted paragraph is not a keyword to offer again. */
const WORD_MAX = 40;

export interface History {
  /** `userld` of the store the words belong to ("" signed out). */
  owner: string;
  /** Newest first, no duplicates. */
  words: string[];
}

function clean(word: string): string {
  return word.replace(/\s+/g, ' ').trim().slice(0, WORD_MAX);
}

/** The stored history as `owner` may see it: another store's words, or anything unreadable, is none. */
export function readHistory(stored: string, owner: string): string[] {
  let v: unknown;
  try {
    v = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!v || typeof v !== 'object') return [];
  const o = v as { owner?: unknown; words?: unknown };
  if (o.owner !== owner || !Array.isArray(o.words)) return [];
  const out: string[] = [];
  for (const w of o.words) {
    if (typeof w !== 'string') continue;
    const c = clean(w);
    if (c !== '' && !out.includes(c)) out.push(c);
    if (out.length === HISTORY_LIMIT) break;
  }
  return out;
}

/** A search with `word`: it goes first; an empty keyword is not remembered. */
export function remember(words: readonly string[], word: string): string[] {
  const c = clean(word);
  if (c === '') return [...words];
  return [c, ...words.filter((w) => w !== c)].slice(0, HISTORY_LIMIT);
}

export function forget(words: readonly string[], word: string): string[] {
  return words.filter((w) => w !== word);
}

/**
 * What to offer while `typed` is in the field: the history's words, then the popular words, that
 * contain it (letters compared without case), the typed text itself left out; nothing for an
 * empty field.
 */
export function suggestions(typed: string, history: readonly string[], popular: readonly string[]): string[] {
  const t = clean(typed).toLowerCase();
  if (t === '') return [];
  const out: string[] = [];
  for (const w of [...history, ...popular]) {
    const lw = w.toLowerCase();
    if (lw.includes(t) && lw !== t && !out.includes(w)) out.push(w);
    if (out.length === SUGGESTION_LIMIT) break;
  }
  return out;
}
