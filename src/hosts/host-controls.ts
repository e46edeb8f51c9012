import { buttonCommandsOf, type ControlRow, type IdsOf } from '../commands/control-table.ts';
import type { NoticeCommands } from '../commands/notice-commands.ts';
import type { NoticeTarget } from '../platform/platform.ts';

type HostFlag = 'active_checks' | 'passive_checks' | 'notify';
type HostPage = 'actions' | 'serviceChecks';

/**
 * The server schedules no check of a host alone (API v1 takes none): the host's own state
 * changes at its next check, and the operator is told what was scheduled.
 */
const SERVICES_CHECKS_TOLD = 'host-services-checks-scheduled-with-uppercase';

/** The host details' command controls, in the order the screen places them. */
export const HOST_CONTROLS = {
  labelSwitchHostActiveChecks: {
    kind: 'switch',
    key: 'active-checks-with-uppercase',
    flag: 'active_checks',
    commands: ['ENABLE_HOST_CHECK', 'DISABLE_HOST_CHECK'],
  },
  labelSwitchHostPassiveChecks: {
    kind: 'switch',
    key: 'passive-checks-with-uppercase',
    flag: 'passive_checks',
    commands: ['ENABLE_PASSIVE_HOST_CHECKS', 'DISABLE_PASSIVE_HOST_CHECKS'],
  },
  labelSwitchHostNotify: {
    kind: 'switch',
    key: 'notify-with-uppercase',
    flag: 'notify',
    commands: ['ENABLE_HOST_NOTIFICATIONS', 'DISABLE_HOST_NOTIFICATIONS'],
  },
  btnAddDowntimeHost: { kind: 'form', key: 'schedule-downtime-with-uppercase', page: 'actions' },
  btnAddHostComment: { kind: 'form', key: 'add-comment-with-uppercase', page: 'actions' },
  // Switching monitoring off for every service of the host asks first.
  btnDisableSvcsNotifs: {
    kind: 'button',
    key: 'disable-svc-notifications-for-host-with-uppercase',
    page: 'actions',
    command: { command: 'DISABLE_HOST_SVC_NOTIFICATIONS', atNow: false },
    confirm: true,
  },
  btnEnableSvcsNotifs: {
    kind: 'button',
    key: 'enable-svc-notifications-for-host-with-uppercase',
    page: 'actions',
    command: { command: 'ENABLE_HOST_SVC_NOTIFICATIONS', atNow: false },
  },
  btnScheduleSvcsChecks: {
    kind: 'button',
    key: 'schedule-immediate-svcs--checks-for-host-with-uppercase',
    page: 'actions',
    command: { command: 'SCHEDULE_HOST_SVC_CHECKS', atNow: true, told: SERVICES_CHECKS_TOLD },
  },
  btnScheduleForcedSvcsChecks: {
    kind: 'button',
    key: 'schedule-immediate-svcs-forced-checks-for-host-with-uppercase',
    page: 'actions',
    command: { command: 'SCHEDULE_FORCED_HOST_SVC_CHECKS', atNow: true, told: SERVICES_CHECKS_TOLD },
  },
  btnSubmitResult: { kind: 'form', key: 'submit-result-for-host-with-uppercase', page: 'actions' },
  btnDisableSvcsChecks: {
    kind: 'button',
    key: 'disable-svcs-checks-for-host-with-uppercase',
    page: 'serviceChecks',
    command: { command: 'DISABLE_HOST_SVC_CHECKS', atNow: false },
    confirm: true,
  },
  btnEnableSvcsChecks: {
    kind: 'button',
    key: 'enable-svcs-checks-for-host-with-uppercase',
    page: 'serviceChecks',
    command: { command: 'ENABLE_HOST_SVC_CHECKS', atNow: false },
  },
} as const satisfies Readonly<Record<string, ControlRow<HostFlag, HostPage>>>;

export type HostSwitchId = IdsOf<typeof HOST_CONTROLS, 'switch'>;
export type HostButtonId = IdsOf<typeof HOST_CONTROLS, 'button' | 'form'>;

/**
 * What a host's problem notice acts on: the host by its name (its notice finds it by its alias).
 * "Check now" is the screen's immediate check of the host's services: the server takes no
 * check of the host alone. None for a notice that does not carry the host's name.
 */
export function hostNoticeCommands(notice: NoticeTarget): NoticeCommands | undefined {
  if (notice.hostName === undefined) return undefined;
  return {
    target: { pollerId: notice.instance, hostName: notice.hostName },
    buttons: buttonCommandsOf(HOST_CONTROLS),
    checkButton: 'btnScheduleSvcsChecks' satisfies HostButtonId,
    checkTaken: 'host-services-checks-sent-from-notice',
    named: notice.hostName,
  };
}
