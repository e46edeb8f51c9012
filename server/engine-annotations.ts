/**
 * What operators leave on objects: acknowledgements, comments and downtimes, with the
 * engine's own ids and the downtime depth they keep up to date.
 */
import type { Checkable } from './engine-checks.ts';
import type { Acknowledgement, Comment, Downtime, Host, Inventory, Service } from './model.ts';

/** How an annotation finds the object it names. */
export interface ObjectLookup {
  host(name: string): Host | undefined;
  service(hostName: string, description: string): Service | undefined;
}

/**
 * Operators' changes are written to the shared inventory and to the object itself. Methods that
 * can refuse return the reason as text, and undefined on success. `comments` and `downtimes` are
 * replaced by new arrays when filtered, so read them through the inventory instead of holding on
 * to one.
 */
export class Annotations {
  private nextAckId = 1000;
  private nextCommentId = 1000;
  private nextDowntimeId = 1000;

  constructor(
    private readonly inventory: Inventory,
    private readonly lookup: ObjectLookup,
  ) {}

  removeAck(obj: Checkable): void {
    const ack = obj.ack;
    obj.ack = null;
    obj.acknowledged = 0;
    // Comments carry no acknowledgement id, so they are matched by source and object; comments
    // added through addComment stay.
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

  acknowledge(obj: Checkable, args: string[], now: number): string | undefined {
    // States 0 and 4 count as no problem, as in Checks.apply.
    if (obj.state === 0 || obj.state === 4) return 'the object has no problem to acknowledge';
    // Joining the rest with `;` restores a comment that contained semicolons: '2', '1', '0',
    // 'joe', 'a', 'b' gives sticky 2, notify 1, persistent 0 and the comment 'a;b'.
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
    this.pushComment(obj, now, ack, 'acknowledgement');
    return undefined;
  }

  addDowntime(obj: Checkable, args: string[], now: number): string | undefined {
    const [start, end, fixed, , duration, author, ...rest] = args;
    const s = Number(start);
    const e = Number(end);
    const d = Number(duration);
    // A missing time turns into NaN and is refused here. This covers the duration even of a fixed
    // downtime, which later uses end - start instead.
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
    // Run at once so that a downtime already due starts now: a fixed one with start 50 and end
    // 200, added at 100, gets actualStart 50 and raises the depth by 1.
    this.updateDowntimes(now);
    return undefined;
  }

  private objectOf(dt: Downtime): Checkable | undefined {
    return dt.serviceDescription === null
      ? this.lookup.host(dt.hostName)
      : this.lookup.service(dt.hostName, dt.serviceDescription);
  }

  /** Starts and ends downtimes whose time has come; depth counts the running ones. */
  updateDowntimes(now: number): void {
    for (const dt of this.inventory.downtimes) {
      if (dt.cancelled || dt.actualEnd !== null) continue;
      const obj = this.objectOf(dt);
      if (!obj) continue;
      if (dt.actualStart === null) {
        // The whole window passed before the downtime could start, for instance a flexible one
        // from 100 to 200 without a problem. It is closed without ever touching the depth.
        if (now >= dt.end) {
          dt.actualEnd = dt.end;
          dt.cancelled = true;
          continue;
        }
        const problem = obj.state !== 0 && obj.state !== 4;
        // A fixed downtime starts at its planned time, a flexible one when an update first finds a
        // problem inside the window.
        if (now >= dt.start && (dt.fixed || problem)) {
          dt.actualStart = dt.fixed ? dt.start : now;
          obj.downtimeDepth++;
        }
      }
      if (dt.actualStart !== null) {
        // A flexible downtime runs its full duration even past the window: with window 100 to 200
        // and duration 60, started at 190, it stops at 250.
        const stop = dt.fixed ? dt.end : dt.actualStart + dt.duration;
        if (now >= stop) {
          dt.actualEnd = stop;
          obj.downtimeDepth = Math.max(0, obj.downtimeDepth - 1);
        }
      }
    }
    // Beyond 500 entries only pending and running downtimes are kept.
    if (this.inventory.downtimes.length > 500) {
      this.inventory.downtimes = this.inventory.downtimes.filter((d) => !d.cancelled && d.actualEnd === null);
    }
  }

  deleteDowntime(internalId: number, service: boolean, pollerId: number, now: number): string | undefined {
    const dt = this.inventory.downtimes.find(
      (d) => d.internalId === internalId && (d.serviceDescription !== null) === service && !d.cancelled,
    );
    if (!dt || dt.actualEnd !== null) return 'no such downtime';
    const obj = this.objectOf(dt);
    const host = obj?.kind === 'host' ? obj : obj?.host;
    if (host && host.poller.id !== pollerId) return `downtime ${internalId} is not on poller ${pollerId}`;
    dt.cancelled = true;
    // Only a running downtime was counted in the depth; a pending one is just marked. The
    // cancelled flag keeps updateDowntimes from lowering the depth a second time.
    if (dt.actualStart !== null) {
      if (obj) obj.downtimeDepth = Math.max(0, obj.downtimeDepth - 1);
      dt.actualEnd = now;
    }
    return undefined;
  }

  addComment(obj: Checkable, args: string[], now: number): void {
    const [persistent, author, ...rest] = args;
    const text = { author: author ?? '', comment: rest.join(';'), persistent: Number(persistent) ? 1 : 0 };
    this.pushComment(obj, now, text, 'comment');
  }

  /**
   * Shared by acknowledge and addComment; `source` is what lets removeAck tell their comments
   * apart.
   */
  private pushComment(
    obj: Checkable,
    entryTime: number,
    { author, comment, persistent }: Pick<Comment, 'author' | 'comment' | 'persistent'>,
    source: Comment['source'],
  ): void {
    const { hostName, description } = names(obj);
    this.inventory.comments.push({
      id: this.nextCommentId++,
      hostName,
      serviceDescription: description,
      entryTime,
      author,
      comment,
      persistent,
      source,
    });
  }
}

/**
 * A null description marks a host; objectOf and deleteDowntime rely on the same convention.
 */
function names(obj: Checkable): { hostName: string; description: string | null } {
  return obj.kind === 'host'
    ? { hostName: obj.name, description: null }
    : { hostName: obj.host.name, description: obj.description };
}
