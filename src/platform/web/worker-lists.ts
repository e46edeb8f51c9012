import { keptInProcess } from '../kept-elements.ts';
import type { KeptList, KeptListRequest, KeptListResult } from '../platform.ts';
import type { ListQuestion, ListReply, WorkerList } from './list-messages.ts';

/**
 * Lists kept in the web platform's list worker: the request is sent, and its answer decoded
 * and parsed, there; the page holds a handle that asks the worker for pages and counts. The
 * silence time-out runs on the page's own timers, told by the worker of every arrival.
 */

type WithoutId<Q> = Q extends { id: number } ? Omit<Q, 'id'> : never;
/** A question that expects a reply, before its number is given. */
type Question = Exclude<WithoutId<ListQuestion>, { type: 'abort' }>;

/** What a question's reply resolves to when the worker fails before replying. */
const NO_REPLY: Readonly<Record<Question['type'], ListReply>> = {
  send: { type: 'sent', id: 0, result: { kind: 'network-error' } },
  page: { type: 'page', id: 0, elements: [] },
  count: { type: 'count', id: 0, counts: {} },
  arrange: { type: 'arranged', id: 0, list: undefined },
};

interface Waiting {
  readonly type: Question['type'];
  settle(reply: ListReply): void;
  /** Bytes of the answer arrived. */
  flowing?(): void;
  /** The first records of the answer were parsed. */
  head?(elements: readonly Readonly<Record<string, unknown>>[]): void;
}

export function workerLists(): (request: KeptListRequest) => Promise<KeptListResult> {
  let worker: Worker | undefined;
  let lastQuestion = 0;
  const waiting = new Map<number, Waiting>();

  const started = (): Worker => {
    if (worker) return worker;
    const made = new Worker(new URL('./list-worker.ts', import.meta.url), { type: 'module' });
    made.onmessage = (event: MessageEvent<ListReply>) => {
      const reply = event.data;
      const question = waiting.get(reply.id);
      if (reply.type === 'flowing') {
        question?.flowing?.();
        return;
      }
      if (reply.type === 'head') {
        question?.head?.(reply.elements);
        return;
      }
      waiting.delete(reply.id);
      if (question) question.settle(reply);
      // A list that came after its time-out has nobody to take it.
      else if (reply.type === 'sent' && reply.result.kind === 'list') {
        made.postMessage({ type: 'release', list: reply.result.list } satisfies ListQuestion);
      }
    };
    // A worker that cannot start or breaks leaves no question without an answer; the next
    // question starts a new one.
    made.onerror = () => {
      if (worker === made) worker = undefined;
      made.terminate();
      for (const { type, settle } of waiting.values()) settle(NO_REPLY[type]);
      waiting.clear();
    };
    worker = made;
    return made;
  };

  // Started once the first screen is painted: the start never waits for the worker's script,
  // and a list asked later never does either.
  requestAnimationFrame(() => setTimeout(started));

  const ask = (
    question: Question,
    flowing?: (id: number) => void,
    head?: Waiting['head'],
  ): Promise<ListReply> =>
    new Promise((settle) => {
      lastQuestion += 1;
      const id = lastQuestion;
      waiting.set(id, {
        type: question.type,
        settle,
        ...(flowing ? { flowing: () => flowing(id) } : {}),
        ...(head ? { head } : {}),
      });
      started().postMessage({ ...question, id } as ListQuestion);
      flowing?.(id);
    });

  const handle = (sent: WorkerList): KeptList => {
    let released = false;
    const target = worker;
    return {
      length: sent.length,
      listed: sent.listed,
      head: sent.head,
      async page(from, to) {
        if (released) return [];
        const reply = await ask({ type: 'page', list: sent.list, from, to });
        return reply.type === 'page' ? reply.elements : [];
      },
      async countBy(member) {
        if (released) return {};
        const counted = Object.hasOwn(sent.counts, member) ? sent.counts[member] : undefined;
        if (counted) return counted;
        const reply = await ask({ type: 'count', list: sent.list, member });
        return reply.type === 'count' ? reply.counts : {};
      },
      async arranged(arrangement) {
        // A worker started since then holds nothing of this list.
        if (released || worker !== target) return keptInProcess([]);
        const reply = await ask({ type: 'arrange', list: sent.list, arrangement });
        return reply.type === 'arranged' && reply.list ? handle(reply.list) : keptInProcess([]);
      },
      release() {
        if (released) return;
        released = true;
        // A worker started since then never held this list.
        if (worker === target)
          worker?.postMessage({ type: 'release', list: sent.list } satisfies ListQuestion);
      },
    };
  };

  return async ({ onHead, ...request }) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Each arrival starts the wait again; a silence as long as the time-out ends the request.
    const listen = (id: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const question = waiting.get(id);
        waiting.delete(id);
        worker?.postMessage({ type: 'abort', id } satisfies ListQuestion);
        question?.settle({ type: 'sent', id, result: { kind: 'timeout' } });
      }, request.timeoutMs);
    };
    const reply = await ask({ type: 'send', request, tellsHead: onHead !== undefined }, listen, onHead);
    clearTimeout(timer);
    const result = reply.type === 'sent' ? reply.result : ({ kind: 'network-error' } as const);
    return result.kind === 'list' ? { kind: 'list', status: result.status, list: handle(result) } : result;
  };
}
