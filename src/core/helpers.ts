const EMPTY_WORDS = new Set(['undefined', 'null', '(null)', 'NULL']);

/** False for absent, null, "", "undefined"/"null"/"(null)"/"NULL", white space only, 0, false, []. */
export function isDefine(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0) return false;
  if (typeof value === 'number') return !Number.isNaN(value);
  if (typeof value === 'string') return !(EMPTY_WORDS.has(value) || value.trim() === '');
  if (Array.isArray(value)) return value.length > 0;
  return true;
}

/** True when no element equals value (a number equals its text form). */
export function notInArray(list: readonly unknown[], value: unknown): boolean {
  return !list.some((el) => el === value || sameIdentity(el, value));
}

/** Remove in place every element equal to value; the others keep their order. */
export function delInArray<T>(list: T[], value: unknown): T[] {
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i] === value || sameIdentity(list[i], value)) list.splice(i, 1);
  }
  return list;
}

function sameIdentity(a: unknown, b: unknown): boolean {
  if ((typeof a === 'number' && typeof b === 'string') || (typeof a === 'string' && typeof b === 'number')) {
    return String(a) === String(b);
  }
  return false;
}

/** The whole number at the start of a text ("45px" -> 45), or NaN. */
export function leadingInt(text: unknown): number {
  const m = /^\s*([+-]?\d+)/.exec(String(text ?? ''));
  return m ? Number(m[1]) : NaN;
}
