/**
 * The hosts of the generated estate: pollers, the roles hosts play and the sites they stand
 * in, their host groups, and each host's first check.
 */
import { renderCheck } from './checks.ts';
import { LINUX, NETWORK, type ServiceTemplate, uncheckedState, WEB, WINDOWS } from './inventory-services.ts';
import { fold } from './like.ts';
import type { Group, Host, HostState, Poller } from './model.ts';
import type { Random } from './random.ts';

interface Role {
  prefix: string;
  group: string;
  templates: ServiceTemplate[];
  icon: string;
  /**
   * Relative share used by pickRole. The weights below add up to 100, so 30 stands for about 30
   * hosts in 100.
   */
  weight: number;
}

/**
 * Each templates list needs at least 20 entries, because addServices takes them by position up to
 * that count. The web role puts its WEB entries fourth and fifth, so that hosts with few services
 * get them too.
 */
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

/** Host groups numbered in the order hosts first name them. */
export class HostGroups {
  readonly list: Group[] = [];
  private readonly ids = new Map<string, number>();

  /**
   * The first call for a name creates the group and fixes its alias; later calls return the same
   * id and ignore the alias they pass.
   */
  idOf(name: string, alias: string): number {
    let id = this.ids.get(name);
    if (id === undefined) {
      id = this.list.length + 1;
      this.ids.set(name, id);
      this.list.push({ id, name, alias });
    }
    return id;
  }
}

/** Makes the estate's hosts one after the other: names and addresses stay unique. */
export class HostMaker {
  private readonly weights = ROLES.reduce((a, r) => a + r.weight, 0);
  /**
   * Last number given per role and site, keyed like srv-par, so numbering starts at 1 for each
   * pair.
   */
  private readonly sequence = new Map<string, number>();
  private readonly usedAddresses = new Set<string>();

  constructor(
    private readonly rng: Random,
    private readonly pollers: readonly Poller[],
    private readonly groups: HostGroups,
    private readonly total: number,
    private readonly now: number,
  ) {}

  /** Host number `i` (from 0) and the service templates of its role. */
  make(i: number): { host: Host; templates: readonly ServiceTemplate[] } {
    const { rng, now } = this;
    const role = this.pickRole();
    // Splits the hosts into consecutive blocks, one per poller. With 2500 hosts and 5 pollers,
    // host 499 gives 0.998, so the first poller, and host 500 gives 1, the second. This needs i to
    // stay below total.
    const poller = this.pollers[Math.floor((i * this.pollers.length) / this.total)] as Poller;
    // A poller's hosts stand in one of two sites seven places apart, wrapping at the end of the
    // list: poller 1 gets Paris or Strasbourg, poller 20 gets Sydney or Bordeaux.
    const [siteCode, siteName] = SITES[(poller.id - 1 + rng.int(0, 1) * 7) % SITES.length] as readonly [
      string,
      string,
    ];
    const key = `${role.prefix}-${siteCode}`;
    const seq = (this.sequence.get(key) ?? 0) + 1;
    this.sequence.set(key, seq);
    // The number above is used up even when an awkward name replaces the generated one, which
    // leaves a gap in the names.
    const awkward = AWKWARD_HOSTS.find((a) => a.at === i);
    const name = awkward?.name ?? `${key}-${String(seq).padStart(3, '0')}`;
    // The second octet is the poller id, so these addresses can't clash between pollers, and ids
    // must stay within 255.
    let address = `10.${poller.id}.${rng.int(0, 255)}.${rng.int(1, 254)}`;
    while (this.usedAddresses.has(address)) address = `10.${poller.id}.${rng.int(0, 255)}.${rng.int(1, 254)}`;
    this.usedAddresses.add(address);
    // About 8 in 100 ordinary hosts get a DNS name instead, unique because the host name is part
    // of it. The numeric address stays reserved.
    if (!awkward && rng.chance(0.08)) address = `${name}.${siteCode}.example.com`;
    // Without a fixed alias, the group name loses its hyphens and final s: Linux-Servers with
    // number 4 in Paris becomes Linux Server 4 (Paris). About 2 in 100 get null.
    const alias =
      awkward?.alias ??
      (rng.chance(0.02) ? null : `${role.group.replace(/-/g, ' ').replace(/s$/, '')} ${seq} (${siteName})`);
    const hostSeed = rng.int(1, 0x7fffffff);
    // Properties are evaluated from top to bottom and many draw from rng, so moving one changes
    // the values after it. The unchecked state is a starting point that initialHostState updates
    // below.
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
      hostgroups: [
        this.groups.idOf(role.group, role.group.replace(/-/g, ' ')),
        this.groups.idOf(`Site-${siteName}`, siteName),
      ],
      services: [],
      foldName: fold(name),
      foldAlias: alias === null ? null : fold(alias),
      foldAddress: fold(address),
      addressKey: addressKey(address),
    };
    // A few hosts were added lately and never checked yet.
    initialHostState(host, rng, now, i % 250 === 117);
    return { host, templates: role.templates };
  }

  /**
   * Weighted choice: takes each weight off the draw until it falls below zero. A draw of 0.4 gives
   * 40; minus 30 leaves 10, minus 15 leaves -5, so the web role is picked.
   */
  private pickRole(): Role {
    let pick = this.rng.next() * this.weights;
    for (const r of ROLES) {
      pick -= r.weight;
      if (pick < 0) return r;
    }
    return ROLES[0] as Role;
  }
}

/** The virtual host of the meta services, on the central: host lists never show it. */
export function makeMetaHost(id: number, central: Poller, like: Host): Host {
  // Fields not listed, such as check times and seed, come from the copied host, so the overrides
  // must follow the spread. The spread is shallow: without a new services array, adding the meta
  // services would also add them to the copied host.
  return {
    ...like,
    id,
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
}

export function makePollers(count: number): Poller[] {
  const pollers: Poller[] = [];
  for (let i = 0; i < count; i++) {
    // Sites repeat after 20 pollers and the suffix tells the rounds apart: index 1 is
    // Poller-Lyon-01, index 21 is Poller-Lyon-02. Accents and spaces are dropped, so index 16 is
    // Poller-NewYork-01.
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

/**
 * Gives an IPv4 address as its numeric value in text form: octets 10, 1, 0 and 5 become 167837701.
 * Other input, such as a DNS name or an octet above 255, is folded as plain text.
 */
function addressKey(address: string): string | null {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(address);
  if (!m) return fold(address);
  const parts = m.slice(1).map(Number);
  if (parts.some((p) => p > 255)) return fold(address);
  // Multiplies instead of shifting because JavaScript shifts yield signed 32-bit values, which
  // turn negative for a first octet of 128 or more.
  return String(
    (parts[0] as number) * 2 ** 24 +
      (parts[1] as number) * 2 ** 16 +
      (parts[2] as number) * 256 +
      (parts[3] as number),
  );
}

function initialHostState(host: Host, rng: Random, now: number, fresh: boolean): void {
  const r = rng.next();
  // One draw split into bands: below 0.003 gives 4, then below 0.035 gives 1, below 0.045 gives 2,
  // and the rest, about 95.5 percent, gives 0. A fresh host is 4 whatever the draw.
  const state: HostState = fresh || r < 0.003 ? 4 : r < 0.035 ? 1 : r < 0.045 ? 2 : 0;
  host.state = state;
  // State 4 is a host not checked yet: lastCheck and the change times stay null and only a first
  // check is planned.
  if (state === 4) {
    host.output = '';
    host.nextCheck = now + rng.int(10, host.checkInterval);
    return;
  }
  // The last check lies less than one interval back, so the next one is still ahead: 120 seconds
  // ago with an interval of 300 leaves 180 to go.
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
