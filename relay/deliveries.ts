/**
 * The relay's outgoing work: one delivery per device of the notified contact, in a bounded
 * queue, a few at a time, tried again with growing waits while the push service is away.
 * Each delivery ends in one line of log, which never names a token, a key or an endpoint's
 * path (the address is the device's secret).
 */
import { type EngineNotification, loggedName, pushMessage } from './notification.ts';
import type { Senders, SendOutcome } from './senders.ts';
import type { RelayStore, Subscription } from './store.ts';

export interface DeliveryOptions {
  store: RelayStore;
  senders: Senders;
  log: (line: string) => void;
  /** How many deliveries may wait; past that a notification's deliveries are dropped, and said so. */
  queueLimit?: number;
  /** How many deliveries are under way at once. */
  concurrency?: number;
  /** Attempts per delivery, the first included. */
  attempts?: number;
  /** The wait before the second attempt; each later wait doubles, up to `longestWaitMs`. */
  firstWaitMs?: number;
  longestWaitMs?: number;
  /** Waits that long; tests pass one that does not really wait. */
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
}

interface Delivery {
  notification: EngineNotification;
  subscription: Subscription;
}

const realSleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Where a device's messages go, as the log may tell it: the push service's host, no path. */
const serviceOf = (subscription: Subscription): string => {
  if (subscription.transport !== 'webpush') return subscription.transport;
  try {
    return `webpush ${new URL(subscription.address).host}`;
  } catch {
    return 'webpush';
  }
};

export class Deliveries {
  private readonly waiting: Delivery[] = [];
  private running = 0;
  private readonly idle: (() => void)[] = [];
  private readonly queueLimit: number;
  private readonly concurrency: number;
  private readonly attempts: number;
  private readonly firstWaitMs: number;
  private readonly longestWaitMs: number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly now: () => number;
  /** Resolves once the relay stops: a delivery waiting to try again gives up at once. */
  private readonly stopping: Promise<void>;
  private stopNow: () => void = () => {};
  private stopped = false;

  constructor(private readonly options: DeliveryOptions) {
    this.queueLimit = options.queueLimit ?? 1000;
    this.concurrency = options.concurrency ?? 8;
    this.attempts = options.attempts ?? 6;
    this.firstWaitMs = options.firstWaitMs ?? 2000;
    this.longestWaitMs = options.longestWaitMs ?? 60_000;
    this.sleep = options.sleep ?? realSleep;
    this.now = options.now ?? Date.now;
    this.stopping = new Promise((done) => {
      this.stopNow = done;
    });
  }

  /**
   * Takes no more work: what waits is dropped, and said so; a delivery waiting to try again
   * gives up; resolves once the attempts under way have ended, so that the store can close.
   */
  stop(): Promise<void> {
    this.stopped = true;
    this.stopNow();
    const dropped = this.waiting.splice(0);
    if (dropped.length > 0) this.options.log(`${dropped.length} deliveries dropped: the relay stops`);
    return this.settled();
  }

  /** Queues a delivery for each device of the contact; answers how many were queued. */
  enqueue(notification: EngineNotification): number {
    if (this.stopped) return 0;
    const subscriptions = this.options.store.forContact(notification.contact);
    if (subscriptions.length === 0) {
      this.options.log(`${loggedName(notification)}: no device subscribed`);
      return 0;
    }
    let queued = 0;
    for (const subscription of subscriptions) {
      if (this.waiting.length >= this.queueLimit) {
        this.options.log(
          `${loggedName(notification)} via ${serviceOf(subscription)} #${subscription.id}: dropped, queue full`,
        );
        continue;
      }
      this.waiting.push({ notification, subscription });
      queued += 1;
    }
    this.pump();
    return queued;
  }

  /** Resolves once nothing waits and nothing is under way. */
  settled(): Promise<void> {
    if (this.running === 0 && this.waiting.length === 0) return Promise.resolve();
    return new Promise((done) => this.idle.push(done));
  }

  private pump(): void {
    while (this.running < this.concurrency && this.waiting.length > 0) {
      const delivery = this.waiting.shift()!;
      this.running += 1;
      void this.deliver(delivery).finally(() => {
        this.running -= 1;
        this.pump();
        if (this.running === 0 && this.waiting.length === 0) for (const done of this.idle.splice(0)) done();
      });
    }
  }

  private waitBefore(attempt: number, outcome: SendOutcome): number {
    const grown = Math.min(this.longestWaitMs, this.firstWaitMs * 2 ** (attempt - 1));
    const asked = outcome.kind === 'retry' ? outcome.retryAfterMs : undefined;
    return asked === undefined ? grown : Math.min(this.longestWaitMs, Math.max(grown, asked));
  }

  private async deliver({ notification, subscription }: Delivery): Promise<void> {
    const started = this.now();
    const sender = this.options.senders[subscription.transport];
    const named = `${loggedName(notification)} via ${serviceOf(subscription)} #${subscription.id}`;
    if (!sender) {
      this.options.log(`${named}: failed, ${subscription.transport} is not configured`);
      return;
    }
    const message = pushMessage(notification, subscription.device);
    let outcome: SendOutcome = { kind: 'retry', reason: 'not sent' };
    let attempt = 0;
    while (attempt < this.attempts) {
      attempt += 1;
      try {
        outcome = await sender.send(subscription, message);
      } catch (error) {
        outcome = { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
      }
      if (outcome.kind !== 'retry' || attempt === this.attempts || this.stopped) break;
      await Promise.race([this.sleep(this.waitBefore(attempt, outcome)), this.stopping]);
      if (this.stopped) break;
    }
    const took = `${attempt} attempt${attempt === 1 ? '' : 's'}, ${this.now() - started} ms`;
    switch (outcome.kind) {
      case 'delivered':
        this.options.log(`${named}: delivered (${took})`);
        break;
      case 'gone':
        this.options.store.removeGone(subscription.id);
        this.options.log(`${named}: subscription gone (status ${outcome.status}), removed (${took})`);
        break;
      case 'retry':
        this.options.log(`${named}: gave up, ${this.stopped ? 'the relay stops' : outcome.reason} (${took})`);
        break;
      case 'failed':
        this.options.log(`${named}: failed, ${outcome.reason} (${took})`);
        break;
    }
  }
}
