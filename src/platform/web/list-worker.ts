import { KeptElements } from '../kept-elements.ts';
import { ArrayStream, type StreamEnd } from './array-stream.ts';
import type { ListQuestion, ListReply, SentList, WorkerList } from './list-messages.ts';
import { quietFetch, type SilenceWatch, type TextSink, wholeText } from './quiet-fetch.ts';

/**
 * The web platform's list worker: it receives, decodes and parses array answers off the
 * page's thread and keeps their elements, handing the page only what it asks for.
 */

/** The worker's side of its channel to the page. */
interface WorkerScope {
  postMessage(message: ListReply): void;
  onmessage: ((event: MessageEvent<ListQuestion>) => void) | null;
}

const scope = self as unknown as WorkerScope;
const kept = new Map<number, KeptElements>();
let lastList = 0;

/** An element's scalar members alone: what can be copied over however deep the element is. */
const scalars = (element: Readonly<Record<string, unknown>>) =>
  Object.fromEntries(
    Object.entries(element).filter(([, member]) => member === null || typeof member !== 'object'),
  );

function shallower(message: ListReply): ListReply {
  if (message.type === 'page' || message.type === 'head') {
    return { ...message, elements: message.elements.map(scalars) };
  }
  if (message.type === 'sent' && message.result.kind === 'list') {
    return { ...message, result: { ...message.result, head: message.result.head.map(scalars) } };
  }
  if (message.type === 'arranged' && message.list) {
    return { ...message, list: { ...message.list, head: message.list.head.map(scalars) } };
  }
  return message;
}

function reply(message: ListReply): void {
  try {
    scope.postMessage(message);
  } catch {
    // An element nested too deep for the copy between threads comes with its scalar members.
    scope.postMessage(shallower(message));
  }
}

/** The sendings under way, which the page's silence watch may abort. */
const sendings = new Map<number, AbortController>();

/** The page watches for silence on its own clock; the worker tells it of every arrival. */
function silenceWatchedByPage(id: number): SilenceWatch {
  const abort = new AbortController();
  sendings.set(id, abort);
  return {
    signal: abort.signal,
    heard: () => reply({ type: 'flowing', id }),
    stop: () => sendings.delete(id),
  };
}

const asEnd = (text: string): StreamEnd => ({ kind: 'text', text });

/**
 * A 2xx body is read as an array as it comes, its first records told to the page as soon as
 * they are parsed; any other is kept as text for the page.
 */
const sinkFor =
  (id: number, tellsHead: boolean) =>
  (status: number): TextSink<StreamEnd> => {
    if (status >= 200 && status <= 299) {
      return new ArrayStream(
        undefined,
        tellsHead ? (elements) => reply({ type: 'head', id, elements }) : undefined,
      );
    }
    const text = wholeText();
    return { push: text.push, end: () => asEnd(text.end()) };
  };

async function sent(question: Extract<ListQuestion, { type: 'send' }>): Promise<SentList> {
  const { countsBy: _countsBy, ...request } = question.request;
  const outcome = await quietFetch(
    request,
    sinkFor(question.id, question.tellsHead),
    silenceWatchedByPage(question.id),
  );
  if (outcome.kind !== 'answer') return outcome;
  const { status, body } = outcome;
  if (body.kind === 'text') return { kind: 'answer', status, body: body.text };
  return {
    kind: 'list',
    status,
    ...keep(new KeptElements(body.elements), question.request.countsBy ?? []),
  };
}

function keep(elements: KeptElements, countsBy: readonly string[]): WorkerList {
  lastList += 1;
  kept.set(lastList, elements);
  return {
    list: lastList,
    length: elements.length,
    listed: elements.listed,
    head: elements.head,
    counts: elements.countsBy(countsBy),
  };
}

scope.onmessage = (event: MessageEvent<ListQuestion>) => {
  const question = event.data;
  switch (question.type) {
    case 'send':
      void sent(question).then((result) => reply({ type: 'sent', id: question.id, result }));
      break;
    case 'page':
      reply({
        type: 'page',
        id: question.id,
        elements: kept.get(question.list)?.page(question.from, question.to) ?? [],
      });
      break;
    case 'count':
      reply({
        type: 'count',
        id: question.id,
        counts: kept.get(question.list)?.countBy(question.member) ?? {},
      });
      break;
    case 'arrange': {
      const elements = kept.get(question.list);
      reply({
        type: 'arranged',
        id: question.id,
        list: elements ? keep(elements.arranged(question.arrangement), []) : undefined,
      });
      break;
    }
    case 'release':
      kept.delete(question.list);
      break;
    case 'abort':
      sendings.get(question.id)?.abort();
      break;
  }
};
