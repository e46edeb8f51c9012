import type { ClientContext } from '../api/client.ts';
import type { HostRecord } from '../api/hosts.ts';
import type { ServiceRecord } from '../api/services.ts';
import { fillText } from '../i18n/catalogue.ts';
import type { LocalNotice } from '../platform/platform.ts';
import { logIfUnsupported } from '../platform/support.ts';
import { ON } from '../state/stores.ts';
import type { App } from '../ui/app.ts';
import { type StaleReason, staleReasonText } from '../ui/stale-reason.ts';

/**
 * What one poll of the five problem filters found, told as a whole: a storm of problems wakes
 * the operator once, and a host that is down does not bring one notice per service with it.
 */

/**
 * What a poller works through: the API client's context and timers of its own; a main
 * window's context is one, and so is the iOS background runner's, which has no screen.
 */
export type PollerContext = ClientContext & Pick<App, 'timers' | 'stores'>;

/** Above this many new problems in one poll, grouped notices give one summary. */
export const SUMMARY_ABOVE = 5;

/** Failed answers in a row (two whole polls) after which the operator is told monitoring paused. */
export const PAUSE_AFTER_FAILURES = 10;

export const NOTICE_LARGE_ICON = 'ic_shortcut_notif';
export const NOTICE_SMALL_ICON = 'ic_stat_notif';

/** The ids of the notices about the monitoring itself: a new one replaces the one before. */
const SUMMARY_NOTICE_ID = 1;
const PAUSE_NOTICE_ID = 2;
export const ACTION_OUTCOME_NOTICE_ID = 3;

/** A new problem, to be told in its own notice. */
export type Problem =
  | { readonly kind: 'host'; readonly record: HostRecord }
  | { readonly kind: 'service'; readonly record: ServiceRecord };

export interface PollRound {
  /** The filters that have answered (or failed) in this poll. */
  readonly answered: Set<string>;
  readonly hosts: HostRecord[];
  readonly services: ServiceRecord[];
  /** Every host the poll found down or unreachable, new or not. */
  readonly hostsInProblem: Set<string>;
}

export const emptyRound = (): PollRound => ({
  answered: new Set(),
  hosts: [],
  services: [],
  hostsInProblem: new Set(),
});

export interface PollHealth {
  /** Failed answers since the last successful one. */
  failures: number;
  /** Whether the operator was told that monitoring paused, and not yet that it resumed. */
  paused: boolean;
}

export const groupsNotices = (app: PollerContext): boolean =>
  app.stores.persistent.read('groupNotices') === ON;

export const postNotice = (app: PollerContext, notice: Omit<LocalNotice, 'largeIcon' | 'smallIcon'>): void =>
  logIfUnsupported(
    app.platform,
    'Notice',
    app.platform.notices.post({ ...notice, largeIcon: NOTICE_LARGE_ICON, smallIcon: NOTICE_SMALL_ICON }),
  );

/**
 * The notices of a whole poll: one summary above `SUMMARY_ABOVE` new problems (posted here),
 * else the problems to tell one by one; services of a host the poll found down or unreachable
 * are left out.
 */
export function roundProblems(app: PollerContext, round: PollRound): Problem[] {
  const services = round.services.filter((service) => !round.hostsInProblem.has(service.host_name ?? ''));
  const count = round.hosts.length + services.length;
  if (count > SUMMARY_ABOVE) {
    postNotice(app, {
      kind: 'monitoring',
      id: SUMMARY_NOTICE_ID,
      title: fillText(app.t('new-problems-title'), { count }),
      text: fillText(app.t('new-problems-text'), { hosts: round.hosts.length, services: services.length }),
    });
    return [];
  }
  return [
    ...round.hosts.map((record) => ({ kind: 'host' as const, record })),
    ...services.map((record) => ({ kind: 'service' as const, record })),
  ];
}

/** A failed answer: once the poller has kept failing, one notice says monitoring paused and why. */
export function pollFailed(app: PollerContext, health: PollHealth, reason: StaleReason): void {
  health.failures += 1;
  if (health.paused || health.failures < PAUSE_AFTER_FAILURES) return;
  health.paused = true;
  postNotice(app, {
    kind: 'monitoring',
    id: PAUSE_NOTICE_ID,
    title: app.t('monitoring-paused-title'),
    text: fillText(app.t('monitoring-paused-text'), { reason: staleReasonText(app.t, reason) }),
  });
}

/**
 * The server refused the stored credentials while the app is away: its poller stops until the
 * user is back, and one notice says so (a pause already told is not told again).
 */
export function pollRefused(app: PollerContext, health: PollHealth): void {
  if (health.paused) return;
  health.paused = true;
  postNotice(app, {
    kind: 'monitoring',
    id: PAUSE_NOTICE_ID,
    title: app.t('monitoring-paused-title'),
    text: fillText(app.t('monitoring-paused-text'), { reason: staleReasonText(app.t, { kind: 'refused' }) }),
  });
}

/** A successful answer: after a pause was told, one notice says monitoring resumed. */
export function pollSucceeded(app: PollerContext, health: PollHealth): void {
  health.failures = 0;
  if (!health.paused) return;
  health.paused = false;
  postNotice(app, {
    kind: 'monitoring',
    id: PAUSE_NOTICE_ID,
    title: app.t('monitoring-resumed-title'),
    text: app.t('monitoring-resumed-text'),
  });
}
