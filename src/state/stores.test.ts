/*
 * Checks which stored settings a login keeps or replaces, and when the stored credentials count as
 * complete. Each test fills fresh in-memory stores, runs the functions under test on them and
 * reads the keys back, so nothing carries over between tests. The table-driven tests give one row
 * per stored value, with the boundary and unusable cases beside the valid ones.
 */
import { describe, expect, test } from 'vitest';
import { memoryStore } from '../platform/memory-store.ts';
import {
  applyLoginDefaults,
  deleteStoredCredentials,
  hasCompleteCredentials,
  type PersistentKey,
  resetSettingValues,
  type Stores,
} from './stores.ts';

const stores = (persistent: Record<string, string> = {}, secure: Record<string, string> = {}): Stores => ({
  persistent: memoryStore(Object.entries(persistent)),
  secure: memoryStore(Object.entries(secure)),
  transient: memoryStore(),
});

const SETTINGS: PersistentKey[] = [
  'backgroundIconInNotificationCenter',
  'backgroundRunning',
  'backgroundUpdateTimer',
  'dashboardUpdate',
  'dashboardUpdateTimer',
  'backgroundTasksOnlyInWIFI',
];
/**
 * Reads the six settings alone, so other keys a reset writes, such as the theme, stay out of the
 * comparison.
 */
const settingsOf = (s: Stores) => Object.fromEntries(SETTINGS.map((key) => [key, s.persistent.read(key)]));

describe('login defaults', () => {
  test('a new installation gets every default', () => {
    const s = stores();
    applyLoginDefaults(s.persistent);
    expect(settingsOf(s)).toEqual({
      backgroundIconInNotificationCenter: '1',
      backgroundRunning: '1',
      backgroundUpdateTimer: '600000',
      dashboardUpdate: '1',
      dashboardUpdateTimer: '600000',
      backgroundTasksOnlyInWIFI: '0',
    });
  });

  // The lower limit is inclusive: "30000" stays, "29999" gives way to 600000. The empty text reads
  // as 0 and "abc" as NaN, which fails the comparison, so both are replaced as well.
  test.each([
    ['30000', '30000'],
    ['300000', '300000'],
    ['29999', '600000'],
    ['', '600000'],
    ['abc', '600000'],
    ['-40000', '600000'],
  ])('a period of %j becomes %j', (stored, expected) => {
    const s = stores({ backgroundUpdateTimer: stored, dashboardUpdateTimer: stored });
    applyLoginDefaults(s.persistent);
    expect(s.persistent.read('backgroundUpdateTimer')).toBe(expected);
    expect(s.persistent.read('dashboardUpdateTimer')).toBe(expected);
  });

  // Only the exact texts "0" and "1" are kept. The "0" row matters most: both flags default to on,
  // so it shows that a choice of off outlives a login.
  test.each([
    ['0', '0'],
    ['1', '1'],
    ['yes', '1'],
    ['', '1'],
  ])('a flag of %j becomes %j', (stored, expected) => {
    const s = stores({ dashboardUpdate: stored, backgroundRunning: stored });
    applyLoginDefaults(s.persistent);
    expect(s.persistent.read('dashboardUpdate')).toBe(expected);
    expect(s.persistent.read('backgroundRunning')).toBe(expected);
  });

  test('the Wi-Fi flag defaults to off, and an "on" survives', () => {
    const fresh = stores();
    applyLoginDefaults(fresh.persistent);
    expect(fresh.persistent.read('backgroundTasksOnlyInWIFI')).toBe('0');
    const chosen = stores({ backgroundTasksOnlyInWIFI: '1' });
    applyLoginDefaults(chosen.persistent);
    expect(chosen.persistent.read('backgroundTasksOnlyInWIFI')).toBe('1');
  });

  test('after a reset, a login keeps the 5-minute periods', () => {
    // The reset must come first: it writes 300000, which the login then finds usable and keeps,
    // whereas absent periods would become 600000. It is also the reset that turns "0" into "1"
    // here, since a login alone would keep "0".
    const s = stores({ dashboardUpdateTimer: '30000', backgroundRunning: '0' });
    resetSettingValues(s.persistent);
    applyLoginDefaults(s.persistent);
    expect(settingsOf(s)).toMatchObject({
      backgroundUpdateTimer: '300000',
      dashboardUpdateTimer: '300000',
      backgroundRunning: '1',
    });
  });
});

describe('credentials', () => {
  const complete = { srvBaseAddress: 'http://h', username: 'u' };

  // Completeness asks whether each of the four keys is present, not whether its text is usable,
  // hence the row of empty texts that passes.
  test.each([
    ['everything stored', complete, { authToken: 't', password: 'p' }, true],
    ['no password', complete, { authToken: 't' }, false],
    ['no token', complete, { password: 'p' }, false],
    [
      'empty texts count as present',
      { srvBaseAddress: '', username: '' },
      { authToken: '', password: '' },
      true,
    ],
    ['no address', { username: 'u' }, { authToken: 't', password: 'p' }, false],
  ])('%s', (_name, persistent, secure, expected) => {
    expect(hasCompleteCredentials(stores(persistent, secure))).toBe(expected);
  });

  test('deleting them keeps the token, the settings and the last-screen record', () => {
    const s = stores(
      { ...complete, dashboardUpdate: '0', lastExecutedFunction: 'listHosts' },
      { authToken: 't', password: 'p' },
    );
    deleteStoredCredentials(s);
    expect([
      s.persistent.read('srvBaseAddress'),
      s.persistent.read('username'),
      s.secure.read('password'),
    ]).toEqual([undefined, undefined, undefined]);
    expect([
      s.secure.read('authToken'),
      s.persistent.read('dashboardUpdate'),
      s.persistent.read('lastExecutedFunction'),
    ]).toEqual(['t', '0', 'listHosts']);
    // The token alone does not make the credentials complete.
    expect(hasCompleteCredentials(s)).toBe(false);
  });
});
