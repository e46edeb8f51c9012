import type { NoticeTarget } from './platform.ts';

/**
 * What a tapped notice opens, read back from what the notice carried through the system (a
 * service worker's message, a plugin's event): anything else is no target.
 */
export function readNoticeTarget(value: unknown): NoticeTarget | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { instance, host, service, server } = value as Partial<Record<keyof NoticeTarget, unknown>>;
  if (typeof instance !== 'string' || typeof host !== 'string') return undefined;
  return {
    instance,
    host,
    ...(typeof service === 'string' ? { service } : {}),
    ...(typeof server === 'string' ? { server } : {}),
  };
}
