/**
 * Monitoring commands as the engine reads them: a name in capitals and its arguments, joined
 * by ";". The server writes each line to the poller's command file as it receives it, so
 * every free-text argument is cleaned first: a ";" would split it into more arguments, a line
 * break would end the command, and the server's own writer drops '"'.
 */

/** Who a host command acts on: the host's name (never its alias) at its poller. */
export interface HostTarget {
  readonly pollerId: string;
  readonly hostName: string;
}

/** Who a service command acts on: its host's name and its description, at its poller. */
export interface ServiceTarget extends HostTarget {
  readonly description: string;
}

export type Target = HostTarget | ServiceTarget;

/** One entry of the external-command request. */
export interface ExternalCommand {
  readonly poller_id: string;
  readonly timestamp: string;
  readonly command: string;
}

const LINE_BREAKS = /\r\n|[\r\n\u2028\u2029]/g;
/** Control characters end or cut a line at the engine (a NUL ends its C string). */
// biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are what is removed
const CONTROLS = /[\u0000-\u001f\u007f]/g;
/** What would split a command line into others: a ";", a line break, a control character. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are what is refused
const LINE_SPLITTERS = /[;\u2028\u2029\u0000-\u001f\u007f]/;

/**
 * A free-text argument made safe for a command line: line breaks as spaces; no ";" nor '"',
 * nor control characters.
 */
export function cleanText(text: string): string {
  return text.replace(LINE_BREAKS, ' ').replace(CONTROLS, '').replace(/[;"]/g, '');
}

/** A check's output: free text, and no "|", which starts the performance data. */
export function cleanOutput(text: string): string {
  return cleanText(text).replace(/\|/g, '');
}

/** Performance data keeps its ";" (they separate thresholds), but not line breaks, controls nor '"'. */
export function cleanPerformanceData(text: string): string {
  return text.replace(LINE_BREAKS, ' ').replace(CONTROLS, '').replace(/"/g, '');
}

/**
 * Whether the server's names can address a command: they are sent as they are (they must
 * match), so one holding a ";", a line break or a control character would split the line
 * into other commands. Such a command is refused, never sent cut.
 */
export function isAddressable(target: Target): boolean {
  return targetArguments(target).every((name) => !LINE_SPLITTERS.test(name));
}

const isService = (target: Target): target is ServiceTarget => 'description' in target;

/** The command's target arguments: the host name, and for a service its description. */
function targetArguments(target: Target): string[] {
  return isService(target) ? [target.hostName, target.description] : [target.hostName];
}

/** The whole command line for a target; `more` follows the target arguments as they are. */
export function commandLine(name: string, target: Target, ...more: (string | number)[]): string {
  return [name, ...targetArguments(target), ...more.map(String)].join(';');
}

/** Now, in whole seconds since 1970 (rounded down). */
export function nowSeconds(clock: { now(): number }): number {
  return Math.floor(clock.now() / 1000);
}

/** One command of the request, addressed to the target's poller. */
export function externalCommand(target: Target, command: string, now: number): ExternalCommand {
  return { poller_id: target.pollerId, timestamp: String(now), command };
}

const flag = (on: boolean) => (on ? 1 : 0);

export interface Acknowledgement {
  /** Kept until the problem is over, not only until the next state change. */
  readonly sticky: boolean;
  readonly notify: boolean;
  readonly persistent: boolean;
  readonly author: string;
  readonly comment: string;
}

/** The engine makes an acknowledgement sticky only for the value 2. */
const STICKY = 2;
const NOT_STICKY = 0;

export function acknowledgementLine(target: Target, ack: Acknowledgement): string {
  return commandLine(
    isService(target) ? 'ACKNOWLEDGE_SVC_PROBLEM' : 'ACKNOWLEDGE_HOST_PROBLEM',
    target,
    ack.sticky ? STICKY : NOT_STICKY,
    flag(ack.notify),
    flag(ack.persistent),
    cleanText(ack.author),
    cleanText(ack.comment),
  );
}

/** Takes an acknowledgement back: the problem notifies again. */
export const removeAcknowledgementLine = (target: Target): string =>
  commandLine(isService(target) ? 'REMOVE_SVC_ACKNOWLEDGEMENT' : 'REMOVE_HOST_ACKNOWLEDGEMENT', target);

export interface Downtime {
  /** Fixed: from start to end exactly. Flexible: starts at the first problem between them. */
  readonly fixed: boolean;
  /** Seconds since 1970. */
  readonly start: number;
  readonly end: number;
  /** The length of a flexible downtime, in seconds; a fixed one lasts from start to end. */
  readonly durationSeconds: number;
  readonly author: string;
  readonly comment: string;
}

/** No triggering downtime. */
const NO_TRIGGER = 0;

export function downtimeLine(target: Target, downtime: Downtime): string {
  return commandLine(
    isService(target) ? 'SCHEDULE_SVC_DOWNTIME' : 'SCHEDULE_HOST_DOWNTIME',
    target,
    downtime.start,
    downtime.end,
    flag(downtime.fixed),
    NO_TRIGGER,
    downtime.fixed ? downtime.end - downtime.start : downtime.durationSeconds,
    cleanText(downtime.author),
    cleanText(downtime.comment),
  );
}

export interface Comment {
  readonly persistent: boolean;
  readonly author: string;
  readonly comment: string;
}

export function commentLine(target: Target, comment: Comment): string {
  return commandLine(
    isService(target) ? 'ADD_SVC_COMMENT' : 'ADD_HOST_COMMENT',
    target,
    flag(comment.persistent),
    cleanText(comment.author),
    cleanText(comment.comment),
  );
}

/** Host states a passive result may report; the server takes their codes. */
export type HostResultStatus = '0' | '1' | '2';

export interface HostCheckResult {
  readonly status: HostResultStatus;
  readonly output: string;
  readonly performanceData: string;
}

/** One item of the passive-result request. */
export interface ResultItem {
  readonly updatetime: string;
  readonly host: string;
  readonly status: string;
  readonly output: string;
  readonly perfdata?: string;
}

export function hostResultItem(target: HostTarget, result: HostCheckResult, now: number): ResultItem {
  const perfdata = cleanPerformanceData(result.performanceData).trim();
  return {
    updatetime: String(now),
    host: target.hostName,
    status: result.status,
    output: cleanOutput(result.output),
    ...(perfdata === '' ? {} : { perfdata }),
  };
}
