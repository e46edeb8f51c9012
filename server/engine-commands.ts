/**
 * The external commands a poller's engine takes: acknowledgements, downtimes, comments,
 * check results, scheduled checks and the switches of an object's features.
 */
import type { Annotations } from './engine-annotations.ts';
import type { Checkable, Checks } from './engine-checks.ts';
import type { Host, Service } from './model.ts';
import { GLOBAL_COMMANDS } from './program-commands.ts';

/** What a command works on: the engine's objects, checks, annotations, clock and queue. */
export interface CommandEngine {
  /**
   * Annotations and checks do the real work: the functions below parse a line, find its objects
   * and hand them over. Acknowledgements, comments and downtimes go to `annotations`, check
   * results and check runs to `checks`.
   */
  readonly annotations: Annotations;
  readonly checks: Checks;
  host(name: string): Host | undefined;
  service(hostName: string, description: string): Service | undefined;
  /**
   * Reads the clock at the moment of the call, which can be later than the `now` given to
   * executeCommand: Engine.sync runs a queued command with the time it was due, not the time it is
   * processed. Only downtime deletion uses this reading.
   */
  nowSeconds(): number;
  /** Runs `run` once the clock reaches `at` (milliseconds). */
  schedule(at: number, run: (nowMs: number) => void): void;
}

type FlagName = 'activeChecks' | 'passiveChecks' | 'notify' | 'eventHandlerEnabled' | 'flapDetection';

/**
 * Keyed by what follows `ENABLE_` or `DISABLE_` in a command name. With `services: true` the flag
 * is set on the host's services and the host itself stays as it was.
 */
const HOST_FLAGS: Record<string, { flag: FlagName; services: boolean }> = {
  HOST_CHECK: { flag: 'activeChecks', services: false },
  PASSIVE_HOST_CHECKS: { flag: 'passiveChecks', services: false },
  HOST_NOTIFICATIONS: { flag: 'notify', services: false },
  HOST_EVENT_HANDLER: { flag: 'eventHandlerEnabled', services: false },
  HOST_FLAP_DETECTION: { flag: 'flapDetection', services: false },
  HOST_SVC_CHECKS: { flag: 'activeChecks', services: true },
  HOST_SVC_NOTIFICATIONS: { flag: 'notify', services: true },
};

const SERVICE_FLAGS: Record<string, FlagName> = {
  SVC_CHECK: 'activeChecks',
  PASSIVE_SVC_CHECKS: 'passiveChecks',
  SVC_NOTIFICATIONS: 'notify',
  SVC_EVENT_HANDLER: 'eventHandlerEnabled',
  SVC_FLAP_DETECTION: 'flapDetection',
};

/** Runs one command on poller `pollerId`; returns why it was ignored, if it was. */
export function executeCommand(
  engine: CommandEngine,
  pollerId: number,
  command: string,
  now: number,
): string | undefined {
  const { annotations, checks } = engine;
  const [name = '', ...args] = command.split(';');
  // Has to come before the host lookup, which would take the first argument of such a command for
  // a host name. Returning undefined marks the command as applied although nothing changes here.
  if (GLOBAL_COMMANDS.has(name)) return undefined;
  // These commands carry a downtime id where the others carry a host name, so they too must be
  // handled before the host lookup. For `DEL_HOST_DOWNTIME;501` the id passed on is 501.
  if (name === 'DEL_HOST_DOWNTIME' || name === 'DEL_SVC_DOWNTIME') {
    return annotations.deleteDowntime(
      Number(args[0]),
      name === 'DEL_SVC_DOWNTIME',
      pollerId,
      engine.nowSeconds(),
    );
  }
  const hostName = args[0] ?? '';
  const host = engine.host(hostName);
  if (!host) return `unknown host ${hostName}`;
  if (host.poller.id !== pollerId) return `host ${hostName} is not monitored by poller ${pollerId}`;
  // Looked up only when a branch needs it, because in host commands the second argument is
  // something else, such as a check time or a return code.
  const serviceArgs = () => {
    const svc = engine.service(hostName, args[1] ?? '');
    return svc;
  };
  // `DISABLE_HOST_SVC_NOTIFICATIONS` splits into `DISABLE` and `HOST_SVC_NOTIFICATIONS`, so `on`
  // is 0 and `notify` is cleared on the host's services. A name with either prefix is settled
  // inside this block and never reaches the switch below.
  const flagCommand = /^(ENABLE|DISABLE)_(.+)$/.exec(name);
  if (flagCommand) {
    const on = flagCommand[1] === 'ENABLE' ? 1 : 0;
    const what = flagCommand[2] as string;
    const hostFlag = HOST_FLAGS[what];
    if (hostFlag) {
      const target = hostFlag.services ? host.services : [host];
      for (const o of target) setFlag(o, hostFlag.flag, on, now);
      return undefined;
    }
    const svcFlag = SERVICE_FLAGS[what];
    if (svcFlag) {
      const svc = serviceArgs();
      if (!svc) return `unknown service ${hostName};${args[1] ?? ''}`;
      setFlag(svc, svcFlag, on, now);
      return undefined;
    }
    return `unknown command ${name}`;
  }
  switch (name) {
    case 'ACKNOWLEDGE_HOST_PROBLEM':
      // The names of the object are cut off so that annotations sees the same argument layout for
      // both kinds: one field for a host, two for a service.
      return annotations.acknowledge(host, args.slice(1), now);
    case 'ACKNOWLEDGE_SVC_PROBLEM': {
      const svc = serviceArgs();
      return svc ? annotations.acknowledge(svc, args.slice(2), now) : 'unknown service';
    }
    case 'REMOVE_HOST_ACKNOWLEDGEMENT':
      if (host.ack) annotations.removeAck(host);
      return undefined;
    case 'REMOVE_SVC_ACKNOWLEDGEMENT': {
      const svc = serviceArgs();
      if (!svc) return 'unknown service';
      if (svc.ack) annotations.removeAck(svc);
      return undefined;
    }
    case 'SCHEDULE_HOST_DOWNTIME':
      return annotations.addDowntime(host, args.slice(1), now);
    case 'SCHEDULE_HOST_SVC_DOWNTIME':
      for (const s of host.services) annotations.addDowntime(s, args.slice(1), now);
      return undefined;
    case 'SCHEDULE_SVC_DOWNTIME': {
      const svc = serviceArgs();
      return svc ? annotations.addDowntime(svc, args.slice(2), now) : 'unknown service';
    }
    case 'ADD_HOST_COMMENT':
      annotations.addComment(host, args.slice(1), now);
      return undefined;
    case 'ADD_SVC_COMMENT': {
      const svc = serviceArgs();
      if (!svc) return 'unknown service';
      annotations.addComment(svc, args.slice(2), now);
      return undefined;
    }
    case 'PROCESS_HOST_CHECK_RESULT':
    case 'PROCESS_SERVICE_CHECK_RESULT': {
      const isSvc = name === 'PROCESS_SERVICE_CHECK_RESULT';
      const obj: Checkable | undefined = isSvc ? serviceArgs() : host;
      if (!obj) return 'unknown service';
      if (!obj.passiveChecks) return 'passive checks are disabled';
      const [code, ...rest] = args.slice(isSvc ? 2 : 1);
      const state = Number(code);
      // A missing code becomes NaN and fails the integer test. Services accept 0 to 3 and hosts 0
      // to 2, so code 3 is refused for a host.
      if (!Number.isInteger(state) || state < 0 || state > (isSvc ? 3 : 2)) return 'bad return code';
      // Splitting the command at `;` also cut any semicolons inside the plugin text; joining puts
      // them back. The first `|` then divides it: `DOWN - gone|rta=0ms` gives output `DOWN - gone`
      // and perfdata `rta=0ms`.
      const text = rest.join(';');
      const bar = text.indexOf('|');
      const output = bar < 0 ? text : text.slice(0, bar);
      const perfdata = bar < 0 ? '' : text.slice(bar + 1).trim();
      checks.apply(obj, state, output, perfdata, now, !isSvc);
      return undefined;
    }
    case 'SCHEDULE_HOST_CHECK':
    case 'SCHEDULE_FORCED_HOST_CHECK':
      return scheduleCheck(engine, [host], args[1], name.includes('FORCED'), now);
    case 'SCHEDULE_HOST_SVC_CHECKS':
    case 'SCHEDULE_FORCED_HOST_SVC_CHECKS':
      return scheduleCheck(engine, host.services, args[1], name.includes('FORCED'), now);
    case 'SCHEDULE_SVC_CHECK':
    case 'SCHEDULE_FORCED_SVC_CHECK': {
      const svc = serviceArgs();
      return svc ? scheduleCheck(engine, [svc], args[2], name.includes('FORCED'), now) : 'unknown service';
    }
    // Accepted without effect, but only after the host was found on this poller.
    case 'START_OBSESSING_OVER_HOST':
    case 'STOP_OBSESSING_OVER_HOST':
    case 'START_OBSESSING_OVER_SVC':
    case 'STOP_OBSESSING_OVER_SVC':
      return undefined;
    default:
      return `unknown command ${name}`;
  }
}

function setFlag(obj: Checkable, flag: FlagName, on: 0 | 1, now: number): void {
  obj[flag] = on;
  // Only an object without a next check gets one, an interval from now; a time already planned is
  // kept.
  if (flag === 'activeChecks' && on && obj.nextCheck === null) obj.nextCheck = now + obj.checkInterval;
  if (flag === 'flapDetection' && !on) obj.flapping = 0;
}

function scheduleCheck(
  engine: CommandEngine,
  objs: Checkable[],
  time: string | undefined,
  forced: boolean,
  now: number,
): string | undefined {
  // An absent time gives NaN and is refused before any object is touched.
  const at = Number(time);
  if (!Number.isFinite(at)) return 'bad check time';
  for (const obj of objs) {
    if (!forced && !obj.activeChecks) continue;
    // A time in the past is raised to `now`. The queue entry below is then already due, and the
    // sync loop that is running this command picks it up in the same pass.
    obj.nextCheck = Math.max(at, now);
  }
  // Command times are in seconds and the queue works in milliseconds, hence the factor here and
  // the division inside the callback.
  engine.schedule(Math.max(at, now) * 1000, (ms) => {
    const t = Math.floor(ms / 1000);
    // `activeChecks` is read again when the check falls due, so an unforced check is skipped if
    // active checks were switched off in the meantime. A forced one runs either way.
    for (const obj of objs) if (forced || obj.activeChecks) engine.checks.run(obj, t);
  });
  return undefined;
}
