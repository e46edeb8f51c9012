/*
 * These tests compare the realtime hosts and services lists, as answered over HTTP, with the
 * simulation's own objects. Most of them follow one pattern: send a query, then apply the same
 * rule as a plain predicate or sort to the in-memory hosts or services, and expect the same ids or
 * names. The first two groups share one default server and read from it without changing it. The
 * poller and group filters start a larger estate of their own, and the last test starts a server
 * that answers values as strings. Several tests only prove that the data holds the cases that the
 * others depend on.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Host, Service } from './model.ts';
import { type Row, type TestServer, testServer } from './testing.ts';

const HOSTS = 'object=centreon_realtime_hosts&action=list';
const SERVICES = 'object=centreon_realtime_services&action=list';

let t: TestServer;
let token: string;
let hosts: Host[];
let services: Service[];
beforeAll(async () => {
  t = await testServer();
  token = await t.login();
  // Virtual hosts are dropped here because the hosts list never shows them. The services below
  // keep theirs, since the services list does show meta services.
  hosts = t.sim.control.hosts().filter((h) => !h.name.startsWith('_Module_'));
  services = [...t.sim.control.services()];
});
afterAll(() => t.close());

async function rows(query: string): Promise<Row[]> {
  const r = await t.get(query, token);
  // The body is passed as the assertion message, so a failed request shows the server's error
  // text.
  expect(r.status, r.text).toBe(200);
  return r.json as Row[];
}

const names = (list: Row[], key = 'name') => list.map((r) => r[key]);
/**
 * Sorted by number, as the default sort would put 10 before 9. Comparing sorted ids ignores row
 * order but still catches a missing or doubled row.
 */
const ids = (list: { id: number }[]) => list.map((o) => o.id).sort((a, b) => a - b);
const sortedIds = (list: Row[], key = 'id') => list.map((r) => r[key] as number).sort((a, b) => a - b);

describe('hosts list', () => {
  // Pins the default limit of 30 and the exact member order, which a comparison of objects alone
  // would not notice.
  test('without parameters: 30 hosts by name, with the default members in server order', async () => {
    const list = await rows(HOSTS);
    expect(list).toHaveLength(30);
    expect(Object.keys(list[0] as Row)).toEqual([
      'id',
      'name',
      'alias',
      'address',
      'state',
      'state_type',
      'output',
      'max_check_attempts',
      'check_attempt',
      'last_check',
      'last_state_change',
      'last_hard_state_change',
      'acknowledged',
      'instance_name',
      'criticality',
    ]);
    // Sorted on the folded name, as the server does, so accents and case do not move a host.
    const byName = [...hosts].sort((a, b) => (a.foldName < b.foldName ? -1 : 1));
    expect(names(list)).toEqual(byName.slice(0, 30).map((h) => h.name));
  });

  test('fields: members in server order, instance → instance_name, unknown items ignored, items trimmed', async () => {
    // The space before instance must not hide the item. The answer starts with id although state
    // was asked first, and bogus and icone_image vanish without an error.
    const [first] = await rows(`${HOSTS}&limit=1&fields=state, instance,bogus,id,icone_image,instance_id`);
    expect(Object.keys(first as Row)).toEqual(['id', 'state', 'instance_name', 'instance_id']);
  });

  test('the host detail field list gives 27 members, numbers as JSON numbers and nulls as null', async () => {
    const fields =
      'id,name,alias,address,state,state_type,output,max_check_attempts,check_attempt,last_check,next_check,' +
      'last_state_change,last_hard_state_change,acknowledged,instance,instance_id,criticality,passive_checks,' +
      'active_checks,notify,action_url,notes_url,notes,icon_image,icon_image_alt,scheduled_downtime_depth,flapping';
    // A host without criticality is chosen to show that a missing value arrives as null and is not
    // left out.
    const host = hosts.find((h) => h.criticality === null) as Host;
    const [row] = await rows(
      `${HOSTS}&instance=${host.poller.id}&search=${encodeURIComponent(host.name)}&fields=${fields}`,
    );
    // All 27 names asked for are known, so the count also proves that none was dropped or merged.
    expect(Object.keys(row as Row)).toHaveLength(27);
    expect(row).toMatchObject({
      id: host.id,
      name: host.name,
      state: host.state,
      instance_name: host.poller.name,
      instance_id: host.poller.id,
      criticality: null,
      scheduled_downtime_depth: host.downtimeDepth,
    });
  });

  // Unknown items are harmless beside a known one, but alone they leave no column to select.
  test('a field list naming nothing known is an SQL error', async () => {
    expect((await t.get(`${HOSTS}&fields=bogus`, token)).status).toBe(500);
  });

  // An empty limit, status or order is an error here, whereas an empty instance or hostgroup is
  // accepted, as the next table shows.
  test.each([
    ['limit=abc', 'Error, limit must be numerical'],
    ['limit=', 'Error, limit must be numerical'],
    ['number=x', 'Error, limit must be numerical'],
    ['status=', 'Bad status parameter'],
    ['status=broken', 'Bad status parameter'],
    ['order=', 'Bad order parameter'],
    ['order=name', 'Bad order parameter'],
    ['hostgroup=1,a', 'Error, host group id must be numerical'],
    ['instance=abc', 'Error, instance id must be numerical'],
  ])('%s → 400 %s', async (param, message) => {
    expect(await t.get(`${HOSTS}&${param}`, token)).toMatchObject({ status: 400, json: message });
  });

  test.each([
    ['the list request of the app', `sortType=name&order=ASC&fields=id,name,instance_id,alias,address,state`],
    ['a bare sortType', 'sortType=name'],
    ['order in any case', 'order=DeSc&fields=id,name'],
    ['empty instance and hostgroup', 'instance=&hostgroup=&criticality='],
  ])('%s is accepted', async (_case, params) => {
    expect((await t.get(`${HOSTS}&${params}`, token)).status).toBe(200);
  });

  test('sorting applies only when fields is absent or names the sort key', async () => {
    const sortedDesc = [...hosts].sort((a, b) => b.id - a.id).map((h) => h.id);
    // The very high limit asks for all hosts at once, since the default would cut the list at 30.
    expect(names(await rows(`${HOSTS}&limit=99999999&sortType=id&order=desc&fields=id,name`), 'id')).toEqual(
      sortedDesc,
    );
    // sortType not among the items: no ORDER BY at all, the database's own order.
    const unsorted = names(await rows(`${HOSTS}&limit=99999999&sortType=name&order=desc&fields=id`), 'id');
    // Shows that order=desc had no effect, before the next line pins the order that does apply.
    expect(unsorted).not.toEqual(sortedDesc);
    // The database's own order is ascending id.
    expect(unsorted).toEqual(ids(hosts));
    // No sortType but a field list: no ORDER BY either.
    expect(names(await rows(`${HOSTS}&limit=99999999&fields=id,name`), 'id')).toEqual(ids(hosts));
  });

  test('ties of a sort are broken by name ascending, whatever the order', async () => {
    const list = await rows(`${HOSTS}&limit=99999999&sortType=state&order=desc&fields=name,state`);
    // The direction reaches only the state: hosts in state 2 come before those in state 1, and
    // inside each state the names still run upward.
    const expected = [...hosts]
      .sort((a, b) => b.state - a.state || (a.foldName < b.foldName ? -1 : a.foldName > b.foldName ? 1 : 0))
      .map((h) => h.name);
    expect(names(list)).toEqual(expected);
  });

  test('number is a 0-based page of limit rows; no total is given', async () => {
    // Both queries ask for the same fields and no sort, so the page can be cut out of the full
    // list.
    const all = names(await rows(`${HOSTS}&limit=99999999&fields=id,name`));
    const page2 = names(await rows(`${HOSTS}&limit=7&number=2&fields=id,name`));
    // Page 2 counts from 0, so with 7 rows a page it starts at index 2 × 7 = 14 and ends before
    // 21.
    expect(page2).toEqual(all.slice(14, 21));
    // A page past the end is an empty list, not an error.
    expect(await rows(`${HOSTS}&limit=7&number=99999`)).toEqual([]);
  });

  // An unhandled host must be DOWN in a hard state, so an unreachable one does not count, although
  // it is a problem. The name is case-sensitive, and an unknown one filters nothing.
  test.each([
    [
      'unhandled',
      (h: Host) => h.state === 1 && h.stateType === 1 && !h.acknowledged && h.downtimeDepth === 0,
    ],
    ['problems', (h: Host) => h.state !== 0 && h.state !== 4],
    ['all', () => true],
    ['UNHANDLED', () => true],
  ])('viewType=%s', async (viewType, keep) => {
    // The id must be among the fields: identical rows are merged, so a list of states alone would
    // lose hosts.
    const list = await rows(`${HOSTS}&viewType=${viewType}&limit=99999999&fields=id`);
    expect(sortedIds(list)).toEqual(ids(hosts.filter(keep)));
  });

  // Without an acknowledged problem, an unreachable host and a pending host in the data, the view
  // type tests would pass even with those rules missing.
  test('the data set has the cases the view types tell apart', () => {
    const problems = hosts.filter((h) => h.state !== 0 && h.state !== 4);
    expect(problems.some((h) => h.acknowledged)).toBe(true);
    expect(problems.some((h) => h.state === 2)).toBe(true);
    expect(hosts.some((h) => h.state === 4)).toBe(true);
  });

  test.each([
    ['down', (h: Host) => h.state === 1],
    ['unreachable', (h: Host) => h.state === 2],
    ['up', (h: Host) => h.state === 0],
    ['pending', (h: Host) => h.state === 4],
    ['all', () => true],
    // Validated in lower case, compared as sent: no filter at all.
    ['DOWN', () => true],
  ])('status=%s', async (status, keep) => {
    const list = await rows(`${HOSTS}&status=${status}&limit=99999999&fields=id,name,state`);
    expect(sortedIds(list)).toEqual(ids(hosts.filter(keep)));
  });

  test('search: name, alias or address, case- and accent-insensitive, % and _ as wildcards', async () => {
    // Encoding keeps characters such as &, # and = inside the search text, where they would
    // otherwise end or split the parameter.
    const search = async (text: string) =>
      names(await rows(`${HOSTS}&limit=99999999&fields=name&search=${encodeURIComponent(text)}`));
    expect(await search('CAFE-MONTREAL')).toEqual(['Café-Montréal-01']);
    expect(await search('R&D printer #3')).toEqual(['R&D printer #3']);
    expect(await search('lab=test,01')).toEqual(['lab=test,01']);
    // The host's name does not contain this text, so the match comes from another searched column.
    expect(await search('Übergabepunkt')).toEqual(['Köln Übergabe 7']);
    const first = hosts.find((h) => /^\d+\.\d+\.\d+\.\d+$/.test(h.address ?? '')) as Host;
    expect(await search(first.address as string)).toContain(first.name);
    // The underscore stands for the & and the percent sign for the text between D and #3.
    expect(await search('r_d%#3')).toEqual(['R&D printer #3']);
    expect(await search('no such host anywhere')).toEqual([]);
  });

  test('hostgroup keeps the members of any listed group', async () => {
    const list = await rows(`${HOSTS}&hostgroup=1,2&limit=99999999&fields=id`);
    // A host in both groups is expected once.
    expect(sortedIds(list)).toEqual(
      ids(hosts.filter((h) => h.hostgroups.includes(1) || h.hostgroups.includes(2))),
    );
  });

  test('criticality keeps the hosts of that level', async () => {
    const list = await rows(`${HOSTS}&criticality=3&limit=99999999&fields=id,criticality`);
    // Guards against an empty pass, where neither side holds a host of that level.
    expect(list.length).toBeGreaterThan(0);
    expect(sortedIds(list)).toEqual(ids(hosts.filter((h) => h.criticality === '3')));
  });

  test('rows that come out identical are one row (SELECT DISTINCT)', async () => {
    const list = await rows(`${HOSTS}&limit=99999999&fields=state`);
    // Many hosts shrink to one row per distinct state. Both sides are sorted because the row order
    // is not what is tested.
    expect(list.map((r) => r.state).sort()).toEqual([...new Set(hosts.map((h) => h.state))].sort());
  });

  test('virtual _Module_ hosts are never listed', async () => {
    // The search would match the virtual hosts by name, so an empty answer shows that they are
    // left out before the search counts.
    expect(names(await rows(`${HOSTS}&limit=99999999&fields=name&search=_Module`))).toEqual([]);
  });
});

describe('services list', () => {
  test('without parameters: the default members, where name is the host name', async () => {
    const [first] = await rows(`${SERVICES}&limit=1`);
    expect(Object.keys(first as Row)).toEqual([
      'host_id',
      'name',
      'description',
      'service_id',
      'state',
      'state_type',
      'output',
      'perfdata',
      'max_check_attempts',
      'check_attempt',
      'last_check',
      'last_state_change',
      'last_hard_state_change',
      'acknowledged',
      'criticality',
    ]);
    // The row is traced back by service_id, because name holds the host's name and not the
    // service's.
    const svc = services.find((s) => s.id === (first as Row).service_id) as Service;
    expect((first as Row).name).toBe(svc.host.name);
  });

  test('the service list field set of the app: service_id only when asked by that name, state once', async () => {
    // Here sortType carries the direction and order the column, the reverse of their use in the
    // hosts list. The request must still succeed.
    const list = await rows(
      `${SERVICES}&viewType=all&searchHost=&sortType=ASC&order=name&limit=99999999` +
        '&fields=host_name,instance_id,id,service_id,description,display_name,state,state,output',
    );
    // With service_id among the fields no two rows are identical, so the count matches the
    // services one for one.
    expect(list).toHaveLength(services.length);
    expect(Object.keys(list[0] as Row)).toEqual([
      'host_name',
      'instance_id',
      'description',
      'state',
      'service_id',
      'output',
      'display_name',
    ]);
    // The item id is unknown to this list and is dropped, so it does not bring service_id along.
    const withoutServiceId = await rows(`${SERVICES}&limit=1&fields=id,description`);
    expect(Object.keys(withoutServiceId[0] as Row)).toEqual(['description']);
  });

  test('the detail field list: current_attempt and host members; icone_image and check_attempt are not items', async () => {
    // Non-empty perfdata makes the comparison below meaningful, and poller 1 matches the
    // instance=1 of the query.
    const svc = services.find((s) => s.perfdata !== '' && s.host.poller.id === 1) as Service;
    const fields =
      'host_id,host_name,host_alias,host_address,host_state,host_state_type,host_output,host_max_check_attempts,' +
      'host_check_attempt,host_last_check,host_acknowledged,instance,instance_id,host_action_url,host_notes_url,' +
      'host_notes,description,display_name,id,service_id,state,state_type,output,perfdata,current_attempt,' +
      'last_update,last_state_change,last_hard_state_change,next_check,max_check_attempts,action_url,notes_url,notes,' +
      'icone_image,passive_checks,active_checks,acknowledged,notify,scheduled_downtime_depth,flapping,flap_detection,' +
      'event_handler_enabled,criticality,check_attempt';
    const list = await rows(
      `${SERVICES}&instance=1&searchHost=${encodeURIComponent(svc.host.name)}&search=${encodeURIComponent(svc.description)}&fields=${fields}`,
    );
    // Both searches match parts of names, so other services may come back too. The row is picked
    // by its id.
    const row = list.find((r) => r.service_id === svc.id) as Row;
    expect(row).toMatchObject({
      host_id: svc.host.id,
      host_name: svc.host.name,
      instance_name: svc.host.poller.name,
      description: svc.description,
      perfdata: svc.perfdata,
      current_attempt: svc.checkAttempt,
    });
    expect(row).not.toHaveProperty('icone_image');
    expect(row).not.toHaveProperty('check_attempt');
    expect(row).not.toHaveProperty('host_max_check_attempts');
    // The request names 44 fields and 39 members come back. The count catches a field that appears
    // or disappears unnoticed.
    expect(Object.keys(row)).toHaveLength(39);
  });

  // The status message differs from the hosts list, and an empty hostgroup is an error here,
  // though hosts accept it.
  test.each([
    ['status=', 'Error, bad status parameter'],
    ['status=fine', 'Error, bad status parameter'],
    ['hostgroup=', 'Error, host group id must be numerical'],
    ['hostgroup=1,x', 'Error, host group id must be numerical'],
    ['servicegroup=', 'Error, service group id must be numerical'],
    ['limit=ten', 'Error, limit must be numerical'],
  ])('%s → 400 %s', async (param, message) => {
    expect(await t.get(`${SERVICES}&${param}`, token)).toMatchObject({ status: 400, json: message });
  });

  test('the requests of the app as it sends them: empty filters left out, order not validated', async () => {
    for (const query of [
      `${SERVICES}&viewType=all&status=critical&instance=&searchHost=&search=&searchOutput=&criticality=&sortType=ASC&limit=99999999&order=name&fields=id,service_id,host_name,description,display_name,state,output`,
      `${SERVICES}&viewType=all&instance=&searchHost=&search=&searchOutput=&criticality=&sortType=ASC&limit=99999999&order=name&fields=host_name,description,display_name,state,output`,
      `${SERVICES}&viewType=unhandled&instance=&searchHost=web&search=&searchOutput=&criticality=&sortType=ASC&order=name&limit=99999999&fields=host_name,instance_id,id,service_id,description,display_name,state,state,output`,
      `${SERVICES}&hostgroup=0&order=whatever`,
    ]) {
      // The query is the assertion message, so a failure tells which of the four requests was
      // refused.
      expect((await t.get(query, token)).status, query).toBe(200);
    }
  });

  // OK and pending are not problems, which leaves warning, critical and unknown.
  const problem = (s: Service) => s.state !== 0 && s.state !== 4;
  // Holds the conditions that the unhandled views share, on the service and on its host alike. It
  // says nothing about the service's state, so each view adds its own.
  const unhandledBase = (s: Service) =>
    s.stateType === 1 &&
    !s.acknowledged &&
    s.downtimeDepth === 0 &&
    !s.host.acknowledged &&
    s.host.downtimeDepth === 0;
  // Despite its name, unhandled_pending gives the same services as plain unhandled, not those in
  // state 4.
  test.each([
    ['unhandled', (s: Service) => problem(s) && unhandledBase(s)],
    ['unhandled_critical', (s: Service) => s.state === 2 && unhandledBase(s)],
    ['unhandled_warning', (s: Service) => s.state === 1 && unhandledBase(s)],
    ['unhandled_pending', (s: Service) => problem(s) && unhandledBase(s)],
    ['problems', problem],
    ['all', () => true],
  ])('viewType=%s', async (viewType, keep) => {
    const list = await rows(`${SERVICES}&viewType=${viewType}&limit=99999999&fields=service_id`);
    expect(sortedIds(list, 'service_id')).toEqual(ids(services.filter(keep)));
  });

  // The host's own state plays no part in the rule. This proves that the data has such services,
  // so the view type tests do cover them.
  test('unhandled counts a service on a DOWN host unless the host is acknowledged or in downtime', () => {
    const onDownHost = services.filter((s) => s.host.state === 1 && problem(s) && unhandledBase(s));
    expect(onDownHost.length).toBeGreaterThan(0);
  });

  // As for hosts, an upper-case status is accepted but filters nothing.
  test.each([
    ['warning', (s: Service) => s.state === 1],
    ['unknown', (s: Service) => s.state === 3],
    ['WARNING', () => true],
  ])('status=%s', async (status, keep) => {
    const list = await rows(`${SERVICES}&status=${status}&limit=99999999&fields=service_id`);
    expect(sortedIds(list, 'service_id')).toEqual(ids(services.filter(keep)));
  });

  test('searchHost, search and searchOutput look at host, service names and output', async () => {
    const awkwardHost = await rows(
      `${SERVICES}&limit=99999999&fields=host_name,description&searchHost=${encodeURIComponent('R&D printer #3')}`,
    );
    // Comparing counts is enough here, since the search text is one host's full name.
    expect(awkwardHost.length).toBe(services.filter((s) => s.host.name === 'R&D printer #3').length);
    const quoted = await rows(
      `${SERVICES}&limit=99999999&fields=service_id,description&search=${encodeURIComponent('"quoted"')}`,
    );
    // Several hosts may carry this service, so the descriptions are reduced to distinct values.
    expect(new Set(quoted.map((r) => r.description))).toEqual(new Set(['Check "quoted" value']));
    const displayed = await rows(
      `${SERVICES}&limit=99999999&fields=service_id&search=${encodeURIComponent('(ICMP)')}`,
    );
    // This text stands in the display name, so finding it shows that search covers more than the
    // description.
    expect(sortedIds(displayed, 'service_id')).toEqual(
      ids(services.filter((s) => s.displayName === 'Ping (ICMP)')),
    );
    const out = await rows(`${SERVICES}&limit=99999999&fields=service_id&searchOutput=timeout`);
    // The expected side ignores case too, as the search does.
    expect(sortedIds(out, 'service_id')).toEqual(ids(services.filter((s) => /timeout/i.test(s.output))));
  });

  // The literals double each backslash, so the first search sent is Disk C:\ & D:\ with single
  // ones. There the first backslash only escapes the space, the pattern asks for "C: &" without a
  // backslash, and nothing matches.
  test.each([
    ['as sent, its backslashes escape what follows', 'Disk C:\\ & D:\\', []],
    ['with backslashes doubled, literally', 'Disk C:\\\\ & D:\\\\', ['Disk C:\\ & D:\\']],
    ['a backslash before a letter is dropped', 'Dis\\k C:', ['Disk C:\\ & D:\\']],
  ])('a description search with backslashes %s', async (_case, search, found) => {
    const list = await rows(
      `${SERVICES}&limit=99999999&fields=description&search=${encodeURIComponent(search)}`,
    );
    // Reduced to distinct values, so the result does not depend on how many hosts have the
    // service.
    expect([...new Set(names(list, 'description'))]).toEqual(found);
  });

  test('"0" as a search is skipped, as PHP takes it for false', async () => {
    // Taken as a real search, this would keep only services with a 0 in their names. Getting all
    // of them back shows that the filter was not applied.
    expect(await rows(`${SERVICES}&limit=99999999&fields=service_id&search=0`)).toHaveLength(services.length);
  });

  test('default order: description, then host name; the direction applies to the first key only', async () => {
    const list = await rows(`${SERVICES}&limit=99999999&order=DESC&fields=host_name,description`);
    // Decomposes each accented letter into a base letter and a mark, then drops the mark:
    // "Température" becomes "temperature". It keeps the expected order independent of the server's
    // stored sort keys.
    const fold = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
    const expected = [...services]
      .sort((a, b) => {
        // The operands are swapped to sort descriptions downward.
        const d =
          fold(b.description) < fold(a.description) ? -1 : fold(b.description) > fold(a.description) ? 1 : 0;
        // A result of 0 falls through to the host name, which runs upward despite DESC.
        return (
          d || (fold(a.host.name) < fold(b.host.name) ? -1 : fold(a.host.name) > fold(b.host.name) ? 1 : 0)
        );
      })
      .map((s) => `${s.host.name}/${s.description}`);
    expect(list.map((r) => `${r.host_name}/${r.description}`)).toEqual(expected);
  });

  test('meta services are listed on their virtual host', async () => {
    const list = await rows(
      `${SERVICES}&limit=99999999&fields=host_name,description&searchHost=_Module_Meta`,
    );
    // Both meta services sit on the same virtual host, which the hosts list hides.
    expect(names(list, 'host_name')).toEqual(['_Module_Meta', '_Module_Meta']);
  });

  test('text is escaped as json_encode does: "/" as "\\/", non-ASCII as is', async () => {
    const r = await t.get(`${SERVICES}&limit=99999999&fields=description&search=Temp`, token);
    // The raw text is checked, since parsing would turn "\/" and "/" into the same string and hide
    // the difference.
    expect(r.text).toContain('"Température salle serveur"');
    const disk = await t.get(`${SERVICES}&limit=1&fields=description&search=Disk-/var`, token);
    // The closing quote is left out on purpose, because the search also matches descriptions that
    // go on after /var.
    expect(disk.text).toContain('"Disk-\\/var');
  });
});

describe('poller and host group filters, on an estate of five pollers', () => {
  let medium: TestServer;
  let tok: string;
  let estate: Host[];
  beforeAll(async () => {
    // A larger profile is needed because these filters can only be told apart with several pollers
    // and with groups that spread over them.
    medium = await testServer({ profile: 'medium' });
    tok = await medium.login();
    estate = medium.sim.control.hosts().filter((h) => !h.name.startsWith('_Module_'));
  });
  afterAll(() => medium.close());

  // The same helper as rows, but bound to this group's server and token.
  const list = async (query: string) => {
    const r = await medium.get(query, tok);
    expect(r.status, r.text).toBe(200);
    return r.json as Row[];
  };
  // Builds a predicate that holds when the host is in at least one of the groups, as a
  // comma-separated hostgroup does.
  const inGroup =
    (...groups: number[]) =>
    (h: Host) =>
      h.hostgroups.some((g) => groups.includes(g));
  const onPoller = (id: number) => (h: Host) => h.poller.id === id;
  const every = () => true;

  test('the estate has groups that cut across pollers', () => {
    const groups = medium.sim.control.hosts().flatMap((h) => h.hostgroups);
    expect(new Set(groups).size).toBeGreaterThan(5);
    const g = estate.find((h) => h.poller.id === 2)?.hostgroups[0] as number;
    // If each group lived on one poller, a filter on the wrong one of the two could still give the
    // right hosts.
    expect(new Set(estate.filter(inGroup(g)).map((h) => h.poller.id)).size).toBeGreaterThan(1);
  });

  // Filters combine: hostgroup=9&instance=4 needs both. An id that no poller or group has, -1
  // included, gives an empty list and not an error.
  test.each([
    ['instance=3', onPoller(3)],
    ['instance=', every],
    ['hostgroup=2', inGroup(2)],
    ['hostgroup=2,9', inGroup(2, 9)],
    ['hostgroup=', every],
    ['hostgroup=9&instance=4', (h: Host) => inGroup(9)(h) && onPoller(4)(h)],
    ['instance=-1', () => false],
    ['hostgroup=99999', () => false],
  ])('hosts with %s', async (params, keep) => {
    const found = await list(`${HOSTS}&${params}&limit=99999999&fields=id`);
    expect(sortedIds(found)).toEqual(ids(estate.filter(keep)));
  });

  // Services read instance more loosely than hosts: 3abc counts as 3, abc finds nothing, and -1
  // means no filter, also when written -1.0. A hostgroup of 0 likewise filters nothing.
  test.each([
    ['instance=3', onPoller(3)],
    ['instance=3abc', onPoller(3)],
    ['instance=-1', every],
    ['instance=-1.0', every],
    ['instance=', every],
    ['instance=abc', () => false],
    ['hostgroup=2', inGroup(2)],
    ['hostgroup=2,9', inGroup(2, 9)],
    ['hostgroup=0', every],
    ['hostgroup=9&instance=4', (h: Host) => inGroup(9)(h) && onPoller(4)(h)],
  ])('services with %s', async (params, keep) => {
    const found = await list(`${SERVICES}&${params}&limit=99999999&fields=service_id`);
    // The predicate is applied to each service's host. Virtual hosts stay in, so their meta
    // services are expected wherever the filter lets them through.
    const expected = medium.sim.control.services().filter((s) => keep(s.host));
    expect(sortedIds(found, 'service_id')).toEqual(ids(expected));
  });

  // Hosts refuse the trailing letters that services accept in instance. In both lists a stray
  // comma leaves an empty group id, which is not a number.
  test.each([
    [HOSTS, 'instance=3x', 'Error, instance id must be numerical'],
    [HOSTS, 'hostgroup=2,', 'Error, host group id must be numerical'],
    [SERVICES, 'hostgroup=', 'Error, host group id must be numerical'],
    [SERVICES, 'hostgroup=2,,9', 'Error, host group id must be numerical'],
  ])('%s with %s → 400 %s', async (list, params, message) => {
    expect(await medium.get(`${list}&${params}`, tok)).toMatchObject({ status: 400, json: message });
  });
});

test('legacyStrings gives every non-null value as a JSON string', async () => {
  // The option belongs to the server as a whole, so this test starts its own and leaves the shared
  // one with JSON numbers.
  const legacy = await testServer({ legacyStrings: true });
  try {
    const tok = await legacy.login();
    const [host] = (
      await legacy.get(`${HOSTS}&limit=1&fields=id,name,state,instance_id,criticality,last_check`, tok)
    ).json as Row[];
    // The criticality is requested but not checked, because it may be null, and null stays null in
    // this mode.
    for (const key of ['id', 'state', 'instance_id', 'last_check'])
      expect(typeof (host as Row)[key]).toBe('string');
    const [svc] = (await legacy.get(`${SERVICES}&limit=1&fields=service_id,state,acknowledged`, tok))
      .json as Row[];
    // Can demand strings throughout, since these three fields always have a value.
    expect(Object.values(svc as Row).every((v) => typeof v === 'string')).toBe(true);
  } finally {
    // Runs even when an assertion fails, so the extra server does not outlive the test.
    await legacy.close();
  }
});
