import {
  type Arrangement,
  type HttpRequest,
  type HttpResult,
  KEPT_HEAD,
  type KeptList,
  type KeptListRequest,
  type KeptListResult,
  type SortKey,
} from './platform.ts';

/**
 * The elements of an array answer and what is asked of them, wherever they are kept: in the
 * page's own process (fake and native platforms) or in the web platform's list worker.
 */

type Listed = Readonly<Record<string, unknown>>;

export const isListed = (element: unknown): element is Listed =>
  typeof element === 'object' && element !== null && !Array.isArray(element);

/** A member as text, as the app reads records: scalars written out, anything else none. */
function memberText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

export class KeptElements {
  readonly length: number;
  readonly #listed: readonly Listed[];

  constructor(elements: readonly unknown[]) {
    this.length = elements.length;
    // Answers are records nearly always: the filtered copy is made only when one is not.
    this.#listed = elements.every(isListed) ? (elements as readonly Listed[]) : elements.filter(isListed);
  }

  get listed(): number {
    return this.#listed.length;
  }

  get head(): readonly Listed[] {
    return this.page(0, KEPT_HEAD);
  }

  page(from: number, to: number): readonly Listed[] {
    return this.#listed.slice(Math.max(0, from), Math.max(0, to));
  }

  /** The counts by each of the members, by member. */
  countsBy(members: readonly string[]): Record<string, Record<string, number>> {
    return Object.fromEntries(members.map((member) => [member, this.countBy(member)]));
  }

  countBy(member: string): Record<string, number> {
    const counts = new Map<string, number>();
    for (const element of this.#listed) {
      const text = memberText(element[member]);
      if (text !== undefined) counts.set(text, (counts.get(text) ?? 0) + 1);
    }
    // A text such as "__proto__" becomes a member of its own, not the object's prototype.
    return Object.fromEntries(counts);
  }

  arranged({ where = [], sortBy = [] }: Arrangement): KeptElements {
    let kept = this.#listed;
    if (where.length > 0) {
      const conditions = where.map(({ member, oneOf }) => ({ member, texts: new Set(oneOf) }));
      kept = kept.filter((element) =>
        conditions.every(({ member, texts }) => {
          const text = memberText(element[member]);
          return text !== undefined && texts.has(text);
        }),
      );
    }
    return new KeptElements(sortBy.length > 0 ? sorted(kept, sortBy) : kept);
  }
}

type KeyValue = number | string | undefined;

/** A key's value of an element, read once before the sort rather than at each comparison. */
function keyValue(key: SortKey, element: Listed): KeyValue {
  const text = memberText(element[key.member]);
  if (text === undefined) return undefined;
  if (key.by === 'text') return text.toLowerCase();
  if (key.by === 'rank') return Object.hasOwn(key.ranks, text) ? key.ranks[text] : undefined;
  const value = text.trim() === '' ? Number.NaN : Number(text);
  return Number.isFinite(value) ? value : undefined;
}

function sorted(elements: readonly Listed[], sortBy: readonly SortKey[]): Listed[] {
  const columns = sortBy.map((key) => ({
    values: elements.map((element) => keyValue(key, element)),
    sign: key.by !== 'rank' && key.descending ? -1 : 1,
  }));
  const places = elements.map((_, index) => index);
  places.sort((a, b) => {
    for (const { values, sign } of columns) {
      const x = values[a];
      const y = values[b];
      if (x === y) continue;
      // No value comes last, whichever the direction.
      if (x === undefined) return 1;
      if (y === undefined) return -1;
      return x < y ? -sign : sign;
    }
    // Alike in every key: the order they had.
    return a - b;
  });
  return places.map((index) => elements[index] as Listed);
}

/** A kept list over elements of this process. */
export const keptInProcess = (elements: readonly unknown[]): KeptList =>
  keptHandle(new KeptElements(elements));

function keptHandle(elements: KeptElements): KeptList {
  let kept: KeptElements | undefined = elements;
  const { length, listed, head } = kept;
  return {
    length,
    listed,
    head,
    page: (from, to) => Promise.resolve(kept?.page(from, to) ?? []),
    countBy: (member) => Promise.resolve(kept?.countBy(member) ?? {}),
    arranged: (arrangement) =>
      Promise.resolve(keptHandle(kept?.arranged(arrangement) ?? new KeptElements([]))),
    release() {
      kept = undefined;
    },
  };
}

/** The elements of a JSON array text, or undefined for any other text. */
export function arrayOf(text: string): unknown[] | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** Keeping lists over a platform's own `send`: the whole answer, then one parse, in this process. */
export function keepingListsOver(
  send: (request: HttpRequest) => Promise<HttpResult>,
): (request: KeptListRequest) => Promise<KeptListResult> {
  // Counts cost nothing more here when asked later: they are made then.
  return async ({ countsBy: _countsBy, onHead: _onHead, ...request }) => {
    const result = await send(request);
    if (result.kind !== 'answer' || result.status < 200 || result.status > 299) return result;
    const elements = arrayOf(result.body);
    return elements ? { kind: 'list', status: result.status, list: keptInProcess(elements) } : result;
  };
}
