/*
 * Logs in and opens the services screen at full speed, then slows the link over the DevTools
 * session and times one open of the "All" tab, counted from the tap. Either outcome becomes a
 * single pass-or-miss figure, so a cut list is reported instead of thrown and the closing summary
 * still prints.
 */
import { measureOpen, requestOf } from './lib/measure-open.ts';
import { firstAllItem, openFromMenu, wholeAllItem, withLoggedInPhone } from './lib/phone.ts';
import { holds, summary } from './lib/report.ts';

/**
 * The services "All" list of 100,000 through a 10 Mbps link (Chromium's network emulation):
 * it must load completely, however long it takes, rather than be cut by a time-out.
 */

const MEGABITS = 10;
const LATENCY_MS = 40;

await withLoggedInPhone(async ({ phone, page }) => {
  await openFromMenu(page, 'Services');
  // The emulation takes bytes per second, not bits: 10 × 1,000,000 / 8 = 1,250,000.
  const bytesPerSecond = (MEGABITS * 1e6) / 8;
  await phone.devtools.send('Network.enable');
  await phone.devtools.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
  const opened = await measureOpen(
    page,
    [firstAllItem('servicesList')],
    () => page.locator('#screen-servicesList .list-tab[data-view-type="all"]').click(),
    { later: [wholeAllItem('servicesList')] },
  );
  const name = `services "All", 100,000, through ${MEGABITS} Mbps`;
  if (opened.failure === undefined) {
    const answer = requestOf(opened, 'centreon_realtime_services');
    // Seconds since the tap, from millisecond times: 12,340 ms after it prints as 12.3.
    const seconds = (at: number) => ((at - opened.tapAt) / 1000).toFixed(1);
    const sizes = `${(answer.transferred / 1e6).toFixed(1)} MB on the wire, ${(answer.decoded / 1e6).toFixed(1)} MB decoded`;
    const shown = `first page shown after ${seconds(opened.paintedAt)} s, whole list in ${seconds(opened.laterPaintedAt)} s`;
    // No duration is judged here; the times and sizes are only shown.
    holds(name, true, `${shown} (${sizes})`, 'loads completely');
  } else {
    const seconds = (opened.failure.at - opened.tapAt) / 1000;
    holds(name, false, `cut after ${seconds.toFixed(1)} s: "${opened.failure.text}"`, 'loads completely');
  }
});
summary('slow link');
