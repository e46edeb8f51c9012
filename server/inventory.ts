/**
 * Builds the monitored estate from a seed: pollers, hosts with their services, groups,
 * and a plausible current state (a few problems, some acknowledged, some in downtime).
 */
import { HostGroups, HostMaker, makeMetaHost, makePollers } from './inventory-hosts.ts';
import { handleProblems } from './inventory-problems.ts';
import {
  addMetaServices,
  addServices,
  SERVICE_GROUPS,
  serviceCounts,
  templatesFor,
} from './inventory-services.ts';
import type { Host, Inventory, Poller, Service } from './model.ts';
import { Random } from './random.ts';

export type Profile = 'small' | 'medium' | 'large' | 'huge';

/** How many of each an estate holds. */
export interface EstateSize {
  hosts: number;
  services: number;
  pollers: number;
}

export const PROFILES: Record<Profile, EstateSize> = {
  small: { hosts: 500, services: 5000, pollers: 1 },
  medium: { hosts: 2500, services: 25000, pollers: 5 },
  large: { hosts: 10000, services: 100000, pollers: 20 },
  huge: { hosts: 30000, services: 300000, pollers: 40 },
};

export interface GenerateOptions {
  seed: number;
  profile: Profile;
  /** Sizes of its own instead of the profile's, for an estate between two profiles. */
  size?: EstateSize;
  /** Unix seconds. */
  now: number;
}

export function generateInventory({
  seed,
  profile,
  size = PROFILES[profile],
  now,
}: GenerateOptions): Inventory {
  const rng = new Random(seed);
  const pollers = makePollers(size.pollers);
  const groups = new HostGroups();
  const counts = serviceCounts(rng, size.hosts, size.services);
  const maker = new HostMaker(rng, pollers, groups, size.hosts, now);
  const hosts: Host[] = [];
  const services: Service[] = [];
  for (let i = 0; i < size.hosts; i++) {
    const { host, templates } = maker.make(i);
    hosts.push(host);
    services.push(
      ...addServices(host, templatesFor(templates, i), counts[i] as number, services.length + 1, rng, now),
    );
  }
  const meta = makeMetaHost(hosts.length + 1, pollers[0] as Poller, hosts[0] as Host);
  hosts.push(meta);
  services.push(...addMetaServices(meta, services.length + 1, rng, now));
  const { downtimes, comments } = handleProblems([...hosts, ...services], hosts, rng, now);
  const hostByName = new Map(hosts.map((h) => [h.name, h]));
  return {
    pollers,
    hosts,
    services,
    hostgroups: groups.list,
    servicegroups: SERVICE_GROUPS.map((g) => ({ ...g })),
    hostByName,
    downtimes,
    comments,
  };
}
