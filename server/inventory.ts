/**
 * Builds the monitored estate from a seed: pollers, hosts with their services, groups,
 * and a plausible current state (a few problems, some acknowledged, some in downtime).
 */
import { renderCheck } from './checks.ts';
import { fold } from './like.ts';
import type {
  Comment,
  Downtime,
  Group,
  Host,
  HostState,
  Inventory,
  MetricKind,
  Poller,
  Service,
  ServiceState,
} from './model.ts';
import { Random } from './random.ts';

export type Profile = 'small' | 'medium' | 'large';

export const PROFILES: Record<Profile, { hosts: number; services: number; pollers: number }> = {
  small: { hosts: 500, services: 5000, pollers: 1 },
  medium: { hosts: 2500, services: 25000, pollers: 5 },
  large: { hosts: 10000, services: 100000, pollers: 20 },
};

interface ServiceTemplate {
  description: string;
  kind: MetricKind;
  /** What the check looks at: mount point, interface, process or URL. */
  label: string;
  interval?: number;
}

const LINUX: ServiceTemplate[] = [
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

const WINDOWS: ServiceTemplate[] = [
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

const NETWORK: ServiceTemplate[] = [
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

const WEB: ServiceTemplate[] = [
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

interface Role {
  prefix: string;
  group: string;
  templates: ServiceTemplate[];
  icon: string;
  weight: number;
}

const ROLES: Role[] = [
  {
    prefix: 'srv',
    group: 'Linux-Servers',
    templates: LINUX,
    icon: 'ppm/operatingsystems-linux-snmp-os-linux-64.png',
    weight: 30,
  },
  {
    prefix: 'web',
    group: 'Web-Servers',
    templates: [...LINUX.slice(0, 3), ...WEB, ...LINUX.slice(3)],
    icon: 'ppm/applications-webservers-apache-64.png',
    weight: 15,
  },
  {
    prefix: 'db',
    group: 'Databases',
    templates: LINUX,
    icon: 'ppm/applications-databases-mysql-64.png',
    weight: 10,
  },
  {
    prefix: 'win',
    group: 'Windows-Servers',
    templates: WINDOWS,
    icon: 'ppm/operatingsystems-windows-snmp-64.png',
    weight: 20,
  },
  {
    prefix: 'sw',
    group: 'Network-Switches',
    templates: NETWORK,
    icon: 'ppm/hardware-servers-generic-64.png',
    weight: 15,
  },
  { prefix: 'fw', group: 'Firewalls', templates: NETWORK, icon: 'ppm/network-firewalls-64.png', weight: 5 },
  {
    prefix: 'esx',
    group: 'Hypervisors',
    templates: LINUX,
    icon: 'ppm/virtualization-vmware-64.png',
    weight: 5,
  },
];

const SITES = [
  ['par', 'Paris'],
  ['lyo', 'Lyon'],
  ['mrs', 'Marseille'],
  ['tls', 'Toulouse'],
  ['lil', 'Lille'],
  ['nte', 'Nantes'],
  ['bdx', 'Bordeaux'],
  ['str', 'Strasbourg'],
  ['lon', 'London'],
  ['ams', 'Amsterdam'],
  ['fra', 'Frankfurt'],
  ['mad', 'Madrid'],
  ['mil', 'Milano'],
  ['bru', 'Bruxelles'],
  ['gva', 'Genève'],
  ['mtl', 'Montréal'],
  ['nyc', 'New York'],
  ['sgp', 'Singapore'],
  ['tyo', 'Tōkyō'],
  ['syd', 'Sydney'],
] as const;

/** Hosts whose names need encoding or escaping; placed among the first hosts. */
const AWKWARD_HOSTS: Array<{ at: number; name: string; alias: string; notes: string }> = [
  {
    at: 3,
    name: 'R&D printer #3',
    alias: 'Imprimante R&D — 2e étage',
    notes: 'Toner & paper: ask "Facilities"',
  },
  {
    at: 8,
    name: 'Café-Montréal-01',
    alias: 'Café Montréal <b>POS</b>',
    notes: 'Caisse enregistreuse, rue Saint-Denis',
  },
  { at: 13, name: 'lab=test,01', alias: 'Lab "test" bench = 01', notes: 'Key=value, comma, #hash' },
  { at: 21, name: 'Köln Übergabe 7', alias: 'Übergabepunkt Köln-Süd', notes: 'Straße 7, Größe M' },
  {
    at: 34,
    name: 'edge-gw #2 (DMZ)',
    alias: "Edge gateway 'DMZ' & VPN",
    notes: '<b>Do not reboot</b> during business hours',
  },
];

const AUTHORS = ['admin', 'jdoe', 'operator', 'mdupont'];
const ACK_COMMENTS = [
  'Known issue, ticket INC-4211 opened',
  'Vendor working on it',
  'Disk replacement planned tonight',
  'Looking into it — « en cours »',
  'Maintenance window & rollback ready',
];

export interface GenerateOptions {
  seed: number;
  profile: Profile;
  /** Unix seconds. */
  now: number;
}

/** The check state every host and service starts from, before its first check. */
function uncheckedState(now: number) {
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

export function generateInventory({ seed, profile, now }: GenerateOptions): Inventory {
  const rng = new Random(seed);
  const size = PROFILES[profile];
  const pollers = makePollers(size.pollers);
  const hostgroups: Group[] = [];
  const groupId = new Map<string, number>();
  const groupOf = (name: string, alias: string) => {
    let id = groupId.get(name);
    if (id === undefined) {
      id = hostgroups.length + 1;
      groupId.set(name, id);
      hostgroups.push({ id, name, alias });
    }
    return id;
  };
  const servicegroups: Group[] = [
    { id: 1, name: 'SG-Ping', alias: 'Reachability' },
    { id: 2, name: 'SG-Storage', alias: 'Storage' },
    { id: 3, name: 'SG-Traffic', alias: 'Network traffic' },
    { id: 4, name: 'SG-Web', alias: 'Web applications' },
  ];
  const serviceGroupFor: Partial<Record<MetricKind, number>> = { ping: 1, disk: 2, traffic: 3, http: 4 };

  // Service counts per host: 6 to 14, then nudged so the profile's total is exact.
  const metaServices = 2;
  const counts = Array.from({ length: size.hosts }, () => rng.int(6, 14));
  let diff = size.services - metaServices - counts.reduce((a, b) => a + b, 0);
  while (diff !== 0) {
    const i = rng.int(0, size.hosts - 1);
    const c = counts[i] as number;
    if (diff > 0 && c < 20) {
      counts[i] = c + 1;
      diff--;
    } else if (diff < 0 && c > 3) {
      counts[i] = c - 1;
      diff++;
    }
  }

  const weights = ROLES.reduce((a, r) => a + r.weight, 0);
  const sequence = new Map<string, number>();
  const hosts: Host[] = [];
  const services: Service[] = [];
  const hostByName = new Map<string, Host>();
  const downtimes: Downtime[] = [];
  const comments: Comment[] = [];
  let serviceId = 0;
  let ackId = 0;
  const usedAddresses = new Set<string>();

  for (let i = 0; i < size.hosts; i++) {
    let pick = rng.next() * weights;
    let role = ROLES[0] as Role;
    for (const r of ROLES) {
      pick -= r.weight;
      if (pick < 0) {
        role = r;
        break;
      }
    }
    const poller = pollers[Math.floor((i * pollers.length) / size.hosts)] as Poller;
    const [siteCode, siteName] = SITES[(poller.id - 1 + rng.int(0, 1) * 7) % SITES.length] as readonly [
      string,
      string,
    ];
    const key = `${role.prefix}-${siteCode}`;
    const seq = (sequence.get(key) ?? 0) + 1;
    sequence.set(key, seq);
    const awkward = AWKWARD_HOSTS.find((a) => a.at === i);
    const name = awkward?.name ?? `${key}-${String(seq).padStart(3, '0')}`;
    let address = `10.${poller.id}.${rng.int(0, 255)}.${rng.int(1, 254)}`;
    while (usedAddresses.has(address)) address = `10.${poller.id}.${rng.int(0, 255)}.${rng.int(1, 254)}`;
    usedAddresses.add(address);
    if (!awkward && rng.chance(0.08)) address = `${name}.${siteCode}.example.com`;
    const alias =
      awkward?.alias ??
      (rng.chance(0.02) ? null : `${role.group.replace(/-/g, ' ').replace(/s$/, '')} ${seq} (${siteName})`);
    const hostSeed = rng.int(1, 0x7fffffff);
    const host: Host = {
      kind: 'host',
      id: i + 1,
      name,
      alias,
      address,
      poller,
      ...uncheckedState(now),
      notify: rng.chance(0.97) ? 1 : 0,
      eventHandlerEnabled: 1,
      criticality: rng.chance(0.3) ? String(rng.int(1, 5)) : null,
      notes:
        awkward?.notes ??
        (rng.chance(0.15)
          ? `Rack ${String.fromCharCode(65 + rng.int(0, 7))}${rng.int(1, 12)}, ${siteName}`
          : null),
      notesUrl: rng.chance(0.2) ? `https://wiki.example.com/hosts/${encodeURIComponent(name)}` : null,
      actionUrl: rng.chance(0.05)
        ? `https://cmdb.example.com/ci?name=${encodeURIComponent(name)}&view=full`
        : null,
      iconImage: role.icon,
      iconImageAlt: rng.chance(0.5) ? role.group : null,
      checkInterval: 300,
      retryInterval: 60,
      metricKind: 'host-ping',
      checkLabel: '',
      seed: hostSeed,
      hostgroups: [groupOf(role.group, role.group.replace(/-/g, ' ')), groupOf(`Site-${siteName}`, siteName)],
      services: [],
      foldName: fold(name),
      foldAlias: alias === null ? null : fold(alias),
      foldAddress: fold(address),
      addressKey: addressKey(address),
    };
    // A few hosts were added lately and never checked yet.
    initialHostState(host, rng, now, i % 250 === 117);
    hosts.push(host);
    hostByName.set(name, host);

    const templates = [...role.templates];
    const awkwardService = AWKWARD_SERVICES[i % 7];
    if (i < 60 && awkwardService) templates.splice(1, 0, awkwardService);
    // Every role has at least 20 templates, the most a host gets.
    const count = counts[i] as number;
    for (let j = 0; j < count; j++) {
      const t = templates[j] as ServiceTemplate;
      const description = t.description;
      const displayName = description === 'Ping' && rng.chance(0.1) ? 'Ping (ICMP)' : description;
      const svc = makeService(++serviceId, host, description, displayName, t, rng, now);
      const sg = serviceGroupFor[t.kind];
      if (sg !== undefined) svc.servicegroups.push(sg);
      host.services.push(svc);
      services.push(svc);
    }
  }

  // Meta services live on a virtual host that host lists never show.
  const central = pollers[0] as Poller;
  const meta: Host = {
    ...(hosts[0] as Host),
    id: hosts.length + 1,
    name: '_Module_Meta',
    alias: 'Meta services',
    address: '127.0.0.1',
    poller: central,
    state: 0,
    stateType: 1,
    output: 'OK - meta host',
    perfdata: '',
    acknowledged: 0,
    ack: null,
    downtimeDepth: 0,
    flapping: 0,
    criticality: null,
    notes: null,
    notesUrl: null,
    actionUrl: null,
    hostgroups: [],
    services: [],
    foldName: fold('_Module_Meta'),
    foldAlias: fold('Meta services'),
    foldAddress: '127.0.0.1',
    addressKey: addressKey('127.0.0.1'),
  };
  hosts.push(meta);
  hostByName.set(meta.name, meta);
  for (const [n, display] of [
    [1, 'Total Internet traffic'],
    [2, 'Global web traffic'],
  ] as const) {
    const svc = makeService(
      ++serviceId,
      meta,
      `meta_${n}`,
      display,
      { description: `meta_${n}`, kind: 'meta', label: '' },
      rng,
      now,
    );
    meta.services.push(svc);
    services.push(svc);
  }

  // Some problems are acknowledged or in downtime already.
  let downtimeId = 0;
  const author = () => rng.pick(AUTHORS);
  for (const obj of [...hosts, ...services]) {
    const problem = obj.state !== 0 && obj.state !== 4;
    if (problem && obj.stateType === 1 && rng.chance(0.3)) {
      const entryTime = now - rng.int(60, 86400);
      obj.ack = {
        id: ++ackId,
        entryTime,
        author: author(),
        comment: rng.pick(ACK_COMMENTS),
        sticky: rng.chance(0.5) ? 2 : 0,
        notify: 1,
        persistent: 1,
      };
      obj.acknowledged = 1;
    } else if (rng.chance(problem ? 0.06 : 0.002)) {
      const start = now - rng.int(600, 7200);
      const end = now + rng.int(1800, 86400);
      downtimeId++;
      downtimes.push({
        id: downtimeId,
        internalId: 500 + downtimeId,
        hostName: obj.kind === 'host' ? obj.name : obj.host.name,
        serviceDescription: obj.kind === 'service' ? obj.description : null,
        author: author(),
        comment: rng.pick(['Planned maintenance', 'Migration to the new SAN', 'Firmware upgrade']),
        start,
        end,
        fixed: true,
        duration: end - start,
        actualStart: start,
        actualEnd: null,
        cancelled: false,
      });
      obj.downtimeDepth = 1;
    }
  }
  if (hosts[1]) {
    comments.push({
      id: 1,
      hostName: (hosts[1] as Host).name,
      serviceDescription: null,
      entryTime: now - 3600,
      author: 'admin',
      comment: 'Replaced the power supply',
      persistent: 1,
      source: 'comment',
    });
  }

  return { pollers, hosts, services, hostgroups, servicegroups, hostByName, downtimes, comments };
}

function makePollers(count: number): Poller[] {
  const pollers: Poller[] = [];
  for (let i = 0; i < count; i++) {
    const site = SITES[i % SITES.length] as readonly [string, string];
    pollers.push({
      id: i + 1,
      name:
        i === 0
          ? 'Central'
          : `Poller-${site[1].normalize('NFD').replace(/\p{M}/gu, '').replace(/ /g, '')}-${String(Math.floor(i / SITES.length) + 1).padStart(2, '0')}`,
      localhost: i === 0,
      address: i === 0 ? '127.0.0.1' : `10.${i + 1}.0.10`,
      activate: true,
      // The last poller of a multi-poller estate has stopped reporting.
      running: !(count > 1 && i === count - 1),
      sshPort: 22,
      gorgoneProtocol: i % 4 === 3 ? 'SSH' : 'ZMQ',
      gorgonePort: i % 4 === 3 ? 22 : 5556,
    });
  }
  return pollers;
}

function addressKey(address: string): string | null {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(address);
  if (!m) return fold(address);
  const parts = m.slice(1).map(Number);
  if (parts.some((p) => p > 255)) return fold(address);
  return String(
    (parts[0] as number) * 2 ** 24 +
      (parts[1] as number) * 2 ** 16 +
      (parts[2] as number) * 256 +
      (parts[3] as number),
  );
}

function initialHostState(host: Host, rng: Random, now: number, fresh: boolean): void {
  const r = rng.next();
  const state: HostState = fresh || r < 0.003 ? 4 : r < 0.035 ? 1 : r < 0.045 ? 2 : 0;
  host.state = state;
  if (state === 4) {
    host.output = '';
    host.nextCheck = now + rng.int(10, host.checkInterval);
    return;
  }
  host.lastCheck = now - rng.int(0, host.checkInterval - 1);
  host.nextCheck = host.lastCheck + host.checkInterval;
  host.lastStateChange = state === 0 ? now - rng.int(3600, 40 * 86400) : now - rng.int(120, 3 * 86400);
  host.lastHardStateChange = host.lastStateChange;
  host.stateType = 1;
  host.checkAttempt = state === 0 ? 1 : host.maxCheckAttempts;
  if (rng.chance(0.01)) host.flapping = 1;
  const text = renderCheck(
    'host-ping',
    host.seed,
    state,
    host.lastCheck,
    host.checkInterval,
    '',
    host.address ?? '',
  );
  host.output = text.output;
  host.perfdata = text.perfdata;
}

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
    servicegroups: [],
    foldDescription: fold(description),
    foldDisplayName: fold(displayName),
  };
  const hostDown = host.state === 1 || host.state === 2;
  const r = rng.next();
  let state: ServiceState;
  if (host.state === 4 || r < 0.005) state = 4;
  else if (hostDown && rng.chance(0.7)) state = t.kind === 'ping' ? 2 : rng.chance(0.5) ? 2 : 3;
  else state = r < 0.055 ? 1 : r < 0.095 ? 2 : r < 0.11 ? 3 : 0;
  svc.state = state;
  if (rng.chance(0.01)) {
    svc.activeChecks = 0;
  }
  if (state === 4) {
    svc.nextCheck = svc.activeChecks ? now + rng.int(10, interval) : null;
    return svc;
  }
  svc.lastCheck = now - rng.int(0, interval - 1);
  svc.nextCheck = svc.activeChecks ? svc.lastCheck + interval : null;
  svc.lastUpdate = svc.lastCheck;
  svc.lastStateChange = state === 0 ? now - rng.int(3600, 40 * 86400) : now - rng.int(120, 3 * 86400);
  const soft = state !== 0 && rng.chance(0.12);
  svc.stateType = soft ? 0 : 1;
  svc.checkAttempt = state === 0 ? 1 : soft ? rng.int(1, svc.maxCheckAttempts - 1) : svc.maxCheckAttempts;
  svc.lastHardStateChange = soft ? svc.lastStateChange - rng.int(3600, 86400) : svc.lastStateChange;
  if (rng.chance(0.01)) svc.flapping = 1;
  const text = renderCheck(t.kind, svc.seed, state, svc.lastCheck, interval, t.label, host.address ?? '');
  svc.output = text.output;
  svc.perfdata = text.perfdata;
  return svc;
}
