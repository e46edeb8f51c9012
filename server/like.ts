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
 * The input goes into the pattern as it is, so its backslashes escape what follows them,
 * the closing `%` included: a search ending in a lone backslash looks for a literal `%`
 * at the end of the text.
 */
export function containsLike(input: string): (folded: string | null) => boolean {
  const f = fold(input);
  if (!/[%_\\]/.test(f)) return (s) => s?.includes(f) === true;
  return likeMatcher(`%${f}%`);
}

/**
 * MySQL's LIKE with its default escape character: `%` any run, `_` any one character, `\`
 * takes the next character literally, and a backslash that ends the pattern is itself.
 */
function likeMatcher(pattern: string): (folded: string | null) => boolean {
  const parts: string[] = [];
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i] as string;
    if (c === '\\' && i + 1 < pattern.length) {
      i++;
      parts.push(escapeRegExp(pattern[i] as string));
    } else if (c === '%') parts.push('.*');
    else if (c === '_') parts.push('.');
    else parts.push(escapeRegExp(c));
  }
  // A leading or trailing run of `%` is what an unanchored search does anyway.
  let start = 0;
  let end = parts.length;
  while (start < end && parts[start] === '.*') start++;
  while (end > start && parts[end - 1] === '.*') end--;
  const source = `${start === 0 ? '^' : ''}${parts.slice(start, end).join('')}${end === parts.length ? '$' : ''}`;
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
