import type { Session } from '../api/session.ts';
import { freshSessionTokens } from '../api/session-tokens.ts';
import { catalogueFor } from '../i18n/catalogue.ts';
import type { Platform } from '../platform/platform.ts';
import { listServers, serverName, serverStores } from '../state/servers.ts';
import type { Stores } from '../state/stores.ts';
import { TimerHandles } from '../ui/app.ts';
import type { PollerContext } from './poll-rounds.ts';
import { pollerAllowed } from './poller-allowed.ts';
import { createPollerState, type PollerState } from './problem-poller.ts';
import { serverNotices } from './server-pollers.ts';

/**
 * Pollers with no window behind them: the iOS background runner's, and those of the servers
 * not shown while the login screen is up. Each polls one server through its own stores,
 * token and timers; what the client would show goes nowhere.
 */

export interface HeadlessPoller {
  readonly context: PollerContext;
  readonly poller: PollerState;
}

const NO_SCREEN = { overlay: { takeDownLoading: () => {} }, snackbar: () => {} };

/** How a headless poller's server renews its session, and what a refusal of it does. */
export type HeadlessSession = (server: HeadlessPoller) => Pick<Session, 'autoLoginBackground' | 'openLogin'>;

/**
 * A poller for each server that `polled` accepts (by its id and stores) and whose background
 * notices are on (on Wi-Fi now, when asked); its notices name it when several servers are watched.
 */
export function headlessPollers(
  platform: Platform,
  polled: (id: string, stores: Stores) => boolean,
  sessionOf: HeadlessSession,
): HeadlessPoller[] {
  const device = platform.stores;
  const t = catalogueFor(device.persistent.read('locale'));
  const servers = listServers(device);
  return servers.flatMap(({ id }) => {
    const stores = serverStores(device, id);
    if (!polled(id, stores)) return [];
    const notices = serverNotices(platform.notices, t, {
      id,
      shownName: servers.length > 1 ? (serverName(stores) ?? id) : undefined,
      address: stores.persistent.read('srvBaseAddress'),
      user: stores.persistent.read('username'),
    });
    const server: HeadlessPoller = {
      context: {
        platform: { ...platform, notices },
        stores,
        t,
        // The session renews this very server's token, so it is made once the server exists.
        get session(): Session {
          return session;
        },
        tokens: freshSessionTokens(),
        shell: NO_SCREEN,
        screens: { epoch: 0 },
        timers: new TimerHandles(),
      },
      poller: createPollerState(),
    };
    const renewal = sessionOf(server);
    const session: Session = {
      ...renewal,
      autoLogin: renewal.autoLoginBackground,
      renewToken: () => Promise.resolve(false),
      restartMainWindow: () => {},
    };
    return pollerAllowed(server.context) ? [server] : [];
  });
}
