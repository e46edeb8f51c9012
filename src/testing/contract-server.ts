/**
 * The server side of the platform contract: what each of its addresses answers. The web
 * platform meets it over a real socket (a middleware of the browser test server), the fake and
 * native platforms through in-memory stand-ins, so every platform is held to the same answers.
 */

export const CONTRACT_PATH = '/platform-contract';

/** A slow answer that keeps flowing: each gap is short, the whole far longer than the time-out. */
export const TRICKLE = { parts: 12, gapMs: 100, timeoutMs: 600 } as const;

/** A request as it arrived: its target (path and query) and body exactly as sent. */
export interface ReceivedRequest {
  method: string;
  target: string;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: string;
}

export type ContractReply =
  | {
      kind: 'answer';
      status: number;
      headers: Readonly<Record<string, string>>;
      /** The body, sent part by part with `gapMs` of silence before each part. */
      parts: readonly string[];
      gapMs: number;
    }
  /** The server accepts the request and never says a word. */
  | { kind: 'silence' };

/**
 * An array answer as the monitoring server's lists come, but with every hard case: texts that
 * hold commas, braces and quotes, elements that are no records, states as numbers and as
 * texts. It comes in `TRICKLE.parts` parts, cut anywhere, `TRICKLE.gapMs` apart.
 */
export const LIST = (() => {
  const records = Array.from({ length: 3000 }, (_, index) =>
    JSON.stringify({ id: index, name: `web "${index}" },{ ], é 🚀`, state: index % 3 === 0 ? 2 : '0' }),
  );
  const odd =
    '{"state":"04"},{"state":4},{"state":null},{"state":""},{"state":"__proto__"},{"state":{"a":1}}';
  const text = `[${records[0]},7,null,[1,2],"text",${records.slice(1).join(',')},${odd}]`;
  const size = Math.ceil(text.length / TRICKLE.parts);
  return {
    text,
    parts: Array.from({ length: TRICKLE.parts }, (_, index) => text.slice(index * size, (index + 1) * size)),
    /** Elements in all, and those that are records. */
    length: 3000 + 4 + 6,
    listed: 3000 + 6,
  };
})();

const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };
const TEXT_TYPE = { 'content-type': 'text/plain; charset=utf-8' };

const whole = (status: number, headers: Readonly<Record<string, string>>, body: string): ContractReply => ({
  kind: 'answer',
  status,
  headers,
  parts: [body],
  gapMs: 0,
});

/**
 * The addresses below `CONTRACT_PATH`:
 * - `echo`: the request as received, in JSON;
 * - `status/<n>`: status n with a JSON string body, as the monitoring server's errors come;
 * - `text`: a plain text body;
 * - `counter`: a number that grows at every request, marked cacheable for an hour;
 * - `silence`: no answer at all;
 * - `trickle`: an answer in `TRICKLE.parts` parts, `TRICKLE.gapMs` apart;
 * - `list`: the array `LIST`, in parts as `trickle`; `object`: a JSON object;
 * - `deep-list`: an array of one record holding a member nested 5,000 deep (for the web's
 *   copy between threads).
 */
export function createContractServer(): (request: ReceivedRequest) => ContractReply {
  let count = 0;
  return (request) => {
    const path = request.target.split('?')[0] ?? '';
    const name = path.startsWith(`${CONTRACT_PATH}/`) ? path.slice(CONTRACT_PATH.length + 1) : '';
    const status = /^status\/(\d{3})$/.exec(name);
    if (status) return whole(Number(status[1]), JSON_TYPE, `"Error ${status[1]}"`);
    switch (name) {
      case 'echo':
        return whole(200, JSON_TYPE, JSON.stringify(request));
      case 'text':
        return whole(200, TEXT_TYPE, 'plain text, é\n');
      case 'counter':
        count += 1;
        return whole(200, { ...TEXT_TYPE, 'cache-control': 'public, max-age=3600' }, String(count));
      case 'silence':
        return { kind: 'silence' };
      case 'trickle':
        return {
          kind: 'answer',
          status: 200,
          headers: TEXT_TYPE,
          parts: Array.from({ length: TRICKLE.parts }, (_, index) => `part ${index};`),
          gapMs: TRICKLE.gapMs,
        };
      case 'list':
        return { kind: 'answer', status: 200, headers: JSON_TYPE, parts: LIST.parts, gapMs: TRICKLE.gapMs };
      case 'deep-list':
        return whole(
          200,
          JSON_TYPE,
          `[{"name":"deep","state":1,"nested":${'['.repeat(5000)}${']'.repeat(5000)}}]`,
        );
      case 'object':
        return whole(200, JSON_TYPE, '{"list":[1,2]}');
      default:
        return whole(404, TEXT_TYPE, 'no such contract address');
    }
  };
}
