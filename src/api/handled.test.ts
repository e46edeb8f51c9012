/*
 * Checks the exact request text built for a service, which names the bridge can take, and how
 * answer rows become text records.
 */
import { describe, expect, test } from 'vitest';
import { acknowledgementShowRequest, downtimeShowRequest, isNameable, readHandledRows } from './handled.ts';

describe('the bridge listings of how a problem is handled', () => {
  test('a service is named by its host and description, as "SVC;host,description"', () => {
    const service = { hostName: 'srv-01', description: 'Disk, /var' };
    expect(acknowledgementShowRequest(service).body?.text).toBe(
      '{"action":"show","object":"RTACKNOWLEDGEMENT","values":"SVC;srv-01,Disk, /var"}',
    );
    expect(downtimeShowRequest(service).query).toEqual(acknowledgementShowRequest(service).query);
  });

  // A comma matters only with a description: "SVC;srv,01,Ping" would read as host "srv", while
  // "HOST;srv,01" has nothing after the name to split off.
  test.each([
    [{ hostName: 'srv-01' }, true],
    [{ hostName: 'srv,01' }, true],
    [{ hostName: 'srv,01', description: 'Ping' }, false],
    [{ hostName: 'srv|01' }, false],
    [{ hostName: 'srv-01', description: 'a;b' }, false],
  ])('%j can be named: %s', (object, nameable) => {
    expect(isNameable(object)).toBe(nameable);
  });

  test('a value the server split at "|" is joined back; numbers become texts', () => {
    // The bare string 'header' is no object, so it yields no row.
    expect(readHandledRows({ result: [{ id: 5, comment_data: ['a', 'b'] }, 'header'] })).toEqual([
      { id: '5', comment_data: 'a|b' },
    ]);
  });
});
