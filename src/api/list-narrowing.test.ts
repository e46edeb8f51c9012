/*
 * Sends the app's own list requests to a simulated server and compares the rows with those picked
 * straight from that server's model. One server and one login token, set up before the tests,
 * serve them all. Expected rows are computed here by separate predicates, so a filter lost on
 * either side shows up as a difference.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { fold } from '../../server/like.ts';
import type { Host, Service } from '../../server/model.ts';
import { type Row, type TestServer, testServer } from '../../server/testing.ts';
import { hostGroupRequest } from './host-groups.ts';
import { hostListRequest } from './hosts.ts';
import { pollerRequest } from './pollers.ts';
import { buildQuery } from './query.ts';
import type { Resource } from './resources.ts';
import { serviceListRequest } from './services.ts';

/** The narrowed lists as the app builds them, answered by the simulated server of several pollers. */

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await testServer({ profile: 'medium' });
  token = await server.login();
});
afterAll(() => server.close());

/**
 * Follows a resource through as a client would: its query is built, sent by its method, and the
 * JSON goes through its own `read`. The status is checked first, with the answer's text as the
 * failure message.
 */
async function answer<T>(resource: Resource<T>): Promise<T> {
  const query = buildQuery(resource.query);
  const r =
    resource.method === 'GET'
      ? await server.get(query, token)
      : await server.post(query, JSON.parse(resource.body?.text ?? 'null'), token);
  expect(r.status, r.text).toBe(200);
  return resource.read(r.json);
}

/**
 * Ids are text in records but may be numbers in the model, so both become text; sorting takes row
 * order out of the comparison.
 */
const sorted = (values: readonly unknown[]) => values.map(String).sort();

test('the ids offered by the listings narrow the lists to the members of the group on the poller', async () => {
  const [groups, pollers] = await Promise.all([answer(hostGroupRequest()), answer(pollerRequest())]);
  const group = groups.find((g) => g.name === 'Linux-Servers');
  // The second poller, so the server's profile must have at least two.
  const poller = pollers[1];
  if (!group?.id || !poller?.id) throw new Error('no group or poller listed');
  const narrowing = { hostgroup: group.id, instance: poller.id, description: '' };
  const kept = (h: Host) =>
    !h.name.startsWith('_Module_') &&
    h.hostgroups.includes(Number(group.id)) &&
    h.poller.id === Number(poller.id);

  const hosts = (await answer(hostListRequest('all', '', '', narrowing))) as Row[];
  const expected = server.sim.control.hosts().filter(kept);
  // Without this, two empty lists would match and prove nothing.
  expect(expected.length).toBeGreaterThan(0);
  expect(sorted(hosts.map((h) => h.id))).toEqual(sorted(expected.map((h) => h.id)));

  const services = (await answer(serviceListRequest('all', '', '', narrowing))) as Row[];
  expect(services.length).toBe(server.sim.control.services().filter((s) => kept(s.host)).length);
});

// '0' is one the server would skip, listing every service.
test.each(['Disk-/var', 'disk-_', '%', '0'])(
  'the description %j keeps the services whose description holds it as typed',
  async (text) => {
    const narrowing = { hostgroup: '', instance: '', description: text };
    const services = (await answer(serviceListRequest('all', '', '', narrowing))) as Row[];
    // A hit in the display name counts as well, both compared in folded form.
    const holds = (s: Service) =>
      !s.host.name.startsWith('_Module_BAM') &&
      (s.foldDescription.includes(fold(text)) || s.foldDisplayName.includes(fold(text)));
    const expected = server.sim.control.services().filter(holds);
    expect(services.length).toBe(expected.length);
    expect(sorted(services.map((s) => s.description))).toEqual(sorted(expected.map((s) => s.description)));
  },
);
