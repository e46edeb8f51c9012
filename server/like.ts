/**
 * Text matching as the realtime database does it: utf8_general_ci folds case and accents,
 * and LIKE treats % and _ as wildcards with \ as the escape character.
 */

const NON_ASCII = /[\u0080-\uffff]/;
const MARKS = /\p{M}/gu;

/** The collation key of a text: lower case, accents removed. */
export function fold(s: string): string {
  if (!NON_ASCII.test(s)) return s.toLowerCase();
  return s.normalize('NFD').replace(MARKS, '').toLowerCase();
}

/**
 * A matcher for `LIKE '%<input>%'` over folded texts. Null never matches, as in SQL.
 */
export function containsLike(input: string): (folded: string | null) => boolean {
  const f = fold(input);
  if (!/[%_\\]/.test(f)) return (s) => s?.includes(f) === true;
  let source = '';
  for (let i = 0; i < f.length; i++) {
    const c = f[i] as string;
    if (c === '\\' && i + 1 < f.length) {
      i++;
      source += escapeRegExp(f[i] as string);
    } else if (c === '%') source += '.*';
    else if (c === '_') source += '.';
    else source += escapeRegExp(c);
  }
  const re = new RegExp(source, 'su');
  return (s) => s !== null && re.test(s);
}

function escapeRegExp(c: string): string {
  return c.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** Collation order of two folded texts; SQL NULL sorts first. */
export function compareText(a: string | null, b: string | null): number {
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
