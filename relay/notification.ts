/**
 * A notification as Centreon's engine hands it over (through `kestrova-notify`), and the
 * message a device is pushed for it: the problem notice the app posts itself, with the same
 * title, text and actions.
 */
import { noticeBody } from '../src/background/notice-body.ts';
import type { ActionLabels, DeviceChoices } from './store.ts';

export interface EngineNotification {
  /** `$CONTACTNAME$`: whom the engine notifies. */
  contact: string;
  /** `$NOTIFICATIONTYPE$`: PROBLEM, RECOVERY, ACKNOWLEDGEMENT, FLAPPINGSTART, DOWNTIMESTART… */
  type: string;
  host: string;
  /** `$HOSTSTATE$`: UP, DOWN, UNREACHABLE. */
  hostState: string;
  /** For a service notification: `$SERVICEDESC$` and `$SERVICESTATE$`. */
  service?: string;
  serviceState?: string;
  /** `$SERVICEOUTPUT$` for a service, `$HOSTOUTPUT$` for a host. */
  output: string;
  /** `$LONGDATETIME$`, as the engine wrote it. */
  dateTime: string;
  /** Where the engine gives them: the host's alias and the poller's id, which a notice's actions need. */
  hostAlias?: string;
  poller?: string;
}

/** What a device is pushed: all it needs to show the notice with the app closed. */
export interface PushMessage {
  kind: 'host' | 'service';
  title: string;
  text: string;
  /** A later notification of the same host or service replaces this one's notice. */
  tag: string;
  type: string;
  dateTime: string;
  /** What a tap opens and the actions act on; none when the engine did not tell the poller. */
  opens?: { instance: string; host: string; service?: string; hostName: string; server?: string };
  actions: { action: 'acknowledge' | 'check'; title: string }[];
}

/** Types whose title is the state alone: the others say what happened to it. */
const PLAIN_TYPES = new Set(['PROBLEM', 'RECOVERY']);

/** Actions are offered on a problem: acknowledging a recovery means nothing. */
const ACTED_ON_TYPES = new Set(['PROBLEM']);

export function pushMessage(notification: EngineNotification, device: DeviceChoices): PushMessage {
  const isService = notification.service !== undefined && notification.service !== '';
  const state = isService ? (notification.serviceState ?? '') : notification.hostState;
  const type = notification.type.toUpperCase();
  const titled = `${isService ? 'Service' : 'Host'} ${state}`;
  const title = PLAIN_TYPES.has(type) ? titled : `${titled} (${type})`;
  // The text the app's own poller gives the same problem's notice.
  const text = noticeBody(
    isService ? [notification.host, notification.service!] : [notification.host],
    notification.output,
  );
  const opens =
    notification.poller === undefined || notification.poller === ''
      ? undefined
      : {
          instance: notification.poller,
          host: isService ? notification.host : (notification.hostAlias ?? notification.host),
          ...(isService ? { service: notification.service! } : {}),
          hostName: notification.host,
          ...(device.server === undefined ? {} : { server: device.server }),
        };
  return {
    kind: isService ? 'service' : 'host',
    title,
    text,
    tag: `kestrova-push-${isService ? `${notification.host}/${notification.service}` : notification.host}`,
    type,
    dateTime: notification.dateTime,
    ...(opens ? { opens } : {}),
    actions: opens && ACTED_ON_TYPES.has(type) ? actionsOf(device.labels) : [],
  };
}

const actionsOf = (labels: ActionLabels): PushMessage['actions'] => [
  { action: 'acknowledge', title: labels.acknowledge },
  { action: 'check', title: labels.check },
];

/** What names a notification in the relay's log: the contact and the object, never output or keys. */
export const loggedName = (notification: EngineNotification): string =>
  `${notification.type} ${notification.host}${notification.service ? `/${notification.service}` : ''} for ${notification.contact}`;

/** The body of a notification posted to the relay, read field by field: any other shape is none. */
export function readNotification(value: unknown): EngineNotification | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const text = (name: string) => (typeof v[name] === 'string' ? (v[name] as string) : undefined);
  const contact = text('contact');
  const type = text('type');
  const host = text('host');
  if (!contact || !type || !host) return undefined;
  const optional = (name: 'service' | 'serviceState' | 'hostAlias' | 'poller') => {
    const found = text(name);
    return found === undefined || found === '' ? {} : { [name]: found };
  };
  return {
    contact,
    type,
    host,
    hostState: text('hostState') ?? '',
    output: text('output') ?? '',
    dateTime: text('dateTime') ?? '',
    ...optional('service'),
    ...optional('serviceState'),
    ...optional('hostAlias'),
    ...optional('poller'),
  };
}
