import type { Platform, Unsubscribe } from '../platform/platform.ts';
import { logIfUnsupported } from '../platform/support.ts';
import { currentServerId } from '../state/servers.ts';
import { hasCompleteCredentials } from '../state/stores.ts';
import { type HeadlessPoller, headlessPollers } from './headless-pollers.ts';
import type { PollerContext } from './poll-rounds.ts';
import { backgroundAutoRefresh, pauseRefusedPoller, stopPoller } from './problem-poller.ts';

/**
 * While the login screen is up (a server refused its credentials, or one is being added), the
 * other servers are still watched: going to the background starts their pollers, coming back
 * stops them and clears their notices, as the main window's background mode does for all. The
 * server of the login screen is not polled until it is logged in again.
 */
export function pollOtherServersWhileAway(
  platform: Platform,
  renew: (server: PollerContext) => void,
): Unsubscribe {
  const { background } = platform;
  let pollers: HeadlessPoller[] = [];
  const stop = () => {
    for (const { context, poller } of pollers.splice(0)) stopPoller(context, poller);
  };
  const start = () => {
    stop();
    const shown = currentServerId(platform.stores);
    pollers = headlessPollers(
      platform,
      (id, stores) => id !== shown && hasCompleteCredentials(stores),
      ({ context, poller }) => ({
        autoLoginBackground: () => renew(context),
        openLogin: () => pauseRefusedPoller(context, poller),
      }),
    );
    for (const { context, poller } of pollers) backgroundAutoRefresh(context, poller);
  };
  const comeBack = () => {
    stop();
    logIfUnsupported(platform, 'Notice removal', platform.notices.removeAll());
    platform.stores.transient.clear();
  };
  background.enable();
  const subscriptions = [background.onActivate(start), background.onDeactivate(comeBack)];
  return () => {
    for (const unsubscribe of subscriptions) unsubscribe();
    stop();
    background.disable();
  };
}
