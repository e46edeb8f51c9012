/*
 * Pins what the request builders put on the wire and what their readers make of an answer. Each
 * builder returns a plain resource, so nothing is sent: requestUrl turns it into an address, of
 * which the tests compare the query, and the body and reader are exercised directly. The expected
 * texts are spelled out in full, so a parameter that moves, vanishes or changes its encoding fails
 * a test.
 */
import { describe, expect, test } from 'vitest';
import { authenticationRequest } from './authentication.ts';
import { requestUrl } from './client.ts';
import { hostGroupRequest } from './host-groups.ts';
import { hostCountRequest, hostDetailRequest, hostListRequest, hostStateRequest } from './hosts.ts';
import { metricRequest } from './metrics.ts';
import { pollerRequest } from './pollers.ts';
import { percentEncode } from './query.ts';
import {
  serviceCountRequest,
  serviceDetailRequest,
  serviceListRequest,
  serviceStateRequest,
} from './services.ts';

const BASE = 'https://srv.example/centreon';
/**
 * Keeps what follows the "?" of the address. A "?" left bare inside a value would cut the query
 * short here, and the comparison would fail.
 */
const query = (resource: Parameters<typeof requestUrl>[1]) => requestUrl(BASE, resource).split('?')[1];

describe('wire form of every request', () => {
  // The rows also pin which empty parameters are sent. The service state row, for example, carries
  // `instance=` and `criticality=` with no value but has no `hostgroup`, since narrowingParams
  // leaves that one out when it is empty.
  test.each([
    [
      'host state',
      hostStateRequest('down'),
      'object=centreon_realtime_hosts&action=list&status=down&limit=99999999&fields=id,name,alias,state,state_type,output,acknowledged,instance_id,notify,scheduled_downtime_depth',
    ],
    [
      'service state',
      serviceStateRequest('critical'),
      'object=centreon_realtime_services&action=list&viewType=all&status=critical&instance=&searchHost=&search=&searchOutput=&criticality=&sortType=ASC&limit=99999999&order=name&fields=id,service_id,host_name,host_state,description,display_name,state,state_type,output,instance_id,acknowledged,notify,scheduled_downtime_depth',
    ],
    [
      'host count',
      hostCountRequest(),
      'object=centreon_realtime_hosts&action=list&viewType=all&limit=99999999&fields=id,state',
    ],
    [
      'service count',
      serviceCountRequest(),
      'object=centreon_realtime_services&action=list&viewType=all&instance=&searchHost=&search=&searchOutput=&criticality=&sortType=ASC&limit=99999999&order=name&fields=host_name,description,display_name,state,output',
    ],
    [
      'host list',
      hostListRequest('problems', 'web & db'),
      'object=centreon_realtime_hosts&action=list&search=web%20%26%20db&viewType=problems&instance=&sortType=name&order=ASC&limit=99999999&fields=id,name,instance_id,alias,address,state,last_state_change,acknowledged,scheduled_downtime_depth,flapping,notify',
    ],
    [
      'host detail',
      hostDetailRequest('3', 'alias'),
      'object=centreon_realtime_hosts&action=list&instance=3&search=alias&fields=id,name,alias,address,state,state_type,output,max_check_attempts,check_attempt,last_check,next_check,last_state_change,last_hard_state_change,acknowledged,instance,instance_id,criticality,passive_checks,active_checks,notify,action_url,notes_url,notes,icon_image,icon_image_alt,scheduled_downtime_depth,flapping',
    ],
    [
      'service list',
      serviceListRequest('unhandled', 'srv'),
      'object=centreon_realtime_services&action=list&viewType=unhandled&instance=&searchHost=srv&search=&searchOutput=&criticality=&sortType=ASC&order=name&limit=99999999&fields=host_name,instance_id,id,description,display_name,state,state,output,last_state_change,acknowledged,scheduled_downtime_depth,flapping,notify',
    ],
    [
      'service detail',
      serviceDetailRequest('1', 'srv-01', 'Ping'),
      'object=centreon_realtime_services&action=list&instance=1&searchHost=srv-01&search=Ping&fields=host_id,host_name,host_alias,host_address,host_state,host_state_type,host_output,host_max_check_attempts,host_check_attempt,host_last_check,host_acknowledged,instance,instance_id,host_action_url,host_notes_url,host_notes,description,display_name,id,service_id,state,state_type,output,perfdata,current_attempt,last_update,last_state_change,last_hard_state_change,next_check,max_check_attempts,action_url,notes_url,notes,icone_image,passive_checks,active_checks,acknowledged,notify,scheduled_downtime_depth,flapping,flap_detection,event_handler_enabled,criticality',
    ],
    [
      'metric',
      metricRequest('12', '34', 1_700_000_000 - 10800, 1_700_000_000),
      'object=centreon_monitoring_metric&action=metricsDataByService&ids=12_34&start=1699989200&end=1700000000',
    ],
    ['poller', pollerRequest(), 'action=action&object=centreon_clapi'],
    ['authentication', authenticationRequest('u', 'p'), 'action=authenticate'],
  ])('%s request', (_name, resource, expected) => {
    // The comparison is of whole strings, so the order of parameters and of fields counts. In the
    // metric row the start is 1700000000 - 10800 = 1699989200, and the two ids are joined as
    // 12_34.
    expect(query(resource)).toBe(expected);
  });

  // Two encodings follow each other: likeLiteral puts a backslash before each "\", "%" and "_",
  // then the result is percent-encoded. "100%_sure" becomes "100\%\_sure" and then
  // "100%5C%25%5C_sure", where "_" itself stays bare.
  test.each([
    ['CORP\\files01', 'CORP%5C%5Cfiles01'],
    ['100%_sure', '100%5C%25%5C_sure'],
    ['Disk C:\\', 'Disk%20C%3A%5C%5C'],
    ['plain', 'plain'],
  ])('the detail requests send %j as a text the server matches literally', (text, sent) => {
    // The "&" on both sides makes the match cover the whole value: extra characters before or
    // after the text would fail it.
    expect(query(hostDetailRequest('3', text))).toContain(`&search=${sent}&`);
    expect(query(serviceDetailRequest('1', text, text))).toContain(`&searchHost=${sent}&search=${sent}&`);
  });

  test('a list narrowed to one state sends its status, and only then', () => {
    // The status sits between viewType and instance. Without a narrowing argument no hostgroup
    // appears, yet the empty instance keeps its place.
    expect(query(hostListRequest('problems', 'web', 'down'))).toContain(
      '&search=web&viewType=problems&status=down&instance=&',
    );
    expect(query(serviceListRequest('all', '', 'ok'))).toContain('&viewType=all&status=ok&instance=&');
    expect(query(hostListRequest('all', ''))).not.toContain('status=');
    expect(query(serviceListRequest('all', ''))).not.toContain('status=');
  });

  test('a list narrowed to a host group and a poller sends both ids, the group only when chosen', () => {
    // Compares the whole query to fix where the group goes: after viewType, before instance, with
    // no status in between because '' was passed for it.
    expect(query(hostListRequest('all', 'web', '', { hostgroup: '7', instance: '2' }))).toBe(
      'object=centreon_realtime_hosts&action=list&search=web&viewType=all&hostgroup=7&instance=2&sortType=name&order=ASC&limit=99999999&fields=id,name,instance_id,alias,address,state,last_state_change,acknowledged,scheduled_downtime_depth,flapping,notify',
    );
    // With an empty group, instance follows status directly. A `hostgroup=` without a value
    // between them would break this match.
    expect(query(hostListRequest('all', '', 'down', { hostgroup: '', instance: '2' }))).toContain(
      '&viewType=all&status=down&instance=2&sortType=',
    );
    // The mirror case: a group without a poller, so `instance=` stays empty. The typed host text
    // goes to searchHost, while the description takes the search parameter.
    expect(
      query(
        serviceListRequest('problems', 'srv', 'critical', {
          hostgroup: '7',
          instance: '',
          description: 'Disk',
        }),
      ),
    ).toBe(
      'object=centreon_realtime_services&action=list&viewType=problems&status=critical&hostgroup=7&instance=&searchHost=srv&search=Disk&searchOutput=&criticality=&sortType=ASC&order=name&limit=99999999&fields=host_name,instance_id,id,description,display_name,state,state,output,last_state_change,acknowledged,scheduled_downtime_depth,flapping,notify',
    );
  });

  test.each([
    ['100%_up', '100%5C%25%5C_up'],
    ['C:\\', 'C%3A%5C%5C'],
  ])('the description %j is sent as a text the server matches literally', (text, sent) => {
    // The description passes through likeLiteral, unlike the host text of the same request, in
    // which a typed "%" or "_" is not escaped.
    const narrowing = { hostgroup: '', instance: '', description: text };
    expect(query(serviceListRequest('all', '', '', narrowing))).toContain(`&search=${sent}&`);
  });

  test.each([
    ['poller', pollerRequest(), '{"action":"show","object":"INSTANCE"}'],
    ['host group', hostGroupRequest(), '{"action":"show","object":"HG"}'],
  ])('the %s request posts its JSON body byte for byte', (_name, resource, text) => {
    expect(resource.method).toBe('POST');
    // Both requests share this query, so the object asked for, INSTANCE or HG, is told by the body
    // alone.
    expect(query(resource)).toBe('action=action&object=centreon_clapi');
    // The text is compared as a string, not as parsed JSON, so a change in key order or spacing
    // fails as well.
    expect(resource.body).toEqual({ contentType: 'application/json', text });
  });

  test('the host groups read by name, whatever order the bridge lists them in', () => {
    // The mixed case is deliberate input: a plain comparison of character codes would put
    // "Databases" before "backup", because capitals come first there. The expected order ignores
    // case.
    const answer = {
      result: [
        { id: '3', name: 'web', alias: 'Web' },
        { id: '1', name: 'Databases', alias: 'DB' },
        { id: '7', name: 'backup', alias: '' },
      ],
    };
    expect(
      hostGroupRequest()
        .read(answer)
        .map((group) => group.name),
    ).toEqual(['backup', 'Databases', 'web']);
  });

  test('the authentication posts a form of username then password', () => {
    const resource = authenticationRequest('jdoe', 'p&ss w=rd');
    // Form encoding differs from that of the query: a space goes as "+" here and as "%20" there.
    // "&" and "=" must still be encoded, or the password would split into further fields.
    expect(resource.body?.text).toBe('username=jdoe&password=p%26ss+w%3Drd');
    // Anchored only at its start, so a parameter such as a charset may follow the media type.
    expect(resource.body?.contentType).toMatch(/^application\/x-www-form-urlencoded/);
  });

  test('the address is joined exactly as typed', () => {
    expect(requestUrl('http://h/', hostCountRequest())).toMatch(/^http:\/\/h\/\/api\/index\.php\?object=/);
  });
});

describe('percent-encoding of values', () => {
  // Characters outside ASCII go as their UTF-8 bytes, two for "é" and four for the rocket. The
  // comma is encoded in a value, whereas the commas of the fields lists above stay bare. A lone
  // surrogate has no UTF-8 form and goes as the three bytes of U+FFFD.
  test.each([
    ['&', '%26'],
    ['=', '%3D'],
    ['#', '%23'],
    [' ', '%20'],
    [',', '%2C'],
    ['é', '%C3%A9'],
    ['🚀', '%F0%9F%9A%80'],
    ["!'()*", '%21%27%28%29%2A'],
    ['a-b_c.d~e', 'a-b_c.d~e'],
    ['\ud800', '%EF%BF%BD'],
  ])('%s', (value, encoded) => {
    expect(percentEncode(value)).toBe(encoded);
  });
});

describe('reading answers', () => {
  test('numbers become texts and nulls vanish, whatever the server version', () => {
    const read = hostListRequest('all', '').read;
    // The alias must be gone, not null: toEqual takes a missing member and an undefined one as
    // equal, but not null.
    expect(read([{ id: 12, name: 'a', state: 1, alias: null }])).toEqual([
      { id: '12', name: 'a', state: '1' },
    ]);
    expect(read([{ id: '12', name: 'a', state: '1' }])).toEqual([{ id: '12', name: 'a', state: '1' }]);
  });

  test.each([{}, 'Bad parameters', null, 3])(
    'a list answer that is not an array is refused: %j',
    (answer) => {
      // None of these values passes Array.isArray, so each throws rather than reading as an empty
      // list, which would look like a server with no hosts.
      expect(() => hostListRequest('all', '').read(answer)).toThrow();
    },
  );

  test('the pollers come from the result member; none without it', () => {
    expect(pollerRequest().read({ result: [{ id: '1', name: 'Central' }] })).toEqual([
      { id: '1', name: 'Central' },
    ]);
    // Unlike the realtime lists, a missing result member gives an empty list and no error.
    expect(pollerRequest().read({})).toEqual([]);
  });

  test('a metric answer keeps gaps and drops an answer without series', () => {
    const read = metricRequest('1', '2', 0, 1).read;
    // The null stays at its index, so each point still lines up with the time at the same
    // position. The answer's `data` member becomes `series`.
    expect(
      read([
        {
          times: [1, 2],
          data: [{ label: 'rta', unit: 'ms', color: '#fff', type: 'area', data: [1.5, null] }],
        },
      ]),
    ).toEqual({
      times: [1, 2],
      series: [{ label: 'rta', unit: 'ms', color: '#fff', type: 'area', data: [1.5, null] }],
    });
    // An empty answer or one without times gives undefined, not an exception, so callers must
    // handle the absent value.
    expect(read([])).toBeUndefined();
    expect(read([{ times: null, data: [] }])).toBeUndefined();
  });

  test('an authentication answer without a token is refused', () => {
    expect(authenticationRequest('u', 'p').read({ authToken: 'abc' })).toBe('abc');
    // A missing token must throw: returned as undefined, it would pass for a successful login.
    expect(() => authenticationRequest('u', 'p').read({})).toThrow();
  });
});
