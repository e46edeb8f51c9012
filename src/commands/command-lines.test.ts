/*
 * Checks the exact text that command-lines.ts builds, by comparing whole strings and objects. The
 * cleaning of free text comes first, then the refusal of names that would split a line, then the
 * form lines where cleaned text and target names meet. The `host` and `service` fixtures are
 * shared and differ only by `description`, whose presence alone selects the service command. The
 * time is passed in as a number or a fake clock, so no result depends on when the tests run.
 */
import { describe, expect, test } from 'vitest';
import {
  acknowledgementLine,
  cleanPerformanceData,
  cleanText,
  commentLine,
  downtimeLine,
  hostResultItem,
  isAddressable,
  nowSeconds,
} from './command-lines.ts';

const host = { pollerId: '3', hostName: 'srv-01' };
const service = { pollerId: '3', hostName: 'srv-01', description: 'Disk /var' };

describe('free text in a command line', () => {
  // Line breaks must turn into spaces before control characters are dropped: "\r" and "\n" are
  // controls too, and the other order would give "line oneline two". A CRLF counts as one break
  // and leaves one space, while a tab is simply removed.
  test.each([
    ['plain text', 'plain text'],
    ['a;b;;c', 'abc'],
    ['say "hi"', 'say hi'],
    ['line one\nline two', 'line one line two'],
    ['crlf\r\nend', 'crlf end'],
    ['cr\rend', 'cr end'],
    ['sep\u2028end', 'sep end'],
    ['x;\n"y"', 'x y'],
    ['nul\u0000cut', 'nulcut'],
    ['tab\tbell\u0007del\u007f', 'tabbelldel'],
    ['a | b', 'a | b'],
    ['', ''],
  ])('%j becomes %j', (text, cleaned) => {
    expect(cleanText(text)).toBe(cleaned);
  });

  test('performance data keeps its threshold separators', () => {
    expect(cleanPerformanceData('rta=12ms;100;200\n"pl"=0%\u0000')).toBe('rta=12ms;100;200 pl=0%');
  });

  test('a result\'s output loses the "|" that would start performance data', () => {
    // Only the "|" goes, so the spaces on both sides of it stay and the output holds two in a row.
    const item = hostResultItem(host, { status: '1', output: 'X | fake=123', performanceData: 'pl=1' }, 5);
    expect(item).toEqual({
      updatetime: '5',
      host: 'srv-01',
      status: '1',
      output: 'X  fake=123',
      perfdata: 'pl=1',
    });
  });
});

describe('server names in a command line', () => {
  // Names are refused rather than cleaned because they must match the server's own; a backslash
  // splits nothing and passes.
  test.each([
    [{ pollerId: '1', hostName: 'srv-01' }, true],
    [{ pollerId: '1', hostName: 'CORP\\files01' }, true],
    [{ pollerId: '1', hostName: 'srv-01', description: 'Disk C:\\' }, true],
    [{ pollerId: '1', hostName: 'srv-01', description: 'Swap;1\n[1234] SHUTDOWN_PROGRAM' }, false],
    [{ pollerId: '1', hostName: 'srv;01' }, false],
    [{ pollerId: '1', hostName: 'srv-01', description: 'a\u2028b' }, false],
    [{ pollerId: '1', hostName: 'srv\u000001' }, false],
  ])('%j can be addressed: %s', (target, addressable) => {
    expect(isAddressable(target)).toBe(addressable);
  });
});

describe('form command lines', () => {
  const ack = {
    sticky: true,
    notify: true,
    persistent: false,
    author: 'j;doe',
    comment: 'on it;\nback "soon"',
  };

  test('an acknowledgement is sticky as 2, and its free texts cannot add arguments', () => {
    expect(acknowledgementLine(host, ack)).toBe('ACKNOWLEDGE_HOST_PROBLEM;srv-01;2;1;0;jdoe;on it back soon');
    expect(acknowledgementLine(service, { ...ack, sticky: false, notify: false })).toBe(
      'ACKNOWLEDGE_SVC_PROBLEM;srv-01;Disk /var;0;0;0;jdoe;on it back soon',
    );
  });

  test('a fixed downtime lasts from start to end; a flexible one its own duration', () => {
    const downtime = {
      fixed: true,
      start: 1000,
      end: 8200,
      durationSeconds: 60,
      author: 'jdoe',
      comment: 'patch',
    };
    // The 7200 is 8200 - 1000; the 60 in `durationSeconds` is ignored while `fixed` is true. The 0
    // before it means no triggering downtime.
    expect(downtimeLine(host, downtime)).toBe('SCHEDULE_HOST_DOWNTIME;srv-01;1000;8200;1;0;7200;jdoe;patch');
    expect(downtimeLine(service, { ...downtime, fixed: false })).toBe(
      'SCHEDULE_SVC_DOWNTIME;srv-01;Disk /var;1000;8200;0;0;60;jdoe;patch',
    );
  });

  test('comments', () => {
    expect(commentLine(host, { persistent: true, author: 'jdoe', comment: 'a;b' })).toBe(
      'ADD_HOST_COMMENT;srv-01;1;jdoe;ab',
    );
    expect(commentLine(service, { persistent: false, author: 'jdoe', comment: 'x' })).toBe(
      'ADD_SVC_COMMENT;srv-01;Disk /var;0;jdoe;x',
    );
  });

  test('a host result: cleaned output, performance data only when given', () => {
    // Performance data of one space is blank after trimming, so the item gets no `perfdata` key.
    expect(
      hostResultItem(host, { status: '1', output: 'DOWN;\nno ping', performanceData: ' ' }, 1700000000),
    ).toEqual({
      updatetime: '1700000000',
      host: 'srv-01',
      status: '1',
      output: 'DOWN no ping',
    });
    expect(
      hostResultItem(host, { status: '0', output: 'OK', performanceData: 'rta=1ms;5;10' }, 5).perfdata,
    ).toBe('rta=1ms;5;10');
  });

  test('now is in whole seconds, rounded down', () => {
    // The 999 milliseconds are dropped; rounding to the nearest second would give 1700000001.
    expect(nowSeconds({ now: () => 1700000000999 })).toBe(1700000000);
  });
});
