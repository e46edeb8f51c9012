/**
 * The simulated monitoring engine behind every poller: it runs checks, moves states at a
 * settable pace, and applies external commands after a settable delay, as Centreon Engine
 * and the broker would (the realtime lists show a command's effect only once applied).
 *
 * Time moves lazily: everything due is processed when something looks at the state
 * (`sync()`), so a frozen or a controlled clock needs no timers at all.
 */
import { Annotations } from './engine-annotations.ts';
import { Checks, checkText, StateMoves } from './engine-checks.ts';
import { type CommandEngine, executeCommand } from './engine-commands.ts';
import type { Host, Inventory, Service } from './model.ts';
import { serviceKey } from './model.ts';
import { Random } from './random.ts';

export type { Checkable } from './engine-checks.ts';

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

export class Engine implements CommandEngine {
  readonly commands: CommandRecord[] = [];
  readonly annotations: Annotations;
  readonly checks: Checks;
  private readonly moves: StateMoves;
  private events: Event[] = [];
  private seq = 0;
  private lastTick: number;
  private readonly serviceIndex = new Map<string, Service>();

  constructor(
    readonly inventory: Inventory,
    private readonly options: EngineOptions,
  ) {
    this.lastTick = options.clock();
    this.annotations = new Annotations(inventory, this);
    this.checks = new Checks(this.annotations);
    this.moves = new StateMoves(inventory, this.checks, new Random(options.seed ^ 0x5bd1e995));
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
    this.annotations.updateDowntimes(Math.floor(now / 1000));
    const pace = this.options.paceMs;
    if (pace > 0 && now - this.lastTick >= pace) {
      const ticks = Math.min(Math.floor((now - this.lastTick) / pace), 20);
      this.lastTick = now;
      this.moves.tick(Math.floor(now / 1000), ticks);
    }
  }

  schedule(at: number, run: (nowMs: number) => void): void {
    const e = { at, seq: this.seq++, run };
    let i = this.events.length;
    while (i > 0 && (this.events[i - 1] as Event).at > at) i--;
    this.events.splice(i, 0, e);
  }

  /** Puts an object in a state at once, as a hard state (the control handle uses it). */
  force(obj: Host | Service, state: number, output?: string): void {
    this.sync();
    const now = this.nowSeconds();
    const text = checkText(obj, state, now);
    this.checks.apply(
      obj,
      state,
      output ?? text.output,
      output === undefined ? text.perfdata : '',
      now,
      true,
    );
    obj.stateType = 1;
  }

  /**
   * Takes a line the central wrote for a poller. Lines for unknown or inactive pollers are
   * dropped; the others take effect after the command delay, and never when it is endless.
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
    // An endless delay stands for an engine that takes lines and never acts on them.
    if (poller && Number.isFinite(this.options.commandDelayMs)) {
      this.schedule(this.now() + this.options.commandDelayMs, (at) => {
        const reason = executeCommand(this, pollerId, command, Math.floor(at / 1000));
        record.outcome = reason === undefined ? 'applied' : 'ignored';
        if (reason !== undefined) record.reason = reason;
      });
    }
    return record;
  }
}
