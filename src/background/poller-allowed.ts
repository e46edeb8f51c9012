import type { App } from '../ui/app.ts';

/**
 * Whether the poller may start, from the settings stored now and the connection type read
 * now: background running on, and either no Wi-Fi restriction or a Wi-Fi connection.
 */
export function pollerAllowed(app: Pick<App, 'stores' | 'platform'>): boolean {
  const { persistent } = app.stores;
  if (persistent.read('backgroundRunning') !== '1') return false;
  const wifiOnly = persistent.read('backgroundTasksOnlyInWIFI');
  if (wifiOnly === '0') return true;
  return wifiOnly === '1' && app.platform.network.connectionType() === 'wifi';
}
