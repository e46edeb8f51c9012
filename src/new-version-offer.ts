import type { Translate } from './i18n/catalogue.ts';
import { offerAction } from './ui/shell/snackbar.ts';

/** A window left open for days still hears of a new version within the hour. */
const VERSION_CHECK_MS = 60 * 60 * 1000;

/**
 * Offers a reload when the service worker has installed a new version of the app in the
 * background. Nothing reloads until the operator asks: the page keeps the version it started
 * with, and the new worker waits until then.
 */
export function offerNewVersions(t: Translate): void {
  if (!('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  const offer = (waiting: ServiceWorker) =>
    void offerAction(
      t('new-version-available-with-uppercase'),
      { take: t('reload'), later: t('later') },
      () => {
        workers.addEventListener('controllerchange', () => window.location.reload(), { once: true });
        waiting.postMessage('activate-new-version');
      },
    );

  void workers.ready.then((registration) => {
    if (registration.waiting) offer(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        // With no version active, this one is the first: it serves the page at once.
        if (installing.state === 'installed' && registration.active) offer(installing);
      });
    });
    setInterval(() => void registration.update().catch(() => {}), VERSION_CHECK_MS);
  });
}
