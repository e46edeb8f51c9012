/**
 * The two command routes: `centreon_monitoring_externalcmd` / `send` (raw engine commands
 * from an allowed list, addressed to a poller) and `centreon_submit_results` / `submit`
 * (passive results, routed to the host's poller by the server).
 */
import type { User } from './auth.ts';
import type { Engine } from './engine.ts';
import { ApiError } from './errors.ts';
import { isNumeric, phpInt } from './php.ts';
import { GLOBAL_COMMANDS } from './program-commands.ts';

/** Commands the send route accepts; anything else is "not supported". */
export const ALLOWED_COMMANDS = new Set([
  ...GLOBAL_COMMANDS,
  'ENABLE_SVC_CHECK',
  'DISABLE_SVC_CHECK',
  'ENABLE_SVC_NOTIFICATIONS',
  'DISABLE_SVC_NOTIFICATIONS',
  'ACKNOWLEDGE_SVC_PROBLEM',
  'REMOVE_SVC_ACKNOWLEDGEMENT',
  'SCHEDULE_SVC_CHECK',
  'SCHEDULE_FORCED_SVC_CHECK',
  'SCHEDULE_SVC_DOWNTIME',
  'ADD_SVC_COMMENT',
  'ENABLE_SVC_EVENT_HANDLER',
  'DISABLE_SVC_EVENT_HANDLER',
  'ENABLE_SVC_FLAP_DETECTION',
  'DISABLE_SVC_FLAP_DETECTION',
  'ENABLE_PASSIVE_SVC_CHECKS',
  'DISABLE_PASSIVE_SVC_CHECKS',
  'PROCESS_SERVICE_CHECK_RESULT',
  'START_OBSESSING_OVER_SVC',
  'STOP_OBSESSING_OVER_SVC',
  'ENABLE_HOST_CHECK',
  'DISABLE_HOST_CHECK',
  'ENABLE_PASSIVE_HOST_CHECKS',
  'DISABLE_PASSIVE_HOST_CHECKS',
  'ENABLE_HOST_NOTIFICATIONS',
  'DISABLE_HOST_NOTIFICATIONS',
  'ACKNOWLEDGE_HOST_PROBLEM',
  'REMOVE_HOST_ACKNOWLEDGEMENT',
  'SCHEDULE_HOST_SVC_CHECKS',
  'SCHEDULE_FORCED_HOST_SVC_CHECKS',
  'SCHEDULE_HOST_DOWNTIME',
  'ADD_HOST_COMMENT',
  'ENABLE_HOST_EVENT_HANDLER',
  'DISABLE_HOST_EVENT_HANDLER',
  'ENABLE_HOST_FLAP_DETECTION',
  'DISABLE_HOST_FLAP_DETECTION',
  'ENABLE_HOST_SVC_CHECKS',
  'DISABLE_HOST_SVC_CHECKS',
  'ENABLE_HOST_SVC_NOTIFICATIONS',
  'DISABLE_HOST_SVC_NOTIFICATIONS',
  'START_OBSESSING_OVER_HOST',
  'STOP_OBSESSING_OVER_HOST',
]);

/**
 * False becomes '' just like null, so `service: false` counts as no service in submitOne; true
 * becomes '1' and objects become their JSON text.
 */
function text(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'boolean') return v ? '1' : '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/**
 * Validates and writes each command in order; a failing command stops the batch, the ones
 * before it stay written. Lines for an unknown or inactive poller are dropped silently.
 */
export function sendCommands(body: unknown, engine: Engine, user: User): { success: true } {
  const commands = (body as { commands?: unknown } | null)?.commands;
  if (!Array.isArray(commands) || commands.length === 0) {
    throw new ApiError(400, 'Bad arguments - Cannot find command list');
  }
  for (const item of commands) {
    // An item that is no object becomes an empty one, so null is judged by the checks below like a
    // blank command instead of throwing a TypeError.
    const c = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>;
    const command = text(c.command);
    const [name = '', ...args] = command.split(';');
    if (user.rights !== 'admin') {
      // HOST is tested before SVC because names such as SCHEDULE_HOST_SVC_CHECKS contain both and
      // carry a host but no service description.
      if (name.includes('HOST')) {
        if (!engine.host(args[0] ?? '')) throw new ApiError(400, 'Host not found');
      } else if (name.includes('SVC')) {
        if (!engine.service(args[0] ?? '', args[1] ?? '')) throw new ApiError(400, 'Service not found');
      }
    }
    // For a non-admin the object lookup comes first, so an unsupported HOST command on an unknown
    // host answers 'Host not found', not this.
    if (!ALLOWED_COMMANDS.has(name)) throw new ApiError(400, `Action ${name} not supported`);
    const poller = text(c.poller_id);
    engine.submit(isNumeric(poller) ? phpInt(poller) : 0, text(c.timestamp), command);
  }
  return { success: true };
}

/**
 * One or more `label=value` metrics, each with an optional unit and up to four `;` fields. In
 * `'disk /'=45%;80;90;0;100` the quotes allow the space, 45 is the value, % the unit, and the rest
 * fill the four fields. A value must hold a digit, so `load=U` fails.
 */
const PERFDATA =
  /^\s*(('[^']+'|[^\s=']+)=[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?[a-zA-Z%/]*(;[-+~@:.\deE]*){0,4}\s*)+$/;

/**
 * Keys are lower case because submitOne lowercases the status first. `unknown` is 3 for a service
 * but 2 for a host, so the two tables cannot be merged.
 */
const SERVICE_WORDS: Record<string, number> = { ok: 0, warning: 1, critical: 2, unknown: 3 };
const HOST_WORDS: Record<string, number> = { up: 0, down: 1, unknown: 2 };

interface ResultItem {
  code: number;
  message: string;
}

/** Each item is checked on its own; the answer is 206 as soon as one of them failed. */
export function submitResults(
  body: unknown,
  engine: Engine,
): { status: number; body: { results: ResultItem[] } } {
  // Unlike an empty command list, an empty result list is accepted: it answers 200 with no
  // results.
  const results = (body as { results?: unknown } | null)?.results;
  if (!Array.isArray(results)) throw new ApiError(400, 'Bad arguments - Cannot find result list');
  const out: ResultItem[] = [];
  for (const item of results) {
    out.push(submitOne((item && typeof item === 'object' ? item : {}) as Record<string, unknown>, engine));
  }
  const failed = out.some((r) => r.code !== 202);
  return { status: failed ? 206 : 200, body: { results: out } };
}

/**
 * Runs the checks in a fixed order and returns the first failure as a result instead of throwing,
 * so the rest of the batch goes on; the engine gets a command only after all of them pass.
 */
function submitOne(r: Record<string, unknown>, engine: Engine): ResultItem {
  // Tests for presence, not truthiness: a status of 0 or an empty output is given, not missing.
  const set = (k: string) => r[k] !== undefined && r[k] !== null;
  if (!set('host') || !set('status') || !set('updatetime') || !set('output')) {
    return { code: 400, message: 'Missing argument.' };
  }
  const hostName = text(r.host);
  const host = engine.host(hostName);
  if (!host?.poller.activate) return { code: 404, message: 'The host is not present.' };
  const isService = set('service') && text(r.service) !== '';
  const service = isService ? engine.service(hostName, text(r.service)) : undefined;
  if (isService && !service) return { code: 404, message: 'The service is not present.' };
  const word = text(r.status).trim().toLowerCase();
  const words = isService ? SERVICE_WORDS : HOST_WORDS;
  let status: number | undefined;
  // Digits are range-checked: '3' is fine for a service but leaves a host's status undefined. For
  // words, Object.hasOwn keeps 'constructor' from matching an inherited member.
  if (/^\d+$/.test(word)) status = Number(word) <= (isService ? 3 : 2) ? Number(word) : undefined;
  else status = Object.hasOwn(words, word) ? words[word] : undefined;
  if (status === undefined) return { code: 400, message: 'Bad status word.' };
  if (!isNumeric(text(r.updatetime))) return { code: 400, message: 'The timestamp is not a integer.' };
  const perfdata = set('perfdata') ? text(r.perfdata) : '';
  if (perfdata !== '' && !PERFDATA.test(perfdata)) {
    return { code: 400, message: 'The format of performance data is not valid.' };
  }
  const output = text(r.output);
  // Names come from the objects found, not from the request. The `|` is written even without
  // perfdata: `PROCESS_HOST_CHECK_RESULT;srv1;1;down|`.
  const command = service
    ? `PROCESS_SERVICE_CHECK_RESULT;${host.name};${service.description};${status};${output}|${perfdata}`
    : `PROCESS_HOST_CHECK_RESULT;${host.name};${status};${output}|${perfdata}`;
  engine.submit(host.poller.id, text(r.updatetime), command);
  return { code: 202, message: 'The status send to the engine' };
}
