import type { HttpRequest } from '../platform.ts';

/** Where the decoded text of an answer goes as it arrives, and what it makes at the end. */
export interface TextSink<A> {
  push(text: string): void;
  end(): A;
}

export type FetchOutcome<A> =
  { kind: 'answer'; status: number; body: A } | { kind: 'timeout' } | { kind: 'network-error' };

/** A sink that gathers the whole text. */
export const wholeText = (): TextSink<string> => {
  const parts: string[] = [];
  return { push: (text) => parts.push(text), end: () => parts.join('') };
};

/** Watches an answer for silence: told of every arrival of bytes, it aborts once the silence lasts too long. */
export interface SilenceWatch {
  readonly signal: AbortSignal;
  /** The answer began, or more of it arrived: the wait starts again. */
  heard(): void;
  /** The answer is complete or failed: nothing is watched any more. */
  stop(): void;
}

/** A watch on this thread's own timers. */
export function silenceTimer(timeoutMs: number): SilenceWatch {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const watch: SilenceWatch = {
    signal: abort.signal,
    heard() {
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(), timeoutMs);
    },
    stop: () => clearTimeout(timer),
  };
  watch.heard();
  return watch;
}

/**
 * The most bytes decoded in one call. A reader hands over what arrived while the thread was
 * busy, up to megabytes at once, and Chromium decodes one long slice many times slower than
 * the same bytes cut short: 4 to 6 ms against 0.6 ms for the 2.2 MB list of 10,000 hosts.
 */
const DECODED_AT_MOST = 64 * 1024;

/**
 * Fetches the request as the web platform sends every request (never from a cache, no
 * cookies) and hands the body, decoded as it arrives, to the sink its status chooses. The
 * time-out counts silence only: every arrival of bytes starts it again, so a large answer on
 * a slow link is read to its end while a stalled one is cut.
 */
export async function quietFetch<A>(
  request: HttpRequest,
  sinkFor: (status: number) => TextSink<A>,
  silence: SilenceWatch = silenceTimer(request.timeoutMs),
): Promise<FetchOutcome<A>> {
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      ...(request.body === undefined ? {} : { body: request.body }),
      cache: 'no-store',
      credentials: 'omit',
      signal: silence.signal,
    });
    silence.heard();
    const sink = sinkFor(response.status);
    if (!response.body) {
      sink.push(await response.text());
      return { kind: 'answer', status: response.status, body: sink.end() };
    }
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      silence.heard();
      for (let from = 0; from < value.length; from += DECODED_AT_MOST) {
        sink.push(decoder.decode(value.subarray(from, from + DECODED_AT_MOST), { stream: true }));
      }
    }
    sink.push(decoder.decode());
    return { kind: 'answer', status: response.status, body: sink.end() };
  } catch {
    return silence.signal.aborted ? { kind: 'timeout' } : { kind: 'network-error' };
  } finally {
    silence.stop();
  }
}
