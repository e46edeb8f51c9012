/**
 * The services of the generated estate: what each kind of host runs, the service groups,
 * and each service's first check.
 */
import { renderCheck } from './checks.ts';
import { fold } from './like.ts';
import type { Group, Host, MetricKind, Service, ServiceState } from './model.ts';
import type { Random } from './random.ts';

export interface ServiceTemplate {
  description: string;
  kind: MetricKind;
  /** What the check looks at: mount point, interface, process or URL. */
  label: string;
  /**
   * Seconds between checks; makeService uses 300 when it is left out.
   */
  interval?: number;
}

/**
 * Order matters: a host gets the first entries up to its service count, so those near the end
 * appear only on hosts with many services. Keep at least 20 entries, the ceiling in serviceCounts.
 */
export const LINUX: ServiceTemplate[] = [
  { description: 'Ping', kind: 'ping', label: '', interval: 60 },
  { description: 'Load', kind: 'load', label: '' },
  { description: 'Cpu', kind: 'cpu', label: '' },
  { description: 'Memory', kind: 'memory', label: '' },
  { description: 'Disk-/', kind: 'disk', label: '/' },
  { description: 'Traffic-eth0', kind: 'traffic', label: 'eth0' },
  { description: 'Uptime', kind: 'uptime', label: '' },
  { description: 'Disk-/var', kind: 'disk', label: '/var' },
  { description: 'Proc-sshd', kind: 'process', label: 'sshd' },
  { description: 'Proc-crond', kind: 'process', label: 'crond' },
  { description: 'Disk-/home', kind: 'disk', label: '/home' },
  { description: 'Traffic-eth1', kind: 'traffic', label: 'eth1' },
  { description: 'Disk-/opt', kind: 'disk', label: '/opt' },
  { description: 'Proc-rsyslogd', kind: 'process', label: 'rsyslogd' },
  { description: 'Disk-/tmp', kind: 'disk', label: '/tmp' },
  { description: 'Proc-chronyd', kind: 'process', label: 'chronyd' },
  { description: 'Disk-/var/log', kind: 'disk', label: '/var/log' },
  { description: 'Traffic-bond0', kind: 'traffic', label: 'bond0' },
  { description: 'Proc-snmpd', kind: 'process', label: 'snmpd' },
  { description: 'Disk-/boot', kind: 'disk', label: '/boot' },
];

export const WINDOWS: ServiceTemplate[] = [
  { description: 'Ping', kind: 'ping', label: '', interval: 60 },
  { description: 'Cpu', kind: 'cpu', label: '' },
  { description: 'Memory', kind: 'memory', label: '' },
  { description: 'Disk-C:', kind: 'disk', label: 'C:\\' },
  { description: 'Traffic-Ethernet0', kind: 'traffic', label: 'Ethernet0' },
  { description: 'Uptime', kind: 'uptime', label: '' },
  { description: 'Disk-D:', kind: 'disk', label: 'D:\\' },
  { description: 'Proc-W32Time', kind: 'process', label: 'W32Time' },
  { description: 'Proc-Spooler', kind: 'process', label: 'Spooler' },
  { description: 'Disk-E:', kind: 'disk', label: 'E:\\' },
  { description: 'Proc-WinRM', kind: 'process', label: 'WinRM' },
  { description: 'Traffic-Ethernet1', kind: 'traffic', label: 'Ethernet1' },
  { description: 'Proc-EventLog', kind: 'process', label: 'EventLog' },
  { description: 'Disk-F:', kind: 'disk', label: 'F:\\' },
  { description: 'Proc-Dnscache', kind: 'process', label: 'Dnscache' },
  { description: 'Proc-LanmanServer', kind: 'process', label: 'LanmanServer' },
  { description: 'Disk-G:', kind: 'disk', label: 'G:\\' },
  { description: 'Proc-BITS', kind: 'process', label: 'BITS' },
  { description: 'Proc-MSSQLSERVER', kind: 'process', label: 'MSSQLSERVER' },
  { description: 'Disk-H:', kind: 'disk', label: 'H:\\' },
];

/**
 * Four fixed entries plus 16 ports make exactly 20, so removing one would leave addServices short
 * on a host that has the full count.
 */
export const NETWORK: ServiceTemplate[] = [
  { description: 'Ping', kind: 'ping', label: '', interval: 60 },
  { description: 'Cpu', kind: 'cpu', label: '' },
  { description: 'Memory', kind: 'memory', label: '' },
  { description: 'Uptime', kind: 'uptime', label: '' },
  ...Array.from({ length: 16 }, (_, i) => ({
    description: `Traffic-Gi0/${i + 1}`,
    kind: 'traffic' as const,
    label: `GigabitEthernet0/${i + 1}`,
  })),
];

export const WEB: ServiceTemplate[] = [
  { description: 'HTTP-Portal', kind: 'http', label: 'https://portal.example.com/' },
  { description: 'HTTPS-Certificate', kind: 'process', label: 'certificate' },
];

/** Services whose names and outputs need encoding or escaping, spread over the first hosts. */
const AWKWARD_SERVICES: ServiceTemplate[] = [
  { description: 'HTTP <b>portal</b>', kind: 'http', label: 'https://intranet.example.com/?a=1&b=2' },
  { description: 'Disk C:\\ & D:\\', kind: 'disk', label: 'C:\\ & D:\\' },
  { description: 'Traffic eth0, eth1', kind: 'traffic', label: 'eth0, eth1' },
  { description: 'Query=latency #2', kind: 'http', label: 'db?q=latency#2' },
  { description: 'Check "quoted" value', kind: 'process', label: '"quoted"' },
  { description: 'Température salle serveur', kind: 'cpu', label: '' },
];

/** A host's templates: its role's, with an awkward one second on most of the first 60 hosts. */
export function templatesFor(role: readonly ServiceTemplate[], hostIndex: number): ServiceTemplate[] {
  // Works on a copy because the role's list is shared by the hosts of that role, and splice would
  // change it for them too.
  const templates = [...role];
  // Six entries against a modulus of 7: a remainder of 6 finds nothing, so hosts 6, 13, 20 and so
  // on keep their role's list unchanged, while host 8 gets the entry at index 1.
  const awkward = AWKWARD_SERVICES[hostIndex % 7];
  // Second place keeps the role's first entry in front and puts the awkward one within even the
  // smallest count of 3.
  if (hostIndex < 60 && awkward) templates.splice(1, 0, awkward);
  return templates;
}

export const SERVICE_GROUPS: Group[] = [
  { id: 1, name: 'SG-Ping', alias: 'Reachability' },
  { id: 2, name: 'SG-Storage', alias: 'Storage' },
  { id: 3, name: 'SG-Traffic', alias: 'Network traffic' },
  { id: 4, name: 'SG-Web', alias: 'Web applications' },
];

/**
 * Values are ids from SERVICE_GROUPS, so the two must change together. A kind missing here, such
 * as cpu or process, puts the service in no group.
 */
const SERVICE_GROUP_OF: Partial<Record<MetricKind, number>> = { ping: 1, disk: 2, traffic: 3, http: 4 };

/** The virtual host's meta services: number and display name. */
const META_SERVICES = [
  [1, 'Total Internet traffic'],
  [2, 'Global web traffic'],
] as const;

/**
 * Services per host: 6 to 14, then nudged one at a time until the estate, meta services
 * included, has exactly `total` of them.
 */
export function serviceCounts(rng: Random, hosts: number, total: number): number[] {
  const counts = Array.from({ length: hosts }, () => rng.int(6, 14));
  // Positive when services are lacking, negative when there are too many: a total of 5000 with
  // 5040 drawn gives 5000 - 2 - 5040 = -42, so 42 are taken away.
  let diff = total - META_SERVICES.length - counts.reduce((a, b) => a + b, 0);
  // Ends only if the total without the meta services lies between 3 and 20 per host. For 500 hosts
  // that is 1500 to 10000, and 4998 fits; outside that range the loop would not stop.
  while (diff !== 0) {
    const i = rng.int(0, hosts - 1);
    const c = counts[i] as number;
    // A host already at its limit is left alone and another draw follows, with diff unchanged.
    if (diff > 0 && c < 20) {
      counts[i] = c + 1;
      diff--;
    } else if (diff < 0 && c > 3) {
      counts[i] = c - 1;
      diff++;
    }
  }
  return counts;
}

/**
 * Gives `host` its first `count` services from `templates` (every role has at least 20, the
 * most a host gets), numbered from `firstId`.
 */
export function addServices(
  host: Host,
  templates: readonly ServiceTemplate[],
  count: number,
  firstId: number,
  rng: Random,
  now: number,
): Service[] {
  const added: Service[] = [];
  for (let j = 0; j < count; j++) {
    // Here count must not exceed the length of templates, or t would be undefined despite the
    // cast.
    const t = templates[j] as ServiceTemplate;
    const description = t.description;
    const displayName = description === 'Ping' && rng.chance(0.1) ? 'Ping (ICMP)' : description;
    added.push(makeService(firstId + j, host, description, displayName, t, rng, now));
  }
  // The host's list and the returned array hold the same objects, so a later change to a service
  // shows in both.
  host.services.push(...added);
  return added;
}

/** The meta services, numbered from `firstId`, on the virtual host. */
export function addMetaServices(meta: Host, firstId: number, rng: Random, now: number): Service[] {
  const added = META_SERVICES.map(([n, display], i) =>
    makeService(
      firstId + i,
      meta,
      `meta_${n}`,
      display,
      { description: `meta_${n}`, kind: 'meta', label: '' },
      rng,
      now,
    ),
  );
  meta.services.push(...added);
  return added;
}

/** The check state every host and service starts from, before its first check. */
export function uncheckedState(now: number) {
  // Returns a new object on each call for callers to spread and then overwrite. The literal types
  // from as const keep 0 and 1 from widening to number.
  return {
    state: 0,
    stateType: 1,
    output: '',
    perfdata: '',
    maxCheckAttempts: 3,
    checkAttempt: 1,
    lastCheck: null,
    nextCheck: null,
    lastUpdate: now,
    lastStateChange: null,
    lastHardStateChange: null,
    acknowledged: 0,
    ack: null,
    passiveChecks: 1,
    activeChecks: 1,
    flapDetection: 1,
    flapping: 0,
    downtimeDepth: 0,
  } as const;
}

/**
 * Builds one service together with its first check. The host's own state must be settled before
 * the call, since it steers the service's state. Moving a draw changes the values drawn after it.
 */
function makeService(
  id: number,
  host: Host,
  description: string,
  displayName: string,
  t: ServiceTemplate,
  rng: Random,
  now: number,
): Service {
  const interval = t.interval ?? 300;
  const svc: Service = {
    kind: 'service',
    id,
    host,
    description,
    displayName,
    ...uncheckedState(now),
    notify: rng.chance(0.98) ? 1 : 0,
    eventHandlerEnabled: rng.chance(0.95) ? 1 : 0,
    criticality: rng.chance(0.2) ? String(rng.int(1, 5)) : null,
    notes: rng.chance(0.05) ? `Runbook: check ${t.label || description} first` : null,
    notesUrl: rng.chance(0.05)
      ? `https://wiki.example.com/services/${encodeURIComponent(description)}`
      : null,
    actionUrl: null,
    iconImage: null,
    checkInterval: interval,
    retryInterval: 60,
    metricKind: t.kind,
    checkLabel: t.label,
    seed: rng.int(1, 0x7fffffff),
    servicegroups: SERVICE_GROUP_OF[t.kind] === undefined ? [] : [SERVICE_GROUP_OF[t.kind] as number],
    foldDescription: fold(description),
    foldDisplayName: fold(displayName),
  };
  const hostDown = host.state === 1 || host.state === 2;
  const r = rng.next();
  let state: ServiceState;
  // An unchecked host has only unchecked services. On a host in state 1 or 2, about 70 percent of
  // the others follow it: ping gets 2, other kinds 2 or 3 with equal chance. The remainder use the
  // bands of r, where 0.07 gives 2 and 0.2 gives 0.
  if (host.state === 4 || r < 0.005) state = 4;
  else if (hostDown && rng.chance(0.7)) state = t.kind === 'ping' ? 2 : rng.chance(0.5) ? 2 : 3;
  else state = r < 0.055 ? 1 : r < 0.095 ? 2 : r < 0.11 ? 3 : 0;
  svc.state = state;
  // About 1 in 100 services has active checks off, and its nextCheck is then null below.
  if (rng.chance(0.01)) {
    svc.activeChecks = 0;
  }
  // A service never checked returns early, keeping the null lastCheck and empty output of
  // uncheckedState.
  if (state === 4) {
    svc.nextCheck = svc.activeChecks ? now + rng.int(10, interval) : null;
    return svc;
  }
  // Less than one interval back, so with active checks on the next check is still ahead of now.
  svc.lastCheck = now - rng.int(0, interval - 1);
  svc.nextCheck = svc.activeChecks ? svc.lastCheck + interval : null;
  svc.lastUpdate = svc.lastCheck;
  svc.lastStateChange = state === 0 ? now - rng.int(3600, 40 * 86400) : now - rng.int(120, 3 * 86400);
  // Only problems can be soft, that is, still short of the maximum number of attempts.
  const soft = state !== 0 && rng.chance(0.12);
  svc.stateType = soft ? 0 : 1;
  // With a maximum of 3, a soft problem is at attempt 1 or 2, a hard one at 3 and a healthy
  // service at 1.
  svc.checkAttempt = state === 0 ? 1 : soft ? rng.int(1, svc.maxCheckAttempts - 1) : svc.maxCheckAttempts;
  // A soft problem has not changed the hard state yet, so the last hard change lies 1 to 24 hours
  // before the soft one; otherwise both times are equal.
  svc.lastHardStateChange = soft ? svc.lastStateChange - rng.int(3600, 86400) : svc.lastStateChange;
  if (rng.chance(0.01)) svc.flapping = 1;
  const text = renderCheck(t.kind, svc.seed, state, svc.lastCheck, interval, t.label, host.address ?? '');
  svc.output = text.output;
  svc.perfdata = text.perfdata;
  return svc;
}
