import { render } from 'lit-html';
import { complete, send } from '../api/client.ts';
import { hostCountRequest } from '../api/hosts.ts';
import { pollerRequest } from '../api/pollers.ts';
import { REFRESH_HANDLERS, STANDARD_HANDLERS } from '../api/reactions.ts';
import { keepingList } from '../api/resources.ts';
import { serviceCountRequest } from '../api/services.ts';
import type { ConnectionType, KeptList } from '../platform/platform.ts';
import { storedPeriod } from '../state/periods.ts';
import type { TransientKey } from '../state/stores.ts';
import type { App } from '../ui/app.ts';
import { type FreshnessTracker, staleReason, trackFreshness } from '../ui/freshness.ts';
import { openScreen } from '../ui/screen.ts';
import {
  countHosts,
  countNotRunning,
  countServices,
  type HostCounts,
  type ServiceCounts,
  STATE_MEMBER,
  type StateTally,
  tallyStates,
} from './counts.ts';
import { type ChartName, dashboardView, hostSlices, type OpenList, serviceSlices } from './dashboard-view.ts';
import { drawPie, releasePies } from './pie-chart.ts';
import type { Slice } from './pie-slice.ts';
import './dashboard.css';

const TIMEOUT_MS = 10000;

/** The member the counts are made by, as the answers are kept. */
const COUNTED = [STATE_MEMBER];

/** One built dashboard: where it is drawn, what it shows, and whether it is still current. */
export interface DashboardScreen {
  readonly element: HTMLElement;
  readonly isCurrent: () => boolean;
  readonly freshness: FreshnessTracker;
  hosts?: HostCounts;
  services?: ServiceCounts;
  notRunning?: number;
  /** The silent refresh under way, which a tick or a pull meanwhile waits for rather than repeats. */
  refreshing?: Promise<void> | undefined;
}

/** The host state counts handed from the host step to the chart drawing, as decimal texts. */
const HANDED_OVER: readonly (readonly [TransientKey, 'up' | 'down' | 'unreachable' | 'pending'])[] = [
  ['dashboardHostsUP', 'up'],
  ['dashboardHostsDOWN', 'down'],
  ['dashboardHostsUNREACHABLE', 'unreachable'],
  ['dashboardHostsPENDING', 'pending'],
];

/**
 * Whether a built dashboard refreshes itself: the refresh setting is on, and either the
 * Wi-Fi-only setting is off or the device is on Wi-Fi now. Any other value means no.
 */
export function refreshAllowed(
  dashboardUpdate: string | undefined,
  onlyInWifi: string | undefined,
  connection: ConnectionType,
): boolean {
  if (dashboardUpdate !== '1') return false;
  return onlyInWifi === '0' || (onlyInWifi === '1' && connection === 'wifi');
}

/** A count or a slice opens the list that holds it, at the tab that fits, narrowed to its state. */
const openList =
  (app: App): OpenList =>
  (list, viewType, status) =>
    list === 'hosts'
      ? app.operations.listHosts(app, viewType, '', status)
      : app.operations.listServices(app, viewType, '', status);

function draw(app: App, screen: DashboardScreen): void {
  render(
    dashboardView(app.t, screen, openList(app), () => app.operations.displayPollers(app)),
    screen.element,
  );
}

/**
 * Asks which pollers are not running and tells it in place; resolves once the answer is in.
 * The server tells its pollers to administrators alone: for any other account the line stays
 * away, as does any failure, silently, the counts being the dashboard's news.
 */
function readPollers(app: App, screen: DashboardScreen): Promise<void> {
  return complete(app, pollerRequest(), {
    timeoutMs: TIMEOUT_MS,
    failure: 'never',
    isCurrent: screen.isCurrent,
    onSuccess: (pollers) => {
      screen.notRunning = countNotRunning(pollers);
      draw(app, screen);
    },
  });
}

function drawChart(
  screen: DashboardScreen,
  name: ChartName,
  slices: readonly Slice[],
  animate: boolean,
): void {
  const canvas = screen.element.querySelector<HTMLCanvasElement>(`canvas[data-chart="${name}"]`);
  if (canvas) drawPie(canvas, slices, animate);
}

function storedHostCounts(app: App): HostCounts {
  const read = (key: TransientKey) => {
    const value = Number.parseInt(app.stores.transient.read(key) ?? '', 10);
    return Number.isNaN(value) ? 0 : value;
  };
  const [up, down, unreachable, pending] = HANDED_OVER.map(([key]) => read(key)) as [
    number,
    number,
    number,
    number,
  ];
  return { total: up + down + unreachable + pending, up, down, unreachable, pending };
}

/** Builds the dashboard: host counts, then service counts, then the charts and the refresh. */
export function showDashboard(app: App): void {
  // The charts of the previous build go with the content they were drawn in.
  releasePies(app.shell.screen('dashboard'));
  const { element, isCurrent } = openScreen(app, 'showDashboard', [], 'dashboard');
  const dashboardUpdate = app.stores.persistent.read('dashboardUpdate');
  const screen: DashboardScreen = {
    element,
    isCurrent,
    freshness: trackFreshness(app, element, isCurrent, false),
  };

  const servicesArrived = (services: ServiceCounts) => {
    screen.services = services;
    draw(app, screen);
    screen.freshness.fetched();
    app.screens.refresh = () => refreshDashboard(app, screen);
    const allowed = refreshAllowed(
      dashboardUpdate,
      app.stores.persistent.read('backgroundTasksOnlyInWIFI'),
      app.platform.network.connectionType(),
    );
    if (allowed) refreshBackgroundDashboard(app, screen);
    app.shell.show('dashboard');
    app.shell.overlay.takeDownLoading();
    drawChart(screen, 'hosts', hostSlices(storedHostCounts(app), openList(app)), true);
    drawChart(screen, 'services', serviceSlices(services, openList(app)), true);
    void readPollers(app, screen);
  };

  // Hosts first, services once the hosts have come; a failure no status entry covers takes the overlay down.
  const counting = { timeoutMs: TIMEOUT_MS, failure: 'uncovered', isCurrent } as const;
  send(app, keepingList(hostCountRequest(), COUNTED), {
    ...counting,
    handlers: STANDARD_HANDLERS,
    onSuccess: (list) =>
      void counted(screen, list, (tally) => {
        const hosts = countHosts(tally);
        screen.hosts = hosts;
        draw(app, screen);
        for (const [key, name] of HANDED_OVER) app.stores.transient.write(key, String(hosts[name]));
        send(app, keepingList(serviceCountRequest(), COUNTED), {
          ...counting,
          onSuccess: (services) =>
            void counted(screen, services, (serviceTally) => servicesArrived(countServices(serviceTally))),
        });
      }),
  });
}

/**
 * Counts the states of a count answer where it is kept, lets it go, and hands the tally over
 * while the dashboard is still the current screen.
 */
async function counted(
  screen: Pick<DashboardScreen, 'isCurrent'>,
  list: KeptList,
  use: (tally: StateTally) => void,
): Promise<void> {
  const tally = await tallyStates(list);
  list.release();
  if (screen.isCurrent()) use(tally);
}

/**
 * Starts the refresh timer of a built dashboard, in place of one still running, at the period
 * stored now: one the settings offer, else the default.
 */
export function refreshBackgroundDashboard(app: App, screen: DashboardScreen): void {
  app.timers.stop('dashboardRefresh');
  app.timers.start(
    'dashboardRefresh',
    app.platform.timers.every(storedPeriod(app.stores.persistent, 'dashboardUpdateTimer'), () => {
      void refreshDashboard(app, screen);
    }),
  );
}

/**
 * The silent refresh: both counts asked at once, each answer written into its table and
 * chart as it comes, without overlay, snackbar or animation. A failed answer leaves what is
 * shown, and the dashboard says since when it has not been updated; resolves once both are in.
 * A refresh asked (by the timer or a pull) while one is under way is that one.
 */
export function refreshDashboard(app: App, screen: DashboardScreen): Promise<void> {
  screen.refreshing ??= readCountsAgain(app, screen).finally(() => {
    screen.refreshing = undefined;
  });
  return screen.refreshing;
}

async function readCountsAgain(app: App, screen: DashboardScreen): Promise<void> {
  let failure: number | undefined | 'none' = 'none';
  const silent = {
    timeoutMs: TIMEOUT_MS,
    failure: 'never',
    isCurrent: screen.isCurrent,
    onFailure: (status: number | undefined) => {
      failure = status;
    },
  } as const;
  const redraw = (name: ChartName, slices: readonly Slice[]) => {
    draw(app, screen);
    drawChart(screen, name, slices, false);
  };
  const counting: Promise<void>[] = [];
  await Promise.all([
    complete(app, keepingList(hostCountRequest(), COUNTED), {
      ...silent,
      handlers: REFRESH_HANDLERS,
      onSuccess: (list) =>
        counting.push(
          counted(screen, list, (tally) => {
            screen.hosts = countHosts(tally);
            redraw('hosts', hostSlices(screen.hosts, openList(app)));
          }),
        ),
    }),
    complete(app, keepingList(serviceCountRequest(), COUNTED), {
      ...silent,
      onSuccess: (list) =>
        counting.push(
          counted(screen, list, (tally) => {
            screen.services = countServices(tally);
            redraw('services', serviceSlices(screen.services, openList(app)));
          }),
        ),
    }),
    readPollers(app, screen),
  ]);
  await Promise.all(counting);
  if (failure === 'none') screen.freshness.fetched();
  else screen.freshness.failed(staleReason(failure));
}
