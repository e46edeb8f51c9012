/**
 * Checks as the engine runs them: a result moves an object through soft attempts to a hard
 * state, and at a set pace the estate's states move by themselves.
 */
import { renderCheck } from './checks.ts';
import type { Host, Inventory, Service } from './model.ts';
import type { Random } from './random.ts';

export type Checkable = Host | Service;

/** Told of every hard state change, as the engine notifies: the object, its state before, the instant. */
export type HardChangeListener = (obj: Checkable, before: number, now: number) => void;

/** What a check needs of the annotations: a state change ends an acknowledgement that is not sticky. */
export interface AcknowledgementRemoval {
  removeAck(obj: Checkable): void;
}

export class Checks {
  /** Who hears of hard state changes; nobody unless the simulator notifies. */
  onHardChange: HardChangeListener | undefined;

  constructor(private readonly annotations: AcknowledgementRemoval) {}

  /**
   * Applies a check result as the engine does: soft attempts up to max_check_attempts, then
   * a hard state; state change times; acknowledgements dropped on a change (sticky ones
   * only on recovery). `hard` makes a problem hard at once (passive host results).
   */
  apply(obj: Checkable, state: number, output: string, perfdata: string, now: number, hard = false): void {
    const old = obj.state;
    // A soft problem came from OK: that was the last hard state.
    const hardBefore = obj.stateType === 1 ? old : 0;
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
      if (obj.ack) this.annotations.removeAck(obj);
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
      if (state !== old && obj.ack && obj.ack.sticky !== 2) this.annotations.removeAck(obj);
    }
    obj.state = state as never;
    if (obj.activeChecks) {
      const soft = obj.stateType === 0 && state !== 0;
      obj.nextCheck = now + (soft ? obj.retryInterval : obj.checkInterval);
    }
    if (!obj.flapDetection) obj.flapping = 0;
    // Leaving pending for OK is no change anyone is told of.
    if (obj.stateType === 1 && state !== hardBefore && !(old === 4 && state === 0))
      this.onHardChange?.(obj, hardBefore, now);
  }

  /** Runs the object's check now and reports `state` (its current one unless given). */
  run(obj: Checkable, now: number, state: number = obj.state === 4 ? 0 : obj.state): void {
    const text = checkText(obj, state, now);
    this.apply(obj, state, text.output, text.perfdata, now);
  }
}

/** The estate's own life: due checks run, and something visible happens on every step. */
export class StateMoves {
  constructor(
    private readonly inventory: Inventory,
    private readonly checks: Checks,
    private readonly rng: Random,
  ) {}

  tick(now: number, ticks: number): void {
    const { hosts, services } = this.inventory;
    for (const h of hosts) {
      if (h.activeChecks && h.nextCheck !== null && h.nextCheck <= now)
        this.checks.run(h, now, this.moveHost(h));
    }
    for (const s of services) {
      if (s.activeChecks && s.nextCheck !== null && s.nextCheck <= now)
        this.checks.run(s, now, this.moveService(s));
    }
    // And something visible happens on every tick, whatever the check intervals.
    for (let i = 0; i < ticks; i++) {
      if (this.rng.chance(0.15)) {
        const h = hosts[this.rng.int(0, hosts.length - 1)] as Host;
        if (h.name.startsWith('_Module_')) continue;
        this.checks.run(h, now, h.state === 0 ? 1 : 0);
      } else {
        const s = services[this.rng.int(0, services.length - 1)] as Service;
        this.checks.run(s, now, s.state === 0 ? this.rng.pick([1, 2, 2, 3]) : 0);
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
}

/** What the object's check prints in a state at an instant. */
export function checkText(obj: Checkable, state: number, now: number) {
  const address = obj.kind === 'host' ? obj.address : obj.host.address;
  return renderCheck(obj.metricKind, obj.seed, state, now, obj.checkInterval, obj.checkLabel, address ?? '');
}
