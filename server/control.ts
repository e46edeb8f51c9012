/**
 * The in-process handle tests use to look at and steer a running simulator. The same
 * operations are offered over HTTP at `/__simulator/...` (loopback only) by http.ts.
 */
import type { Auth } from './auth.ts';
import type { CommandRecord, Engine } from './engine.ts';
import type { FaultControl, Faults } from './faults.ts';
import { fold } from './like.ts';
import type { Comment, Downtime, Group, Host, HostState, Poller, Service, ServiceState } from './model.ts';

/** One request the server received on its API paths. */
export interface RequestRecord {
  method: string;
  /** Path and raw query string, exactly as sent, e.g. `/api/index.php?object=…&action=list`. */
  url: string;
  /** Request headers, names in lower case. */
  headers: Record<string, string | string[] | undefined>;
  /** The body as UTF-8 text ('' for none). */
  body: string;
  /** Simulator clock, milliseconds. */
  receivedAt: number;
}

export interface SimulatorControl {
  /** Every host, the virtual `_Module_Meta` one included, with its current state. */
  hosts(): readonly Host[];
  /** Every service with its current state. */
  services(): readonly Service[];
  pollers(): readonly Poller[];
  /** The host groups, as CLAPI lists them; a host names its groups by these ids. */
  hostGroups(): readonly Group[];
  host(name: string): Host | undefined;
  service(hostName: string, description: string): Service | undefined;
  /** Downtimes the engine knows (running, future, and recently ended or cancelled). */
  downtimes(): readonly Downtime[];
  comments(): readonly Comment[];
  /**
   * Changes what a host or service holds (its texts, as the configuration would); the collation
   * keys of its names follow. Records keep their place in the sorted lists.
   */
  edit(record: Host, change: Partial<Host>): void;
  edit(record: Service, change: Partial<Service>): void;
  /** Puts a host in a hard state now (throws for an unknown host). */
  setHostState(name: string, state: HostState, output?: string): void;
  /** Puts a service in a hard state now (throws for an unknown service). */
  setServiceState(hostName: string, description: string, state: ServiceState, output?: string): void;
  /** Changes a poller's activation or running flag (an inactive poller drops its commands). */
  setPoller(id: number, change: { activate?: boolean; running?: boolean | null }): void;
  /** Every token issued so far stops working at once. */
  expireTokens(): void;
  /** Faults injected into the coming API calls. */
  readonly faults: FaultControl;
  /** API requests received, oldest first (the last 5,000). */
  readonly requests: readonly RequestRecord[];
  /** Command lines the central accepted, oldest first, with what the engine made of them. */
  readonly commands: readonly CommandRecord[];
  /** Forgets the recorded requests and commands. */
  clearLog(): void;
  /** How often states move, in ms (0 freezes them). */
  setPace(ms: number): void;
  /** Delay before a command takes effect, in ms; `Infinity` and the commands sent then never do. */
  setCommandDelay(ms: number): void;
  /** Applies what is due now (the API does this on every call). */
  sync(): void;
}

export class Control implements SimulatorControl {
  readonly requests: RequestRecord[] = [];

  constructor(
    private readonly engine: Engine,
    private readonly auth: Auth,
    readonly faults: Faults,
    private readonly forgetTexts: () => void,
  ) {}

  get commands(): readonly CommandRecord[] {
    return this.engine.commands;
  }

  record(r: RequestRecord): void {
    this.requests.push(r);
    if (this.requests.length > 5000) this.requests.splice(0, this.requests.length - 5000);
  }

  hosts(): readonly Host[] {
    this.engine.sync();
    return this.engine.inventory.hosts;
  }

  services(): readonly Service[] {
    this.engine.sync();
    return this.engine.inventory.services;
  }

  pollers(): readonly Poller[] {
    return this.engine.inventory.pollers;
  }

  hostGroups(): readonly Group[] {
    return this.engine.inventory.hostgroups;
  }

  host(name: string): Host | undefined {
    this.engine.sync();
    return this.engine.host(name);
  }

  service(hostName: string, description: string): Service | undefined {
    this.engine.sync();
    return this.engine.service(hostName, description);
  }

  downtimes(): readonly Downtime[] {
    this.engine.sync();
    return this.engine.inventory.downtimes;
  }

  comments(): readonly Comment[] {
    this.engine.sync();
    return this.engine.inventory.comments;
  }

  edit(record: Host | Service, change: Partial<Host> | Partial<Service>): void {
    Object.assign(record, change);
    if (record.kind === 'host') {
      record.foldName = fold(record.name);
      record.foldAlias = record.alias === null ? null : fold(record.alias);
      record.foldAddress = record.address === null ? null : fold(record.address);
    } else {
      record.foldDescription = fold(record.description);
      record.foldDisplayName = fold(record.displayName);
    }
    this.forgetTexts();
  }

  setHostState(name: string, state: HostState, output?: string): void {
    const h = this.engine.host(name);
    if (!h) throw new Error(`No host named ${name}`);
    this.engine.force(h, state, output);
  }

  setServiceState(hostName: string, description: string, state: ServiceState, output?: string): void {
    const s = this.engine.service(hostName, description);
    if (!s) throw new Error(`No service ${description} on host ${hostName}`);
    this.engine.force(s, state, output);
  }

  setPoller(id: number, change: { activate?: boolean; running?: boolean | null }): void {
    const p = this.engine.inventory.pollers.find((x) => x.id === id);
    if (!p) throw new Error(`No poller ${id}`);
    if (change.activate !== undefined) p.activate = change.activate;
    if (change.running !== undefined) p.running = change.running;
  }

  expireTokens(): void {
    this.auth.expireAll();
  }

  clearLog(): void {
    this.requests.length = 0;
    this.engine.commands.length = 0;
  }

  setPace(ms: number): void {
    this.engine.paceMs = ms;
  }

  setCommandDelay(ms: number): void {
    this.engine.commandDelayMs = ms;
  }

  sync(): void {
    this.engine.sync();
  }
}
