import { literal } from '../api/query.ts';
import { UnexpectedAnswer } from '../api/records.ts';
import type { Resource } from '../api/resources.ts';
import type { ExternalCommand, ResultItem } from './command-lines.ts';

/**
 * The two requests that carry monitoring commands. The server queues the commands and answers
 * before any poller has acted on them: a success means "queued".
 */

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Only `{"success":true}` is a success: a server that cannot write its command file answers
 * 200 with a bare message instead.
 */
export function readCommandAnswer(answer: unknown): true {
  if (isObject(answer) && answer.success === true) return true;
  throw new UnexpectedAnswer('the commands were not accepted');
}

/** Every result must come back as taken (202); the server answers 206 when some were not. */
export function readResultAnswer(answer: unknown): true {
  const results = isObject(answer) ? answer.results : undefined;
  if (!Array.isArray(results) || results.length === 0) throw new UnexpectedAnswer('no result taken');
  for (const item of results) {
    if (!isObject(item) || String(item.code) !== '202') {
      const message = isObject(item) && typeof item.message === 'string' ? item.message : 'refused';
      throw new UnexpectedAnswer(`result not taken: ${message}`);
    }
  }
  return true;
}

/**
 * The command route answers a command the user's ACL forbids with 401 and this message, which
 * says nothing of the token: only other 401s may mean an expired session.
 */
export const isForbiddenCommand = (status: number, body: string): boolean =>
  status === 401 && /^"?User is not allowed to execute/.test(body.trimStart());

/** Sends external commands, each to its own poller, in one request. */
export const externalCommandRequest = (commands: readonly ExternalCommand[]): Resource<true> => ({
  method: 'POST',
  query: [literal('object', 'centreon_monitoring_externalcmd'), literal('action', 'send')],
  body: { contentType: 'application/json', text: JSON.stringify({ commands }) },
  read: readCommandAnswer,
  rightsMessage: 'not-allowed-to-send-commands-with-uppercase',
  isRightsRefusal: isForbiddenCommand,
});

/** Submits passive check results; the server finds each host's poller itself. */
export const submitResultRequest = (results: readonly ResultItem[]): Resource<true> => ({
  method: 'POST',
  query: [literal('object', 'centreon_submit_results'), literal('action', 'submit')],
  body: { contentType: 'application/json', text: JSON.stringify({ results }) },
  read: readResultAnswer,
  rightsMessage: 'not-allowed-to-send-commands-with-uppercase',
});
