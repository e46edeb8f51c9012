/*
 * Exercises the per-server views and the server list on fake platforms whose stores are filled in
 * advance. Most tests get a view from `serverStores` or `currentServerStores`, write through it,
 * and then read through another server's view or straight from the device's store to see which key
 * was really touched. The first server uses plain keys and later ones a `server-<id>.` prefix, so
 * both ways of reading are needed to prove that nothing leaks. The rest covers damaged lists, the
 * giving of ids, removal and naming.
 */
import { describe, expect, test } from 'vitest';
import { createFakePlatform } from '../testing/fake-platform.ts';
import {
  addServer,
  canAddServer,
  chooseServer,
  currentServerId,
  currentServerStores,
  listServers,
  MOST_SERVERS,
  removeServer,
  renameServer,
  serverName,
  serverStores,
} from './servers.ts';
import { deleteStoredCredentials, hasCompleteCredentials, PERSISTENT_KEYS } from './stores.ts';

/** What a single-server install holds today. */
const TODAY = {
  persistent: {
    srvBaseAddress: 'https://monitor.example/centreon',
    username: 'admin',
    locale: 'fr-FR',
    theme: 'dark',
    backgroundRunning: '1',
    backgroundUpdateTimer: '600000',
    lastExecutedFunction: 'listHosts',
    lastExecutedFunctionParameters: 'problems,web',
  },
  secure: { password: 'centreon', authToken: 'token-1' },
};

describe('an upgrade from a single-server install', () => {
  test('the stored keys are the first server, shown, with nothing moved or lost', () => {
    const platform = createFakePlatform(TODAY);
    expect(listServers(platform.stores)).toEqual([{ id: '1' }]);
    const stores = currentServerStores(platform.stores);
    // The first server's view adds no prefix, so each value must come back from the very key it
    // was stored under. The key is passed as the message, so a failure names it.
    for (const [key, value] of Object.entries(TODAY.persistent)) {
      expect(stores.persistent.read(key as keyof typeof TODAY.persistent), key).toBe(value);
    }
    expect(stores.secure.read('password')).toBe('centreon');
    expect(stores.secure.read('authToken')).toBe('token-1');
    expect(hasCompleteCredentials(stores)).toBe(true);
    // No name is stored, so the host of the address stands in, without its scheme and path.
    expect(serverName(stores)).toBe('monitor.example');
  });

  test('adding a second server leaves the first one as it was', () => {
    const platform = createFakePlatform(TODAY);
    // With no list stored, the first server counts as id 1 and the missing `lastServerId` as 0, so
    // the new id is max(1, 0) + 1 = 2. Adding does not touch `currentServer`, which is why server
    // 1 is still shown.
    const id = addServer(platform.stores);
    expect(id).toBe('2');
    expect(currentServerId(platform.stores)).toBe('1');
    expect(currentServerStores(platform.stores).secure.read('authToken')).toBe('token-1');
    expect(listServers(platform.stores)).toEqual([{ id: '1' }, { id: '2' }]);
  });
});

describe("each server's own view", () => {
  test('settings, record, list filters, credentials and snapshots are per server; look, language and notice ids are shared', () => {
    const platform = createFakePlatform(TODAY);
    const second = serverStores(platform.stores, addServer(platform.stores));
    const first = serverStores(platform.stores, '1');

    // These keys hold values for the first server, so undefined here shows that a view does not
    // fall back to the plain key.
    expect(second.persistent.read('srvBaseAddress')).toBeUndefined();
    expect(second.secure.read('authToken')).toBeUndefined();
    second.persistent.write('backgroundRunning', '0');
    second.persistent.write('lastExecutedFunction', 'showDashboard');
    second.persistent.write('listFilters', '{"hosts":{"poller":{"id":"2","name":"Paris"}}}');
    second.secure.write('authToken', 'token-2');
    second.transient.write('hostsdown', '[]');
    expect(first.persistent.read('backgroundRunning')).toBe('1');
    expect(first.persistent.read('lastExecutedFunction')).toBe('listHosts');
    expect(first.persistent.read('listFilters')).toBeUndefined();
    expect(first.secure.read('authToken')).toBe('token-1');
    expect(first.transient.read('hostsdown')).toBeUndefined();

    // From here on the keys are device-wide: both views leave out the prefix and meet at the same
    // stored value.
    expect(second.persistent.read('locale')).toBe('fr-FR');
    second.persistent.write('theme', 'light');
    expect(first.persistent.read('theme')).toBe('light');
    second.transient.write('currentHostNotificationID', '7');
    expect(first.transient.read('currentHostNotificationID')).toBe('7');
  });

  test('a secret of another server stays in the secure store, never among the plain texts', () => {
    const platform = createFakePlatform(TODAY);
    const second = serverStores(platform.stores, addServer(platform.stores));
    second.secure.write('password', 'second-secret');
    second.secure.write('authToken', 'second-token');
    // A key that is absent reads as undefined, which becomes null in the JSON text, so the check
    // below works whether or not these keys exist.
    const plain = JSON.stringify(
      ['servers', 'server-2.password', 'server-2.authToken'].map((key) =>
        platform.stores.persistent.read(key),
      ),
    );
    expect(plain).not.toContain('second-');
    expect(platform.stores.secure.read('server-2.password')).toBe('second-secret');
  });

  test('deleting credentials acts on the server shown alone', () => {
    const platform = createFakePlatform(TODAY);
    const id = addServer(platform.stores);
    const second = serverStores(platform.stores, id);
    second.persistent.write('srvBaseAddress', 'http://127.0.0.1:8080');
    second.persistent.write('username', 'ops');
    second.secure.write('password', 'p');
    second.secure.write('authToken', 't');
    // Without this choice `currentServerStores` would still give server 1, and the deletion would
    // hit the plain keys instead.
    chooseServer(platform.stores, id);
    deleteStoredCredentials(currentServerStores(platform.stores));
    expect(hasCompleteCredentials(second)).toBe(false);
    expect(hasCompleteCredentials(serverStores(platform.stores, '1'))).toBe(true);
  });

  test('clearing the transient store empties every server’s snapshots', () => {
    const platform = createFakePlatform(TODAY);
    const second = serverStores(platform.stores, addServer(platform.stores));
    const first = serverStores(platform.stores, '1');
    first.transient.write('hostsdown', '[]');
    second.transient.write('hostsdown', '[]');
    // `clear` is the one call a view does not scope: it goes to the device's whole transient
    // store, so clearing through the first server also drops the second's snapshot.
    first.transient.clear();
    expect(second.transient.read('hostsdown')).toBeUndefined();
  });
});

describe('the server list', () => {
  test.each([
    ['not JSON', '{'],
    ['not a list', '{"id":"2"}'],
    ['an empty list', '[]'],
    ['entries without ids', '[{"name":"x"}, 3]'],
  ])('%s reads as the first server alone', (_, text) => {
    const platform = createFakePlatform({ persistent: { servers: text } });
    expect(listServers(platform.stores)).toEqual([{ id: '1' }]);
    // Adding works from the list as read, not from the damaged text, so the first server counts as
    // 1 and the new one gets 2.
    expect(addServer(platform.stores)).toBe('2');
  });

  test('a chosen server no longer in the list gives way to the first', () => {
    const platform = createFakePlatform({
      persistent: { servers: '[{"id":"3"},{"id":"5"}]', currentServer: '4' },
    });
    // The stored choice, 4, is not in the list, so its first entry, 3, is shown. The next id
    // follows the highest one, 5, and not the number of entries, which would give 3 again.
    expect(currentServerId(platform.stores)).toBe('3');
    expect(addServer(platform.stores)).toBe('6');
  });

  test('a removed server takes every key it kept; its id is never given again, the one shown stays', () => {
    const platform = createFakePlatform(TODAY);
    const second = serverStores(platform.stores, addServer(platform.stores));
    // Every key but the list of servers itself, which the device keeps.
    const written = PERSISTENT_KEYS.filter(
      (key) => !['servers', 'currentServer', 'lastServerId'].includes(key),
    );
    // `locale`, `theme` and `rowsPerPage` are among these keys, and a write to them lands on the
    // device's own key. The others go under `server-2.`.
    for (const key of written) second.persistent.write(key, `kept ${key}`);
    second.secure.write('password', 'p2');
    second.secure.write('authToken', 't2');
    removeServer(platform.stores, '2');
    // Server 1 is the one shown, so this call must change nothing. Its keys have no prefix, and
    // removing them would take the stored credentials with them.
    removeServer(platform.stores, '1');
    expect(listServers(platform.stores)).toEqual([{ id: '1' }]);
    expect(hasCompleteCredentials(serverStores(platform.stores, '1'))).toBe(true);
    // Read from the device's store by full name, so that a key left behind cannot be hidden by the
    // view's own mapping.
    for (const key of PERSISTENT_KEYS) {
      expect(platform.stores.persistent.read(`server-2.${key}`), key).toBeUndefined();
    }
    expect(platform.stores.secure.read('server-2.password')).toBeUndefined();
    expect(platform.stores.secure.read('server-2.authToken')).toBeUndefined();
    // The device's own keys, which the second server wrote through to, stay.
    expect(platform.stores.persistent.read('theme')).toBe('kept theme');
    // The list holds only server 1 again, but `lastServerId` still says 2, so the new id is 3 and
    // anything left under `server-2.` could not reappear.
    const third = serverStores(platform.stores, addServer(platform.stores));
    expect(third.persistent.read('backgroundRunning')).toBeUndefined();
    expect(listServers(platform.stores)).toEqual([{ id: '1' }, { id: '3' }]);
  });

  test('a damaged list reads each server once, at its first place, and no more than the most watched', () => {
    const repeated = createFakePlatform({
      persistent: { servers: '[{"id":"1"},{"id":"3"},{"id":"1"},{"id":"3"}]' },
    });
    expect(listServers(repeated.stores)).toEqual([{ id: '1' }, { id: '3' }]);

    // Ids run from 1 to 20000 and the cut keeps the order of the list, so the last server kept has
    // the limit itself as its id.
    const entries = Array.from({ length: 20_000 }, (_, index) => ({ id: String(index + 1) }));
    const long = createFakePlatform({ persistent: { servers: JSON.stringify(entries) } });
    const lines: string[] = [];
    const servers = listServers(long.stores, (line) => lines.push(line));
    expect(servers).toHaveLength(MOST_SERVERS);
    expect(servers.at(-1)).toEqual({ id: String(MOST_SERVERS) });
    expect(lines).toEqual([`Server list of 20000 servers: the first ${MOST_SERVERS} are watched`]);
    expect(canAddServer(long.stores)).toBe(false);
    // Four entries but only two different ids: the limit is compared with servers after repeats
    // are dropped.
    expect(canAddServer(repeated.stores)).toBe(true);
  });

  test.each([
    ['https://monitor.example/centreon', 'monitor.example'],
    ['http://127.0.0.1:4173', '127.0.0.1:4173'],
    ['monitor', 'monitor'],
    ['', undefined],
  ])('the address %j is named %j', (address, name) => {
    // The host keeps its port when the address gives one. Text that does not parse as a URL is
    // used as it stands, and an empty address gives no name.
    const platform = createFakePlatform({ persistent: { srvBaseAddress: address } });
    expect(serverName(currentServerStores(platform.stores))).toBe(name);
  });

  test('a name given is kept per server and names it; a blank one gives back the address name', () => {
    const platform = createFakePlatform(TODAY);
    const second = addServer(platform.stores);
    serverStores(platform.stores, second).persistent.write('srvBaseAddress', 'http://lyon.example:8080');
    // The name is stored trimmed, so the spaces around it must be gone when it is read back.
    renameServer(platform.stores, '1', '  Paris production ');
    expect(serverName(serverStores(platform.stores, '1'))).toBe('Paris production');
    expect(serverName(serverStores(platform.stores, second))).toBe('lyon.example:8080');
    // A blank name removes the key rather than storing a space, and the address names the server
    // again.
    renameServer(platform.stores, '1', ' ');
    expect(serverName(serverStores(platform.stores, '1'))).toBe('monitor.example');
    renameServer(platform.stores, second, 'Lyon');
    // The second server is not the one shown, so the removal goes through and takes its given name
    // along with its other keys.
    removeServer(platform.stores, second);
    expect(platform.stores.persistent.read(`server-${second}.serverName`)).toBeUndefined();
  });
});
