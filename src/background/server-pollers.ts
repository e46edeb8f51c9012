import type { Session } from '../api/session.ts';
import { freshSessionTokens } from '../api/session-tokens.ts';
import { fillText, type Translate } from '../i18n/catalogue.ts';
import type { LocalNotice, Notices } from '../platform/platform.ts';
import { currentServerId, listServers, serverName, serverNumber, serverStores } from '../state/servers.ts';
import { hasCompleteCredentials } from '../state/stores.ts';
import { type App, TimerHandles } from '../ui/app.ts';
import { createPollerState, type PollerState, pauseRefusedPoller } from './problem-poller.ts';

/** The session of another server's context: its re-authentications renew that server's token. */
export type ServerSession = (server: App) => Session;

/** One server's poller: the context it polls through, and its own state. */
export interface ServerPoller {
  readonly app: App;
  readonly poller: PollerState;
}

/** The notices about the monitoring itself take two fixed ids per server. */
const MONITORING_IDS_PER_SERVER = 2;

export interface NoticeServer {
  readonly id: string;
  /** Whose notices they are: the server's address and user when they were posted. */
  readonly address: string | undefined;
  readonly user: string | undefined;
  /** Told in each notice's title; none while only one server is watched. */
  readonly shownName: string | undefined;
}

/**
 * A server's notices: each carries the server's id, address and user in what it opens, tells the server's name
 * when several are watched, and keeps its monitoring notices apart from the other servers'.
 */
export function serverNotices(notices: Notices, t: Translate, server: NoticeServer): Notices {
  const owner = {
    server: server.id,
    ...(server.address === undefined ? {} : { address: server.address }),
    ...(server.user === undefined ? {} : { user: server.user }),
  };
  const told = (notice: LocalNotice): LocalNotice => ({
    ...notice,
    ...(notice.kind === 'monitoring'
      ? { id: notice.id + MONITORING_IDS_PER_SERVER * (serverNumber(server.id) - 1) }
      : {}),
    ...(server.shownName === undefined
      ? {}
      : { title: fillText(t('notice-of-server'), { title: notice.title, server: server.shownName }) }),
    ...(notice.opens ? { opens: { ...notice.opens, ...owner } } : {}),
  });
  return { ...notices, post: (notice, allowed) => notices.post(told(notice), allowed) };
}

/**
 * The context another server's work runs through while the window shows the current one: its
 * own stores, a token and renewal of its own, timers of its own; the window's shell and platform.
 */
export function serverContext(app: App, id: string, sessionOf: ServerSession): App {
  const serverApp: App = {
    ...app,
    stores: serverStores(app.platform.stores, id),
    tokens: freshSessionTokens(),
    timers: new TimerHandles(),
    screens: { epoch: 0, refresh: undefined, commandTaken: undefined, recover: undefined, shows: false },
    // The session renews this very context's token, so it is made once the context exists.
    get session() {
      return session;
    },
  };
  const session = sessionOf(serverApp);
  return serverApp;
}

/**
 * A poller for every server that can be polled: the shown one through the main window's own
 * context (its token, renewal and timers), each other one through a context of its own over
 * its stores, with a token renewal and timers of its own.
 */
export function serverPollers(app: App, sessionOf: ServerSession): ServerPoller[] {
  const device = app.platform.stores;
  const servers = listServers(device);
  const shown = currentServerId(device);
  const several = servers.length > 1;
  return servers.flatMap(({ id }) => {
    const stores = id === shown ? app.stores : serverStores(device, id);
    if (id !== shown && !hasCompleteCredentials(stores)) return [];
    const notices = serverNotices(app.platform.notices, app.t, {
      id,
      shownName: several ? (serverName(stores) ?? id) : undefined,
      address: stores.persistent.read('srvBaseAddress'),
      user: stores.persistent.read('username'),
    });
    const platform = { ...app.platform, notices };
    const poller = createPollerState();
    // The window's own session holds the shown server's login screen while the app is away.
    if (id === shown) return [{ app: { ...app, platform }, poller }];
    // Another server's refusal stops its poller alone.
    const refusing: ServerSession = (server) => ({
      ...sessionOf(server),
      openLogin: () => pauseRefusedPoller(server, poller),
    });
    return [{ app: serverContext({ ...app, platform }, id, refusing), poller }];
  });
}
