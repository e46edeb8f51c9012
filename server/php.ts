/**
 * The few PHP value rules the real API's behaviour depends on: numeric strings, truthiness,
 * integer casts, loose comparison with a number (PHP 8), and json_encode's output.
 */

const NUMERIC = /^[ \t\n\r\v\f]*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?[ \t\n\r\v\f]*$/;

/** PHP 8 is_numeric() on a string (leading and trailing whitespace allowed, no hex). */
export function isNumeric(value: string | undefined): boolean {
  return value !== undefined && NUMERIC.test(value);
}

const LEADING_NUMBER = /^[ \t\n\r\v\f]*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?/;

/** PHP 8 `(int)` of a string: its leading number, truncated; 0 when none or not finite. */
export function phpInt(value: string): number {
  const m = LEADING_NUMBER.exec(value);
  const n = m ? Number.parseFloat(m[0].trim()) : 0;
  if (!Number.isFinite(n)) return 0;
  return Math.trunc(n);
}

/** PHP truthiness of a request parameter: absent, '' and '0' are false. */
export function truthy(value: string | undefined): value is string {
  return value !== undefined && value !== '' && value !== '0';
}

/** PHP 8 `$value == $n` for a string and a number. */
export function looseEqualsNumber(value: string, n: number): boolean {
  return isNumeric(value) ? Number.parseFloat(value.trim()) === n : false;
}

/** json_encode() of a string with JSON_UNESCAPED_UNICODE: "/" comes out as "\/". */
export function jsonString(s: string): string {
  if (!needsEscape(s)) return `"${s}"`;
  return JSON.stringify(s)
    .replace(/\//g, '\\/')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function needsEscape(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x20 || c === 0x22 || c === 0x2f || c === 0x5c || c === 0x2028 || c === 0x2029) return true;
  }
  return false;
}

/** A PHP float: json_encode writes 12.0 where JavaScript would write 12. */
export class Float {
  constructor(readonly value: number) {}
}

/** json_encode() of a whole value (objects keep their member order). */
export function encodeJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return jsonString(value);
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '0';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof Float) return floatJson(value.value);
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
  if (typeof value === 'object') {
    const parts: string[] = [];
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined) continue;
      parts.push(`${jsonString(k)}:${encodeJson(v)}`);
    }
    return `{${parts.join(',')}}`;
  }
  return 'null';
}

export function floatJson(v: number): string {
  if (!Number.isFinite(v)) return '0';
  if (Number.isInteger(v) && Math.abs(v) < 1e15) return `${v}.0`;
  return String(v);
}
