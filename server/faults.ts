/**
 * Faults injected on demand into API answers: a given status and body, malformed JSON, an
 * answer that never comes, a dropped connection, and added latency.
 */
import { Random } from './random.ts';

/**
 * One injected fault. `object` restricts it to calls of that API object (the login is the
 * pseudo-object `authenticate`); without it, it hits any API call.
 */
export type Fault =
  | { type: 'status'; status: number /** Raw body text; default `""`. */; body?: string; object?: string }
  | { type: 'malformed'; object?: string }
  | { type: 'hang'; object?: string }
  | { type: 'drop'; object?: string };

/** A fault to install when the server starts: for the first `next` calls, or a fraction of all. */
export interface FaultRule {
  fault: Fault;
  next?: number;
  fraction?: number;
}

/**
 * Reads a command-line fault: `<fraction>:<kind>`, where kind is an HTTP status or one of
 * `malformed`, `hang`, `drop`; e.g. `0.1:500` or `0.02:drop`.
 */
export function parseFaultOption(text: string): FaultRule {
  const m = /^(0(\.\d+)?|1(\.0+)?|\.\d+):(\d{3}|malformed|hang|drop)$/.exec(text.trim());
  if (!m) throw new Error(`a fault is <fraction>:<status|malformed|hang|drop>, e.g. 0.1:500, not "${text}"`);
  const kind = m[4] as string;
  const fault: Fault = /^\d+$/.test(kind)
    ? { type: 'status', status: Number(kind) }
    : { type: kind as 'malformed' | 'hang' | 'drop' };
  return { fault, fraction: Number(m[1]) };
}

interface Rule {
  fault: Fault;
  /** Requests left for a `next` rule; undefined for a `fraction` rule. */
  remaining?: number;
  fraction?: number;
}

/** Injects faults into the next API calls. */
export interface FaultControl {
  /** The next `count` matching calls get `fault`. */
  next(count: number, fault: Fault): void;
  /** Each matching call gets `fault` with probability `p` (seeded, so runs repeat). */
  fraction(p: number, fault: Fault): void;
  /** Every API answer is held back `ms` milliseconds (0 for none). */
  latency(ms: number): void;
  /** Removes every fault and the latency. */
  clear(): void;
}

export class Faults implements FaultControl {
  private rules: Rule[] = [];
  latencyMs = 0;
  private readonly rng: Random;

  constructor(seed: number) {
    this.rng = new Random(seed ^ 0x2545f491);
  }

  next(count: number, fault: Fault): void {
    if (count > 0) this.rules.push({ fault, remaining: count });
  }

  fraction(p: number, fault: Fault): void {
    this.rules.push({ fault, fraction: p });
  }

  latency(ms: number): void {
    this.latencyMs = Math.max(0, ms);
  }

  clear(): void {
    this.rules = [];
    this.latencyMs = 0;
  }

  install(rule: FaultRule): void {
    if (rule.next !== undefined) this.next(rule.next, rule.fault);
    else this.fraction(rule.fraction ?? 1, rule.fault);
  }

  /** The fault for a call of `object`, if any; `next` rules are used up in order. */
  take(object: string | undefined): Fault | undefined {
    for (const rule of this.rules) {
      if (rule.fault.object !== undefined && rule.fault.object !== object) continue;
      if (rule.remaining !== undefined) {
        rule.remaining--;
        if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
        return rule.fault;
      }
      if (this.rng.next() < (rule.fraction ?? 0)) return rule.fault;
    }
    return undefined;
  }
}
