/**
 * `centreon_clapi` / `action`: the command-line API over REST, for the objects a realtime
 * client needs: INSTANCE (pollers), HG (host groups), RTDOWNTIME and RTACKNOWLEDGEMENT. Every value in a
 * result row is a string, as CLAPI prints CSV text.
 */
import type { User } from './auth.ts';
import type { Checkable, Engine } from './engine.ts';
import { ApiError } from './errors.ts';
import { containsLike, fold } from './like.ts';
import type { Downtime, Host, Service } from './model.ts';

type Row = Record<string, string>;

export function clapi(body: unknown, engine: Engine, user: User): { result: unknown[] } {
  const args = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  if (args.action === undefined || args.action === null) throw new ApiError(400, 'Bad parameters');
  const action = String(args.action).toUpperCase();
  const object = args.object === undefined || args.object === null ? '' : String(args.object).toUpperCase();
  // An array is joined with semicolons, so `['HOST', 'web']` and `'HOST;web'` reach the handlers
  // as the same text. Missing values become an empty string, which the handlers must expect.
  const values = Array.isArray(args.values)
    ? args.values.map(String).join(';')
    : args.values == null
      ? ''
      : String(args.values);
  const ctx = new Clapi(engine, user);
  // The object is judged before the action: an unknown or absent object ends in the 400 of the
  // default branch, while a known object with an unsupported action leaves through `break` to the
  // 404 below the switch.
  switch (object) {
    case 'INSTANCE':
      if (action === 'SHOW') return { result: ctx.instanceShow(values) };
      if (action === 'GETHOSTS') return { result: ctx.instanceHosts(values) };
      break;
    case 'HG':
      if (action === 'SHOW') return { result: ctx.hostGroupShow(values) };
      break;
    case 'RTDOWNTIME':
      if (action === 'SHOW') return { result: ctx.downtimeShow(values) };
      if (action === 'ADD') return { result: ctx.downtimeAdd(values) };
      if (action === 'CANCEL') return { result: ctx.downtimeCancel(values) };
      break;
    case 'RTACKNOWLEDGEMENT':
      if (action === 'SHOW') return { result: ctx.ackShow(values) };
      if (action === 'ADD') return { result: ctx.ackAdd(values) };
      if (action === 'CANCEL') return { result: ctx.ackCancel(values) };
      break;
    default:
      throw new ApiError(400, `Object ${object} not found in Centreon API.`);
  }
  throw new ApiError(404, 'Method not implemented into Centreon API');
}

/** Dates as CLAPI prints and reads them: `YYYY/MM/DD HH:mm`, in the user's zone (UTC here). */
function formatDate(seconds: number | null): string {
  if (seconds === null) return 'N/A';
  const d = new Date(seconds * 1000);
  // Pads to two digits, so that the text has the fixed width `parseDate` asks for. Months are
  // counted from 0 in `Date`, hence the `+ 1` below: January is 0 and prints as `01`.
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}/${p(d.getUTCMonth() + 1)}/${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
}

function parseDate(text: string | undefined): number {
  // An absent field is matched as an empty string, so it fails with the same error as a malformed
  // one.
  const m = /^(\d{4})\/(\d{2})\/(\d{2}) (\d{2}):(\d{2})$/.exec(text ?? '');
  if (!m) throw new ApiError(500, 'Wrong date format, expected : YYYY/MM/DD HH:mm');
  // `m[0]` is the whole match and is skipped by the leading comma. The month goes back to counting
  // from 0 and the milliseconds become seconds: `1970/01/02 00:00` gives 86400.
  const [, y, mo, d, h, mi] = m.map(Number) as [number, number, number, number, number, number];
  return Date.UTC(y, mo - 1, d, h, mi) / 1000;
}

/** The shell quoting CLAPI wraps comments in; the quotes end up in the comment text. */
function shellQuote(s: string): string {
  // A quote inside the text closes the quoted part, adds an escaped quote and opens a new part:
  // `it's` becomes `'it'\''s'`.
  return `'${s.replace(/'/g, "'\\''")}'`;
}

/**
 * Made anew for each call. The show methods read the inventory and return rows; the add and cancel
 * methods change nothing in it themselves, but hand command lines to the engine and return an
 * empty list.
 */
class Clapi {
  constructor(
    private readonly engine: Engine,
    private readonly user: User,
  ) {}

  /**
   * A command goes to the poller of the host it concerns, stamped with the engine's clock. Callers
   * acting on a service must therefore pass the service's host.
   */
  private send(host: Host, command: string): void {
    this.engine.submit(host.poller.id, String(this.engine.nowSeconds()), command);
  }

  /**
   * Names are folded before they meet the filter. `running` has three values: null prints `-`,
   * true `1` and false `0`, so it must not be reduced to a plain truth test.
   */
  instanceShow(filter: string): Row[] {
    const like = containsLike(filter);
    return this.engine.inventory.pollers
      .filter((p) => like(fold(p.name)))
      .map((p) => ({
        id: String(p.id),
        name: p.name,
        localhost: p.localhost ? '1' : '0',
        'ip address': p.address,
        activate: p.activate ? '1' : '0',
        status: p.running === null ? '-' : p.running ? '1' : '0',
        'engine restart command': 'service centengine restart',
        'engine reload command': 'service centengine reload',
        'broker reload command': 'service cbd reload',
        bin: '/usr/sbin/centengine',
        'stats bin': '/usr/bin/centenginestats',
        'ssh port': String(p.sshPort),
        'gorgone protocol': p.gorgoneProtocol,
        'gorgone port': String(p.gorgonePort),
      }));
  }

  /** `id;name;alias`, in id order; values filter the names as for INSTANCE. */
  hostGroupShow(filter: string): Row[] {
    const like = containsLike(filter);
    return this.engine.inventory.hostgroups
      .filter((g) => like(fold(g.name)))
      .map((g) => ({ id: String(g.id), name: g.name, alias: g.alias }));
  }

  /**
   * The name must match exactly here, with no folding as in `instanceShow`, and an unknown one is
   * a 404 instead of an empty list.
   */
  instanceHosts(name: string): Row[] {
    const poller = this.engine.inventory.pollers.find((p) => p.name === name);
    if (!poller) throw new ApiError(404, `Object not found : ${name}`);
    // Pollers are compared by identity, so a host has to hold the very object found in the
    // inventory's list. Hosts named `_Module_…` are left out, as in the INSTANCE case of
    // `downtimeAdd`.
    return this.engine.inventory.hosts
      .filter((h) => h.poller === poller && !h.name.startsWith('_Module_'))
      .map((h) => ({ id: String(h.id), name: h.name, address: h.address ?? '' }));
  }

  // ---- RTDOWNTIME -----------------------------------------------------------------------

  downtimeShow(values: string): Row[] {
    // The methods that read downtimes or acknowledgements call `sync` before they look at the
    // inventory; keep that order in new ones.
    this.engine.sync();
    const now = this.engine.nowSeconds();
    const [type = '', list = ''] = splitOnce(values);
    // The start is not tested, so a downtime that is still to come is listed too. One whose end
    // equals the current second is already out.
    const live = this.engine.inventory.downtimes.filter(
      (d) => !d.cancelled && d.end > now && d.actualEnd === null,
    );
    // Without values CLAPI prints only the `hosts;services` header line: no rows.
    if (values === '') return [];
    const t = type.toUpperCase();
    if (t !== 'HOST' && t !== 'SVC') throw new ApiError(400, `Unknown parameter : ${type}`);
    // Null means no restriction, while `a|b` becomes a list of two exact names.
    const wanted = list === '' ? null : list.split('|');
    const rows: Row[] = [];
    for (const d of live) {
      // Both sides are booleans: for HOST, a downtime without a service gives true on both and is
      // kept, and one with a service gives true against false and is skipped.
      if ((t === 'HOST') !== (d.serviceDescription === null)) continue;
      // The key is spelled the way a caller names the object, `host` or `host,service`. A
      // requested name that matches nothing simply yields no row, unlike in `ackShow`, which
      // throws.
      const key = t === 'HOST' ? d.hostName : `${d.hostName},${d.serviceDescription}`;
      if (wanted && !wanted.includes(key)) continue;
      rows.push(this.downtimeRow(d, t === 'SVC'));
    }
    return rows;
  }

  /**
   * `service_name` is set before the other columns are merged in, because the key order of the
   * object is the column order of the result. The actual end prints as `N/A` for these rows, since
   * the caller keeps only downtimes where it is null.
   */
  private downtimeRow(d: Downtime, service: boolean): Row {
    const row: Row = { id: String(d.id), host_name: d.hostName };
    if (service) row.service_name = d.serviceDescription ?? '';
    Object.assign(row, {
      author: d.author,
      actual_start_time: formatDate(d.actualStart),
      actual_end_time: formatDate(d.actualEnd),
      start_time: formatDate(d.start),
      end_time: formatDate(d.end),
      comment_data: d.comment,
      duration: String(d.duration),
      fixed: d.fixed ? '1' : '0',
      url: `./main.php?p=210&search_host=${encodeURIComponent(d.hostName)}`,
    });
    return row;
  }

  /**
   * Reads `type;names;start;end;fixed;duration;comment;services`, with the names parted by `|`.
   * The fields are checked before the first command is sent, so a malformed request has no effect.
   * Unknown names are collected instead, and the known ones still get their downtime.
   */
  downtimeAdd(values: string): Row[] {
    const parts = values.split(';');
    const [
      typeText = '',
      resources = '',
      startText,
      endText,
      fixedText = '',
      durationText = '',
      comment = '',
      withServicesText,
    ] = parts;
    const type = typeText.toUpperCase();
    if (parts.length < 7 || !['HOST', 'SVC', 'HG', 'SG', 'INSTANCE'].includes(type)) {
      throw new ApiError(400, 'Missing parameters');
    }
    // The eighth field is required for HOST alone. For HG it may be left out and then counts as 0;
    // the other types do not use its value, though it must still be 0 or 1 if given.
    if (type === 'HOST' && withServicesText === undefined) throw new ApiError(400, 'Missing parameters');
    const start = parseDate(startText);
    const end = parseDate(endText);
    if (!/^[01]$/.test(fixedText)) throw new ApiError(500, 'Bad fixed parameter (0 or 1)');
    const fixed = fixedText === '1';
    // Without a duration the length of the window is used: 12:00 to 13:00 gives 3600. A given
    // number of seconds replaces it.
    let duration = end - start;
    if (durationText !== '') {
      if (!/^\d+$/.test(durationText)) throw new ApiError(500, 'Bad duration parameter');
      duration = Number(durationText);
    }
    if (!fixed && duration <= 0) throw new ApiError(500, 'Bad duration parameter');
    if (withServicesText !== undefined && !/^[01]$/.test(withServicesText)) {
      throw new ApiError(500, 'Bad "apply to services" parameter (0 or 1)');
    }
    const withServices = withServicesText === '1';
    // A window of zero length is answered as a success with nothing sent, even before the names
    // are looked up.
    if (start === end) return [];
    // The part that all downtime commands share after the object's name. A fixed window from 00:01
    // to 00:02 on 1970/01/01 with no duration, alias `admin` and comment `x` gives
    // `60;120;1;0;60;admin;'x'`.
    const tail = `${start};${end};${fixed ? 1 : 0};0;${duration};${this.user.alias};${shellQuote(comment)}`;
    // The host command does not cover the services; they need a second line, so one host can
    // produce two commands.
    const hostDowntime = (h: Host, services: boolean) => {
      this.send(h, `SCHEDULE_HOST_DOWNTIME;${h.name};${tail}`);
      if (services) this.send(h, `SCHEDULE_HOST_SVC_DOWNTIME;${h.name};${tail}`);
    };
    const serviceDowntime = (s: Service) =>
      this.send(s.host, `SCHEDULE_SVC_DOWNTIME;${s.host.name};${s.description};${tail}`);
    const inv = this.engine.inventory;
    const missing: string[] = [];
    for (const r of resources.split('|')) {
      if (type === 'HOST') {
        const h = this.engine.host(r);
        if (h) hostDowntime(h, withServices);
        else missing.push(r);
      } else if (type === 'SVC') {
        const [hn = '', sd = ''] = splitComma(r);
        const s = this.engine.service(hn, sd);
        if (s) serviceDowntime(s);
        else missing.push(r);
      } else if (type === 'HG') {
        // Hosts refer to their groups by id, so the name is resolved first. A group that exists
        // but has no hosts is not reported as missing.
        const g = inv.hostgroups.find((x) => x.name === r);
        if (!g) missing.push(r);
        else for (const h of inv.hosts) if (h.hostgroups.includes(g.id)) hostDowntime(h, withServices);
      } else if (type === 'SG') {
        const g = inv.servicegroups.find((x) => x.name === r);
        if (!g) missing.push(r);
        else for (const s of inv.services) if (s.servicegroups.includes(g.id)) serviceDowntime(s);
      } else {
        // A whole poller takes its services along whatever the eighth field says.
        const p = inv.pollers.find((x) => x.name === r);
        if (!p) missing.push(r);
        else
          for (const h of inv.hosts)
            if (h.poller === p && !h.name.startsWith('_Module_')) hostDowntime(h, true);
      }
    }
    // By now the commands for the names that were found have been sent, and this error does not
    // take them back.
    if (missing.length) {
      const label = { HOST: 'HOST', SVC: 'SERVICE', HG: 'HG', SG: 'SG', INSTANCE: 'INSTANCE' }[type];
      throw new ApiError(404, `Object not found ${label} : ${missing.join('|')}`);
    }
    return [];
  }

  downtimeCancel(values: string): Row[] {
    this.engine.sync();
    const missing: string[] = [];
    for (const id of values.split('|')) {
      // Ids are compared as text, so `07` does not find downtime 7, and an empty request looks for
      // an empty id and ends in the 404.
      const d = this.engine.inventory.downtimes.find(
        (x) => String(x.id) === id && !x.cancelled && x.actualEnd === null,
      );
      // The host is needed to know which poller to address, so a downtime whose host cannot be
      // found counts as missing.
      const host = d ? this.engine.host(d.hostName) : undefined;
      if (!d || !host) {
        missing.push(id);
        continue;
      }
      // The caller gives the `id` that `downtimeShow` prints, but the engine's command takes
      // `internalId`; the two must not be swapped.
      const cmd = d.serviceDescription === null ? 'DEL_HOST_DOWNTIME' : 'DEL_SVC_DOWNTIME';
      this.send(host, `${cmd};${d.internalId}`);
    }
    if (missing.length) throw new ApiError(404, `Object not found DOWNTIME ID : ${missing.join('|')}`);
    return [];
  }

  // ---- RTACKNOWLEDGEMENT ----------------------------------------------------------------

  ackShow(values: string): Row[] {
    this.engine.sync();
    if (values === '') return [];
    const [type = '', list = ''] = splitOnce(values);
    const t = type.toUpperCase();
    if (t !== 'HOST' && t !== 'SVC') throw new ApiError(400, `Unknown parameter : ${type}`);
    const inv = this.engine.inventory;
    let objects: Checkable[];
    if (list === '') objects = t === 'HOST' ? inv.hosts : inv.services;
    else {
      objects = [];
      for (const r of list.split('|')) {
        const o =
          t === 'HOST' ? this.engine.host(r) : this.engine.service(...(splitComma(r) as [string, string]));
        // The first unknown name ends the call with no rows at all, where `ackAdd` and `ackCancel`
        // go on and report the unknown names together.
        if (!o) throw new ApiError(404, `Object not found ${t === 'HOST' ? 'HOST' : 'SERVICE'} : ${r}`);
        objects.push(o);
      }
    }
    const rows: Row[] = [];
    for (const o of objects) {
      // An object that exists but is not acknowledged is passed over silently, even when it was
      // asked for by name.
      if (!o.ack) continue;
      const row: Row = { id: String(o.ack.id), host_name: o.kind === 'host' ? o.name : o.host.name };
      if (o.kind === 'service') row.service_name = o.description;
      // Stickiness prints as `2` or `0`, never `1`, although `ackAdd` accepts all three digits.
      Object.assign(row, {
        entry_time: formatDate(o.ack.entryTime),
        author: o.ack.author,
        comment_data: o.ack.comment,
        sticky: o.ack.sticky ? '2' : '0',
        notify_contacts: String(o.ack.notify),
        persistent_comment: String(o.ack.persistent),
      });
      rows.push(row);
    }
    return rows;
  }

  /**
   * The comment is third in the request but last in the engine's line: `HOST;web;x;2;1;0` from
   * alias `admin` becomes `ACKNOWLEDGE_HOST_PROBLEM;web;2;1;0;admin;'x'`. As in `downtimeAdd`, bad
   * fields stop everything, while unknown names stop only themselves.
   */
  ackAdd(values: string): Row[] {
    const parts = values.split(';');
    const [typeText = '', resources = '', comment = '', sticky = '', notify = '', persistent = ''] = parts;
    const type = typeText.toUpperCase();
    if (parts.length < 6 || (type !== 'HOST' && type !== 'SVC'))
      throw new ApiError(400, 'Missing parameters');
    if (!/^[012]$/.test(sticky)) throw new ApiError(500, 'Bad sticky parameter (0 or 1/2)');
    if (!/^[01]$/.test(notify)) throw new ApiError(500, 'Bad notify parameter (0 or 1)');
    if (!/^[01]$/.test(persistent)) throw new ApiError(500, 'Bad persistent parameter (0 or 1)');
    const tail = `${sticky};${notify};${persistent};${this.user.alias};${shellQuote(comment)}`;
    const missing: string[] = [];
    for (const r of resources.split('|')) {
      if (type === 'HOST') {
        const h = this.engine.host(r);
        if (h) this.send(h, `ACKNOWLEDGE_HOST_PROBLEM;${h.name};${tail}`);
        else missing.push(r);
      } else {
        const [hn = '', sd = ''] = splitComma(r);
        const s = this.engine.service(hn, sd);
        if (s) this.send(s.host, `ACKNOWLEDGE_SVC_PROBLEM;${s.host.name};${s.description};${tail}`);
        else missing.push(r);
      }
    }
    if (missing.length)
      throw new ApiError(
        404,
        `Object not found ${type === 'HOST' ? 'HOST' : 'SERVICE'} : ${missing.join('|')}`,
      );
    return [];
  }

  ackCancel(values: string): Row[] {
    this.engine.sync();
    const missing: string[] = [];
    for (const r of values.split('|')) {
      // There is no type field here: the comma decides. `web` means the host and `web,ping` its
      // service, so `sd` must stay undefined, without a default, when there is no comma.
      const [hn = '', sd] = splitComma(r);
      const o: Checkable | undefined = sd === undefined ? this.engine.host(hn) : this.engine.service(hn, sd);
      // Covers both an unknown object and a known one without an acknowledgement, which is why the
      // error text names both.
      if (!o?.ack) {
        missing.push(r);
        continue;
      }
      const host = o.kind === 'host' ? o : o.host;
      this.send(
        host,
        o.kind === 'host'
          ? `REMOVE_HOST_ACKNOWLEDGEMENT;${host.name}`
          : `REMOVE_SVC_ACKNOWLEDGEMENT;${host.name};${o.description}`,
      );
    }
    if (missing.length)
      throw new ApiError(404, `Object not found OR not acknowledged : ${missing.join('|')}`);
    return [];
  }
}

/**
 * Cuts at the first semicolon only, so the rest keeps any others. `HOST;a|b` gives `HOST` and
 * `a|b`; `HOST` and `HOST;` both give an empty second part.
 */
function splitOnce(values: string): [string, string] {
  const i = values.indexOf(';');
  return i < 0 ? [values, ''] : [values.slice(0, i), values.slice(i + 1)];
}

/** `host,service`: the first comma separates them, as CLAPI splits the pair. */
function splitComma(pair: string): [string, string | undefined] {
  // Later commas stay in the description: `db,cpu,total` gives `db` and `cpu,total`. Without a
  // comma the second part is undefined, not empty, and `ackCancel` relies on the difference.
  const i = pair.indexOf(',');
  return i < 0 ? [pair, undefined] : [pair.slice(0, i), pair.slice(i + 1)];
}
