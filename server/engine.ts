/**
 * The simulated monitoring engine behind every poller: it runs checks, moves states at a
 * settable pace, and applies external commands after a settable delay, as Centreon Engine
 * and the broker would (the realtime lists show a command's effect only once applied).
 *
 * Time moves lazily: everything due is processed when something looks at the state
 * (`sync()`), so a frozen or a controlled clock needs no timers at all.
 */
import { renderCheck } from './checks.ts';
import type { Acknowledgement, Downtime, Host, Inventory, Service } from './model.ts';
import { serviceKey } from './model.ts';
import { GLOBAL_COMMANDS } from './program-commands.ts';
import { Random } from './random.ts';

export type Checkable = Host | Service;

/** One line handed to a poller, as the central writes it for Gorgone. */
export interface CommandRecord {
  /** The poller_id the line was addressed to. */
  pollerId: number;
  /** The timestamp put between the brackets, verbatim. */
  timestamp: string;
  /** The command without the bracket part, e.g. `ACKNOWLEDGE_HOST_PROBLEM;srv;2;1;1;admin;on it`. */
  command: string;
  /** The full line: `[<timestamp>] <command>`. */
  line: string;
  /** Milliseconds (simulator clock) when the central accepted it. */
  receivedAt: number;
  /** False when the poller id named no active poller: the central dropped the line. */
  delivered: boolean;
  /** What the engine made of it, once the delay has passed. */
  outcome: 'pending' | 'applied' | 'ignored' | 'dropped';
  /** Why the engine ignored it. */
  reason?: string;
}

interface Event {
  at: number;
  seq: number;
  run: (nowMs: number) => void;
}

export interface EngineOptions {
  clock: () => number;
  paceMs: number;
  commandDelayMs: number;
  seed: number;
}

export class Engine {
  readonly commands: CommandRecord[] = [];
  private events: Event[] = [];
  private seq = 0;
  private lastTick: number;
  private readonly rng: Random;
  private readonly serviceIndex = new Map<string, Service>();
  private nextAckId = 1000;
  private nextCommentId = 1000;
  private nextDowntimeId = 1000;

  constructor(
    readonly inventory: Inventory,
    private readonly options: EngineOptions,
  ) {
    this.lastTick = options.clock();
    this.rng = new Random(options.seed ^ 0x5bd1e995);
    for (const s of inventory.services) this.serviceIndex.set(serviceKey(s.host.name, s.description), s);
  }

  now(): number {
    return this.options.clock();
  }

  nowSeconds(): number {
    return Math.floor(this.options.clock() / 1000);
  }

  host(name: string): Host | undefined {
    return this.inventory.hostByName.get(name);
  }

  service(hostName: string, description: string): Service | undefined {
    return this.serviceIndex.get(serviceKey(hostName, description));
  }

  set paceMs(ms: number) {
    this.sync();
    this.options.paceMs = ms;
    this.lastTick = this.now();
  }

  get paceMs(): number {
    return this.options.paceMs;
  }

  set commandDelayMs(ms: number) {
    this.options.commandDelayMs = ms;
  }

  get commandDelayMs(): number {
    return this.options.commandDelayMs;
  }

  /** Brings the state up to the clock: due commands and checks, downtimes, state moves. */
  sync(): void {
    const now = this.now();
    while (this.events.length > 0 && (this.events[0] as Event).at <= now) {
      const e = this.events.shift() as Event;
      e.run(e.at);
    }
    this.updateDowntimes(Math.floor(now / 1000));
    const pace = this.options.paceMs;
    if (pace > 0 && now - this.lastTick >= pace) {
      const ticks = Math.min(Math.floor((now - this.lastTick) / pace), 20);
      this.lastTick = now;
      this.tick(Math.floor(now / 1000), ticks);
    }
  }

  private schedule(at: number, run: (nowMs: number) => void): void {
    const e = { at, seq: this.seq++, run };
    let i = this.events.length;
    while (i > 0 && (this.events[i - 1] as Event).at > at) i--;
    this.events.splice(i, 0, e);
  }

  // ---- checks -------------------------------------------------------------------------

  /**
   * Applies a check result as the engine does: soft attempts up to max_check_attempts, then
   * a hard state; state change times; acknowledgements dropped on a change (sticky ones
   * only on recovery). `hard` makes a problem hard at once (passive host results).
   */
  applyResult(
    obj: Checkable,
    state: number,
    output: string,
    perfdata: string,
    now: number,
    hard = false,
  ): void {
    const old = obj.state;
    const wasProblem = old !== 0 && old !== 4;
    obj.lastCheck = now;
    obj.lastUpdate = now;
    obj.output = output;
    obj.perfdata = perfdata;
    if (state === 0) {
      if (old !== 0) {
        obj.lastStateChange = now;
        if (obj.stateType === 1 || old === 4) obj.lastHardStateChange = now;
      }
      obj.stateType = 1;
      obj.checkAttempt = 1;
      if (obj.ack) this.removeAck(obj);
    } else {
      if (!wasProblem) {
        obj.checkAttempt = 1;
        obj.stateType = obj.maxCheckAttempts <= 1 || hard ? 1 : 0;
        obj.lastStateChange = now;
        if (obj.stateType === 1) obj.lastHardStateChange = now;
      } else if (obj.stateType === 0) {
        obj.checkAttempt = Math.min(obj.checkAttempt + 1, obj.maxCheckAttempts);
        if (state !== old) obj.lastStateChange = now;
        if (obj.checkAttempt >= obj.maxCheckAttempts || hard) {
          obj.stateType = 1;
          obj.lastHardStateChange = now;
        }
      } else {
        obj.checkAttempt = obj.maxCheckAttempts;
        if (state !== old) {
          obj.lastStateChange = now;
          obj.lastHardStateChange = now;
        }
      }
      if (hard) obj.checkAttempt = obj.maxCheckAttempts;
      if (state !== old && obj.ack && obj.ack.sticky !== 2) this.removeAck(obj);
    }
    obj.state = state as never;
    if (obj.activeChecks) {
      const soft = obj.stateType === 0 && state !== 0;
      obj.nextCheck = now + (soft ? obj.retryInterval : obj.checkInterval);
    }
    if (!obj.flapDetection) obj.flapping = 0;
  }

  /** Runs the object's check now and reports `state` (its current one unless given). */
  runCheck(obj: Checkable, now: number, state: number = obj.state === 4 ? 0 : obj.state): void {
    const text = checkText(obj, state, now);
    this.applyResult(obj, state, text.output, text.perfdata, now);
  }

  /** Puts an object in a state at once, as a hard state (the control handle uses it). */
  force(obj: Checkable, state: number, output?: string): void {
    this.sync();
    const now = this.nowSeconds();
    const text = checkText(obj, state, now);
    this.applyResult(obj, state, output ?? text.output, output === undefined ? text.perfdata : '', now, true);
    obj.stateType = 1;
  }

  private tick(now: number, ticks: number): void {
    const { hosts, services } = this.inventory;
    for (const h of hosts) {
      if (h.activeChecks && h.nextCheck !== null && h.nextCheck <= now)
        this.runCheck(h, now, this.moveHost(h));
    }
    for (const s of services) {
      if (s.activeChecks && s.nextCheck !== null && s.nextCheck <= now)
        this.runCheck(s, now, this.moveService(s));
    }
    // And something visible happens on every tick, whatever the check intervals.
    for (let i = 0; i < ticks; i++) {
      if (this.rng.chance(0.15)) {
        const h = hosts[this.rng.int(0, hosts.length - 1)] as Host;
        if (h.name.startsWith('_Module_')) continue;
        this.runCheck(h, now, h.state === 0 ? 1 : 0);
      } else {
        const s = services[this.rng.int(0, services.length - 1)] as Service;
        this.runCheck(s, now, s.state === 0 ? this.rng.pick([1, 2, 2, 3]) : 0);
      }
    }
  }

  private moveHost(h: Host): number {
    if (h.state === 0 || h.state === 4) return this.rng.chance(0.003) ? 1 : 0;
    return this.rng.chance(0.3) ? 0 : h.state;
  }

  private moveService(s: Service): number {
    if (s.state === 0 || s.state === 4) {
      if (!this.rng.chance(0.01)) return 0;
      return this.rng.pick([1, 1, 2, 2, 3]);
    }
    if (this.rng.chance(0.3)) return 0;
    return s.state;
  }

  // ---- acknowledgements, comments, downtimes ------------------------------------------

  private removeAck(obj: Checkable): void {
    const ack = obj.ack;
    obj.ack = null;
    obj.acknowledged = 0;
    if (ack && !ack.persistent) {
      const { hostName, description } = names(obj);
      this.inventory.comments = this.inventory.comments.filter(
        (c) =>
          !(
            c.source === 'acknowledgement' &&
            c.hostName === hostName &&
            c.serviceDescription === description
          ),
      );
    }
  }

  private acknowledge(obj: Checkable, args: string[], now: number): string | undefined {
    if (obj.state === 0 || obj.state === 4) return 'the object has no problem to acknowledge';
    const [sticky, notify, persistent, author, ...rest] = args;
    const ack: Acknowledgement = {
      id: this.nextAckId++,
      entryTime: now,
      author: author ?? '',
      comment: rest.join(';'),
      sticky: Number(sticky) === 2 ? 2 : 0,
      notify: Number(notify) ? 1 : 0,
      persistent: Number(persistent) ? 1 : 0,
    };
    obj.ack = ack;
    obj.acknowledged = 1;
    const { hostName, description } = names(obj);
    this.inventory.comments.push({
      id: this.nextCommentId++,
      hostName,
      serviceDescription: description,
      entryTime: now,
      author: ack.author,
      comment: ack.comment,
      persistent: ack.persistent,
      source: 'acknowledgement',
    });
    return undefined;
  }

  private addDowntime(obj: Checkable, args: string[], now: number): string | undefined {
    const [start, end, fixed, , duration, author, ...rest] = args;
    const s = Number(start);
    const e = Number(end);
    const d = Number(duration);
    if (![s, e, d].every(Number.isFinite)) return 'bad downtime times';
    if (e <= s) return 'the downtime ends before it starts';
    if (e <= now) return 'the downtime is already over';
    const isFixed = Number(fixed) === 1;
    if (!isFixed && d <= 0) return 'a flexible downtime needs a duration';
    const { hostName, description } = names(obj);
    const id = this.nextDowntimeId++;
    const dt: Downtime = {
      id,
      internalId: id + 5000,
      hostName,
      serviceDescription: description,
      author: author ?? '',
      comment: rest.join(';'),
      start: s,
      end: e,
      fixed: isFixed,
      duration: isFixed ? e - s : d,
      actualStart: null,
      actualEnd: null,
      cancelled: false,
    };
    this.inventory.downtimes.push(dt);
    this.updateDowntimes(now);
    return undefined;
  }

  private objectOf(dt: Downtime): Checkable | undefined {
    return dt.serviceDescription === null
      ? this.host(dt.hostName)
      : this.service(dt.hostName, dt.serviceDescription);
  }

  /** Starts and ends downtimes whose time has come; depth counts the running ones. */
  private updateDowntimes(now: number): void {
    for (const dt of this.inventory.downtimes) {
      if (dt.cancelled || dt.actualEnd !== null) continue;
      const obj = this.objectOf(dt);
      if (!obj) continue;
      if (dt.actualStart === null) {
        if (now >= dt.end) {
          dt.actualEnd = dt.end;
          dt.cancelled = true;
          continue;
        }
        const problem = obj.state !== 0 && obj.state !== 4;
        if (now >= dt.start && (dt.fixed || problem)) {
          dt.actualStart = dt.fixed ? dt.start : now;
          obj.downtimeDepth++;
        }
      }
      if (dt.actualStart !== null) {
        const stop = dt.fixed ? dt.end : dt.actualStart + dt.duration;
        if (now >= stop) {
          dt.actualEnd = stop;
          obj.downtimeDepth = Math.max(0, obj.downtimeDepth - 1);
        }
      }
    }
    if (this.inventory.downtimes.length > 500) {
      this.inventory.downtimes = this.inventory.downtimes.filter((d) => !d.cancelled && d.actualEnd === null);
    }
  }

  private deleteDowntime(internalId: number, service: boolean, pollerId: number): string | undefined {
    const dt = this.inventory.downtimes.find(
      (d) => d.internalId === internalId && (d.serviceDescription !== null) === service && !d.cancelled,
    );
    if (!dt || dt.actualEnd !== null) return 'no such downtime';
    const obj = this.objectOf(dt);
    const host = obj?.kind === 'host' ? obj : obj?.host;
    if (host && host.poller.id !== pollerId) return `downtime ${internalId} is not on poller ${pollerId}`;
    dt.cancelled = true;
    if (dt.actualStart !== null) {
      if (obj) obj.downtimeDepth = Math.max(0, obj.downtimeDepth - 1);
      dt.actualEnd = this.nowSeconds();
    }
    return undefined;
  }

  // ---- external commands --------------------------------------------------------------

  /**
   * Takes a line the central wrote for a poller. Lines for unknown or inactive pollers are
   * dropped; the others take effect after the command delay.
   */
  submit(pollerId: number, timestamp: string, command: string): CommandRecord {
    const poller = this.inventory.pollers.find((p) => p.id === pollerId && p.activate);
    const record: CommandRecord = {
      pollerId,
      timestamp,
      command,
      line: `[${timestamp}] ${command}`,
      receivedAt: this.now(),
      delivered: poller !== undefined,
      outcome: poller ? 'pending' : 'dropped',
    };
    this.commands.push(record);
    if (this.commands.length > 10000) this.commands.splice(0, this.commands.length - 10000);
    if (poller) {
      this.schedule(this.now() + this.options.commandDelayMs, (at) => {
        const reason = this.execute(pollerId, command, Math.floor(at / 1000));
        record.outcome = reason === undefined ? 'applied' : 'ignored';
        if (reason !== undefined) record.reason = reason;
      });
    }
    return record;
  }

  /** Runs one command on poller `pollerId`; returns why it was ignored, if it was. */
  private execute(pollerId: number, command: string, now: number): string | undefined {
    const [name = '', ...args] = command.split(';');
    if (GLOBAL_COMMANDS.has(name)) return undefined;
    if (name === 'DEL_HOST_DOWNTIME' || name === 'DEL_SVC_DOWNTIME') {
      return this.deleteDowntime(Number(args[0]), name === 'DEL_SVC_DOWNTIME', pollerId);
    }
    const hostName = args[0] ?? '';
    const host = this.host(hostName);
    if (!host) return `unknown host ${hostName}`;
    if (host.poller.id !== pollerId) return `host ${hostName} is not monitored by poller ${pollerId}`;
    const serviceArgs = () => {
      const svc = this.service(hostName, args[1] ?? '');
      return svc;
    };
    const flagCommand = /^(ENABLE|DISABLE)_(.+)$/.exec(name);
    if (flagCommand) {
      const on = flagCommand[1] === 'ENABLE' ? 1 : 0;
      const what = flagCommand[2] as string;
      const hostFlag = HOST_FLAGS[what];
      if (hostFlag) {
        const target = hostFlag.services ? host.services : [host];
        for (const o of target) this.setFlag(o, hostFlag.flag, on, now);
        return undefined;
      }
      const svcFlag = SERVICE_FLAGS[what];
      if (svcFlag) {
        const svc = serviceArgs();
        if (!svc) return `unknown service ${hostName};${args[1] ?? ''}`;
        this.setFlag(svc, svcFlag, on, now);
        return undefined;
      }
      return `unknown command ${name}`;
    }
    switch (name) {
      case 'ACKNOWLEDGE_HOST_PROBLEM':
        return this.acknowledge(host, args.slice(1), now);
      case 'ACKNOWLEDGE_SVC_PROBLEM': {
        const svc = serviceArgs();
        return svc ? this.acknowledge(svc, args.slice(2), now) : 'unknown service';
      }
      case 'REMOVE_HOST_ACKNOWLEDGEMENT':
        if (host.ack) this.removeAck(host);
        return undefined;
      case 'REMOVE_SVC_ACKNOWLEDGEMENT': {
        const svc = serviceArgs();
        if (!svc) return 'unknown service';
        if (svc.ack) this.removeAck(svc);
        return undefined;
      }
      case 'SCHEDULE_HOST_DOWNTIME':
        return this.addDowntime(host, args.slice(1), now);
      case 'SCHEDULE_HOST_SVC_DOWNTIME':
        for (const s of host.services) this.addDowntime(s, args.slice(1), now);
        return undefined;
      case 'SCHEDULE_SVC_DOWNTIME': {
        const svc = serviceArgs();
        return svc ? this.addDowntime(svc, args.slice(2), now) : 'unknown service';
      }
      case 'ADD_HOST_COMMENT':
      case 'ADD_SVC_COMMENT': {
        const isSvc = name === 'ADD_SVC_COMMENT';
        const svc = isSvc ? serviceArgs() : undefined;
        if (isSvc && !svc) return 'unknown service';
        const [persistent, author, ...rest] = args.slice(isSvc ? 2 : 1);
        this.inventory.comments.push({
          id: this.nextCommentId++,
          hostName,
          serviceDescription: svc ? svc.description : null,
          entryTime: now,
          author: author ?? '',
          comment: rest.join(';'),
          persistent: Number(persistent) ? 1 : 0,
          source: 'comment',
        });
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
        if (!Number.isInteger(state) || state < 0 || state > (isSvc ? 3 : 2)) return 'bad return code';
        const text = rest.join(';');
        const bar = text.indexOf('|');
        const output = bar < 0 ? text : text.slice(0, bar);
        const perfdata = bar < 0 ? '' : text.slice(bar + 1).trim();
        this.applyResult(obj, state, output, perfdata, now, !isSvc);
        return undefined;
      }
      case 'SCHEDULE_HOST_CHECK':
      case 'SCHEDULE_FORCED_HOST_CHECK':
        return this.scheduleCheck([host], args[1], name.includes('FORCED'), now);
      case 'SCHEDULE_HOST_SVC_CHECKS':
      case 'SCHEDULE_FORCED_HOST_SVC_CHECKS':
        return this.scheduleCheck(host.services, args[1], name.includes('FORCED'), now);
      case 'SCHEDULE_SVC_CHECK':
      case 'SCHEDULE_FORCED_SVC_CHECK': {
        const svc = serviceArgs();
        return svc ? this.scheduleCheck([svc], args[2], name.includes('FORCED'), now) : 'unknown service';
      }
      case 'START_OBSESSING_OVER_HOST':
      case 'STOP_OBSESSING_OVER_HOST':
      case 'START_OBSESSING_OVER_SVC':
      case 'STOP_OBSESSING_OVER_SVC':
        return undefined;
      default:
        return `unknown command ${name}`;
    }
  }

  private setFlag(obj: Checkable, flag: FlagName, on: 0 | 1, now: number): void {
    obj[flag] = on;
    if (flag === 'activeChecks' && on && obj.nextCheck === null) obj.nextCheck = now + obj.checkInterval;
    if (flag === 'flapDetection' && !on) obj.flapping = 0;
  }

  private scheduleCheck(
    objs: Checkable[],
    time: string | undefined,
    forced: boolean,
    now: number,
  ): string | undefined {
    const at = Number(time);
    if (!Number.isFinite(at)) return 'bad check time';
    for (const obj of objs) {
      if (!forced && !obj.activeChecks) continue;
      obj.nextCheck = Math.max(at, now);
    }
    this.schedule(Math.max(at, now) * 1000, (ms) => {
      const t = Math.floor(ms / 1000);
      for (const obj of objs) if (forced || obj.activeChecks) this.runCheck(obj, t);
    });
    return undefined;
  }
}

type FlagName = 'activeChecks' | 'passiveChecks' | 'notify' | 'eventHandlerEnabled' | 'flapDetection';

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

function names(obj: Checkable): { hostName: string; description: string | null } {
  return obj.kind === 'host'
    ? { hostName: obj.name, description: null }
    : { hostName: obj.host.name, description: obj.description };
}

/** What the object's check prints in a state at an instant. */
function checkText(obj: Checkable, state: number, now: number) {
  const address = obj.kind === 'host' ? obj.address : obj.host.address;
  return renderCheck(obj.metricKind, obj.seed, state, now, obj.checkInterval, obj.checkLabel, address ?? '');
}
