/*
 * Holds the table that drives a service's switches, buttons and forms, and derives from it the id
 * types and the commands offered on a problem notice. In a switch row the first command is sent
 * when it is turned on and the second when it is turned off, so swapping a pair would invert the
 * switch. Because the table is `as const`, its keys stay literal types and the id unions below
 * follow when a row is added or removed.
 */
import type { ServiceField } from '../api/services.ts';
import { buttonCommandsOf, type ControlRow, type IdsOf } from '../commands/control-table.ts';
import type { NoticeCommands } from '../commands/notice-commands.ts';
import type { NoticeTarget } from '../platform/platform.ts';

/** The service details' command controls, in the order the screen places them. */
export const SERVICE_CONTROLS = {
  labelSwitchServiceActiveChecks: {
    kind: 'switch',
    key: 'active-checks-with-uppercase',
    flag: 'active_checks',
    commands: ['ENABLE_SVC_CHECK', 'DISABLE_SVC_CHECK'],
  },
  labelSwitchServicePassiveChecks: {
    kind: 'switch',
    key: 'passive-checks-with-uppercase',
    flag: 'passive_checks',
    commands: ['ENABLE_PASSIVE_SVC_CHECKS', 'DISABLE_PASSIVE_SVC_CHECKS'],
  },
  labelSwitchServiceNotify: {
    kind: 'switch',
    key: 'notify-with-uppercase',
    flag: 'notify',
    commands: ['ENABLE_SVC_NOTIFICATIONS', 'DISABLE_SVC_NOTIFICATIONS'],
  },
  labelSwitchServiceEventHandlerEnabled: {
    kind: 'switch',
    key: 'events-handler-with-uppercase',
    flag: 'event_handler_enabled',
    commands: ['ENABLE_SVC_EVENT_HANDLER', 'DISABLE_SVC_EVENT_HANDLER'],
  },
  labelSwitchServiceFlapDetection: {
    kind: 'switch',
    key: 'flap-detection-with-uppercase',
    flag: 'flap_detection',
    commands: ['ENABLE_SVC_FLAP_DETECTION', 'DISABLE_SVC_FLAP_DETECTION'],
  },
  btnScheduleSvcCheck: {
    kind: 'button',
    key: 'schedule-immediate-svc-check-with-uppercase',
    page: 'actions',
    command: { command: 'SCHEDULE_SVC_CHECK', atNow: true },
  },
  btnScheduleForcedSvcCheck: {
    kind: 'button',
    key: 'schedule-immediate-svc-check-forced-with-uppercase',
    page: 'actions',
    command: { command: 'SCHEDULE_FORCED_SVC_CHECK', atNow: true },
  },
  btnAddDowntimeService: { kind: 'form', key: 'schedule-downtime-with-uppercase', page: 'actions' },
  btnAddSvcComment: { kind: 'form', key: 'add-comment-with-uppercase', page: 'actions' },
} as const satisfies Readonly<Record<string, ControlRow<ServiceField, 'actions'>>>;

/**
 * Ids of the rows whose `kind` is 'switch'.
 */
export type ServiceSwitchId = IdsOf<typeof SERVICE_CONTROLS, 'switch'>;
/**
 * Form rows count as buttons here, because the screen shows both as buttons and reports their taps
 * through the same `onButton`.
 */
export type ServiceButtonId = IdsOf<typeof SERVICE_CONTROLS, 'button' | 'form'>;

/** What a service's problem notice acts on: the service of its host, at its poller. */
export function serviceNoticeCommands(notice: NoticeTarget): NoticeCommands | undefined {
  // A notice without a service gets no service commands; the caller must handle undefined.
  if (notice.service === undefined) return undefined;
  // `host` stands in only when `hostName` is absent. The result serves both the target and the
  // displayed name, for example `web-01 / HTTP`.
  const hostName = notice.hostName ?? notice.host;
  return {
    target: { pollerId: notice.instance, hostName, description: notice.service },
    buttons: buttonCommandsOf(SERVICE_CONTROLS),
    checkButton: 'btnScheduleSvcCheck' satisfies ServiceButtonId,
    checkTaken: 'check-sent-from-notice',
    named: `${hostName} / ${notice.service}`,
  };
}
