import type { NoticeAction, NoticeTarget } from './platform.ts';

const NOTICE_ACTIONS: readonly NoticeAction[] = ['acknowledge', 'check'];

/**
 * What a tapped notice opens, read back from what the notice carried through the system (a
 * service worker's message, a plugin's event): anything else is no target.
 */
export function readNoticeTarget(value: unknown): NoticeTarget | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { instance, host, service, hostName, server, address, user } = value as Partial<
    Record<keyof NoticeTarget, unknown>
  >;
  if (typeof instance !== 'string' || typeof host !== 'string') return undefined;
  return {
    instance,
    host,
    ...(typeof service === 'string' ? { service } : {}),
    ...(typeof hostName === 'string' ? { hostName } : {}),
    ...(typeof server === 'string' ? { server } : {}),
    ...(typeof address === 'string' ? { address } : {}),
    ...(typeof user === 'string' ? { user } : {}),
  };
}

/** One of the notice actions, as the system told it back; anything else is none. */
export const readNoticeAction = (value: unknown): NoticeAction | undefined =>
  NOTICE_ACTIONS.find((action) => action === value);
