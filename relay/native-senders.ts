import type { Senders } from './senders.ts';

/** The deployer's credentials for the phone builds' push services. */
export type NativeOptions = Record<string, never>;

export function nativeSenders(_options: NativeOptions): Senders {
  return {};
}
