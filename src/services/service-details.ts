import './services.css';
import '../ui/widgets/page-slider.ts';
import { render } from 'lit-html';
import { send } from '../api/client.ts';
import type { MetricAnswer } from '../api/metrics.ts';
import { type MetricObject, metricRequest } from '../api/metrics.ts';
import type { ServiceRecord } from '../api/services.ts';
import { serviceDetailRequest } from '../api/services.ts';
import { handledParts } from '../commands/handled/handled-parts.ts';
import type { App } from '../ui/app.ts';
import { chooseRecord, openDetailsScreen } from '../ui/details-screen/details-screen.ts';
import { describeChart, fullScreenTitle, type MetricWindow, metricWindow } from './chart-description.ts';
import { serviceCommandControls, serviceTarget } from './service-commands.ts';
import { hasGraph, type ServiceDetailsControls, serviceDetailsView } from './service-details-view.ts';
import { drawChart, type ZoomParts, zoomIn, zoomOut } from './service-graph.ts';

export const SERVICE_DETAIL_TIMEOUT_MS = 10000;
export const METRIC_TIMEOUT_MS = 10000;

/** Fixed text, the same in every language: the poller knows no such service of that host. */
export const SERVICE_NOT_FOUND = 'Service not found';

/**
 * The command controls of one service's screen, built with it from the record shown and the
 * user's name (the author of acknowledgements, downtimes and comments).
 */
export type ServiceControlsFactory = (
  app: App,
  record: ServiceRecord,
  username: string,
) => ServiceDetailsControls;

/**
 * The record a search found. Both searches are "contains" filters (a longer description, a
 * longer host name): the service whose host name and description are exactly the searched ones wins.
 */
export function chooseService(
  records: readonly ServiceRecord[],
  searchHost: string,
  search: string,
): ServiceRecord | undefined {
  return chooseRecord(records, (r) => r.host_name === searchHost && r.description === search);
}

/** Opens the details of the service `search` of host `searchHost` at poller `instance`. */
export function serviceDetails(app: App, instance: string, searchHost: string, search: string): void {
  openServiceDetails(app, instance, searchHost, search, serviceCommandControls);
}

export function openServiceDetails(
  app: App,
  instance: string,
  searchHost: string,
  search: string,
  controlsFor: ServiceControlsFactory,
): void {
  // The graph's window ends now, not when the answer comes.
  const window = metricWindow(app.platform.timers.now());
  openDetailsScreen(app, {
    operation: 'serviceDetails',
    parameters: [instance, searchHost, search],
    request: serviceDetailRequest(instance, searchHost, search),
    timeoutMs: SERVICE_DETAIL_TIMEOUT_MS,
    choose: (records) => chooseService(records, searchHost, search),
    notFound: SERVICE_NOT_FOUND,
    object: (record) => ({ hostName: record.host_name ?? '', description: record.description ?? '' }),
    handled: (record, handled) => handledParts(app, serviceTarget(record), record, handled),
    build: (element, record, username, isCurrent) => {
      buildScreen(app, element, record, controlsFor(app, record, username));
      if (hasGraph(record)) startGraph(app, element, record, window, isCurrent);
    },
  });
}

function zoomParts(app: App, element: HTMLElement): ZoomParts | undefined {
  const layer = element.querySelector<HTMLElement>('.chart-layer');
  const box = element.querySelector<HTMLElement>('.chart-box');
  if (!layer || !box) return undefined;
  const content = [
    ...element.querySelectorAll<HTMLElement>('.service-title, .service-host-line, .service-pages'),
  ];
  return { content, layer, box, backButton: app.shell.chartBackButton };
}

function buildScreen(
  app: App,
  element: HTMLElement,
  record: ServiceRecord,
  controls: ServiceDetailsControls,
): void {
  const onZoomIn = () => {
    const parts = zoomParts(app, element);
    if (parts) zoomIn(parts);
  };
  const onHost = () => app.operations.hostDetails(app, record.instance_id ?? '', record.host_name ?? '');
  render(
    serviceDetailsView(record, app.t, app.platform.timers.now(), { controls, onZoomIn, onHost }),
    element,
  );
  // The shell's one back button serves the screen built last.
  app.shell.chartBackButton.onclick = () => {
    const parts = zoomParts(app, element);
    if (parts) zoomOut(parts);
  };
}

/**
 * Sends the metric request and draws both charts when its answer comes, unless the screen has
 * been rebuilt meanwhile. Failures show nothing. A user without the configuration right gets 403
 * from the monitoring metric object; the same series are then asked once from the realtime one.
 */
function startGraph(
  app: App,
  element: HTMLElement,
  record: ServiceRecord,
  window: MetricWindow,
  isCurrent: () => boolean,
): void {
  const hostId = record.host_id ?? '';
  const serviceId = record.service_id ?? record.id ?? '';
  const title = fullScreenTitle(record.host_name ?? '', record.description ?? '');
  const draw = (answer: MetricAnswer | undefined) => {
    if (answer === undefined) return;
    const description = describeChart(answer);
    const page = element.querySelector<HTMLCanvasElement>('canvas.page-chart-canvas');
    const full = element.querySelector<HTMLCanvasElement>('canvas.full-chart-canvas');
    if (page) drawChart(page, description);
    if (full) drawChart(full, description, title);
  };
  const ask = (object: MetricObject) =>
    send(app, metricRequest(hostId, serviceId, window.start, window.end, object), {
      timeoutMs: METRIC_TIMEOUT_MS,
      failure: 'never',
      isCurrent,
      onSuccess: draw,
      onFailure: (status) => {
        if (status === 403 && object === 'centreon_monitoring_metric' && isCurrent()) ask('centreon_metric');
      },
    });
  ask('centreon_monitoring_metric');
}
