import { arrayOf, isListed } from '../kept-elements.ts';
import { KEPT_HEAD } from '../platform.ts';

/**
 * Reads a JSON array as its text arrives, so that little is left to parse after the last
 * byte. Each time text comes, the run of complete elements before the last comma that ends
 * an element is parsed at once: `[` + run + `]` parses only when the comma is a true boundary
 * between top-level elements (one inside a string leaves the string open, one inside an
 * element leaves a bracket open). When no boundary is found the text waits, and after a few
 * misses in a row the rest is parsed in one go at the end. Any text that is not one JSON
 * array comes out whole, as it came. The first listed elements are told as soon as they are
 * parsed, so that a first page can show while the rest arrives.
 */

/** Below this much waiting text a parse is not worth its set-up. */
const RUN_AT_LEAST = 32 * 1024;
/**
 * The first records are cut off on their own from the first text this long, so that they are
 * told before the rest of a large first chunk is parsed.
 */
const HEAD_RUN = 16 * 1024;
/** Misses in a row after which the elements are no longer cut as they come. */
const MISSES_ALLOWED = 3;

/** The waiting text as the text before the last push and the text that push brought. */
interface Latest {
  readonly before: string;
  readonly text: string;
}

/** The complete elements before a boundary, and the text after it. */
interface Boundary {
  readonly run: string;
  readonly rest: string;
}

export type StreamEnd = { kind: 'array'; elements: unknown[] } | { kind: 'text'; text: string };

export class ArrayStream {
  readonly #texts: string[] = [];
  /** Before the opening bracket ('start'), inside the array ('array'), or not an array ('other'). */
  #state: 'start' | 'array' | 'other' = 'start';
  /** The text after the last element parsed. */
  #pending = '';
  readonly #elements: unknown[] = [];
  #cuts = 0;
  #misses = 0;
  #headCutTried = false;
  readonly #runAtLeast: number;
  /** Told the first `KEPT_HEAD` listed elements once they are parsed, before the end; then dropped. */
  #onHead: ((head: readonly Readonly<Record<string, unknown>>[]) => void) | undefined;

  /** `runAtLeast`: how much text waits before its elements are parsed. */
  constructor(
    runAtLeast = RUN_AT_LEAST,
    onHead?: (head: readonly Readonly<Record<string, unknown>>[]) => void,
  ) {
    this.#runAtLeast = runAtLeast;
    this.#onHead = onHead;
  }

  push(text: string): void {
    this.#texts.push(text);
    if (this.#state === 'other') return;
    let latest: Latest | undefined = { before: this.#pending, text };
    this.#pending += text;
    if (this.#state === 'start') {
      const opening = this.#pending.trimStart();
      if (opening === '') return;
      if (!opening.startsWith('[')) {
        this.#state = 'other';
        this.#pending = '';
        return;
      }
      this.#state = 'array';
      this.#pending = opening.slice(1);
      latest = { before: '', text: this.#pending };
    }
    if (this.#misses >= MISSES_ALLOWED) return;
    // Tried once: records too long for it are told with the next run.
    if (this.#onHead && !this.#headCutTried && this.#pending.length >= HEAD_RUN) {
      this.#headCutTried = true;
      this.#cut(undefined, HEAD_RUN);
      latest = undefined;
    }
    if (this.#pending.length >= this.#runAtLeast) this.#misses = this.#cut(latest) ? 0 : this.#misses + 1;
  }

  /**
   * Parses the complete elements before the last boundary found up to place `within` (or in
   * the whole waiting text, given the text just pushed); false when none parses.
   */
  #cut(latest?: Latest, within = this.#pending.length): boolean {
    const found = (latest && this.#boundaryIn(latest)) ?? this.#boundaryBefore(within);
    if (!found) return false;
    const elements = arrayOf(`[${found.run}]`);
    if (!elements) return false;
    this.#cuts += 1;
    for (const element of elements) this.#elements.push(element);
    this.#pending = found.rest;
    this.#tellHead();
    return true;
  }

  /**
   * The last record's end in the text just pushed is the last in all the waiting text. Found
   * there, the run is put together from its two parts: the long waiting text is then copied
   * once, by the parse, instead of once more to be searched.
   */
  #boundaryIn({ before, text }: Latest): Boundary | undefined {
    const afterRecord = text.lastIndexOf('},');
    if (afterRecord < 0) return undefined;
    return { run: before + text.slice(0, afterRecord + 1), rest: text.slice(afterRecord + 2) };
  }

  #boundaryBefore(within: number): Boundary | undefined {
    const pending = this.#pending;
    // Records end in "}": that comma is the likeliest boundary; any comma serves otherwise.
    const afterRecord = pending.lastIndexOf('},', within);
    const comma = afterRecord >= 0 ? afterRecord + 1 : pending.lastIndexOf(',', within);
    const run = comma > 0 ? pending.slice(0, comma) : '';
    return run.trim() === '' ? undefined : { run, rest: pending.slice(comma + 1) };
  }

  #tellHead(): void {
    if (!this.#onHead) return;
    const head = [];
    for (const element of this.#elements) {
      if (isListed(element)) head.push(element);
      if (head.length === KEPT_HEAD) break;
    }
    if (head.length < KEPT_HEAD) return;
    const onHead = this.#onHead;
    this.#onHead = undefined;
    onHead(head);
  }

  end(): StreamEnd {
    this.#onHead = undefined;
    if (this.#state === 'array') {
      const rest = arrayOf(`[${this.#pending}`);
      // After a cut, the rest must hold an element: "[1,]" is no array.
      if (rest && (this.#cuts === 0 || rest.length > 0)) {
        for (const element of rest) this.#elements.push(element);
        return { kind: 'array', elements: this.#elements };
      }
    }
    return { kind: 'text', text: this.#texts.join('') };
  }
}
