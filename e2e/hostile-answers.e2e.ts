/*
 * Opens each screen while the request behind it hangs, fails or returns a malformed body, then
 * checks that no overlay is left, the menu still works and the page threw no error. The openings
 * come from a shared table, and every one goes through the same three tests. Within a test the
 * steps before the opening run first, then the fault is armed for one request, then the screen is
 * opened.
 */
import { expect, test } from '@playwright/test';
import type { Fault } from '../server/faults.ts';
import { MALFORMED_BODIES } from '../src/testing/hostile-inputs.ts';
import { goTo, pageErrors, screenOpenings, stillUsable } from './hostile-support.ts';
import { overlayDown, startApp, useSimulator } from './support.ts';

test.describe.configure({ timeout: 120_000 });

const sim = useSimulator();

/**
 * Built while the tests are being declared, which needs only names and objects. The simulator's
 * hosts are read inside the prepare steps, once a test runs.
 */
const OPENINGS = screenOpenings(sim);

/** Faults of the connection and the server's front, by name. */
const FAULTS: readonly (readonly [name: string, fault: Fault])[] = [
  ['a dropped connection', { type: 'drop' }],
  ['a 500', { type: 'status', status: 500, body: '{"error":"Internal error"}' }],
  ['a proxy error page', { type: 'status', status: 502, body: '<html><h1>502 Bad Gateway</h1></html>' }],
  ['a 503 without body', { type: 'status', status: 503 }],
];

for (const [index, opening] of OPENINGS.entries()) {
  test(`${opening.name}: an answer that never comes ends at its time-out, the app usable`, async ({
    page,
  }) => {
    const errors = pageErrors(page);
    await page.clock.install();
    await startApp(page, sim);
    await overlayDown(page);
    await opening.prepare?.(page, index);
    // A request without a query string yields no object and is not counted.
    const asked = () =>
      sim.control.requests.filter(
        (request) => new URLSearchParams(request.url.split('?')[1]).get('object') === opening.object,
      ).length;
    // Counted after the preparation, which may itself ask for the same object: the hosts list is
    // read before the host details.
    const before = asked();
    sim.control.faults.next(1, { type: 'hang', object: opening.object });
    await opening.open(page);
    // The clock moves once the request that hangs is under way: the longest wait of a screen's request is 10 s.
    await expect.poll(asked).toBeGreaterThan(before);
    await page.clock.fastForward(10_000);
    await stillUsable(page);
    expect(errors.map((error) => error.message)).toEqual([]);
  });

  test(`${opening.name}: every fault leaves the app usable`, async ({ page }) => {
    const errors = pageErrors(page);
    await startApp(page, sim);
    await overlayDown(page);
    for (const [name, fault] of FAULTS) {
      // Repeated for each fault, because the check at the end of the previous round leaves the app
      // on the settings screen.
      await opening.prepare?.(page, index);
      sim.control.faults.next(1, { ...fault, object: opening.object });
      await opening.open(page);
      await test.step(name, () => stillUsable(page));
    }
    expect(errors.map((error) => error.message)).toEqual([]);
  });

  test(`${opening.name}: every wrong answer leaves the app usable`, async ({ page }) => {
    const errors = pageErrors(page);
    await startApp(page, sim);
    await overlayDown(page);
    for (const [name, body] of MALFORMED_BODIES) {
      await opening.prepare?.(page, index);
      // The status is 200, so the app cannot turn the answer away by its status and has to cope
      // with the body.
      sim.control.faults.next(1, { type: 'status', status: 200, body, object: opening.object });
      await opening.open(page);
      await test.step(name, () => stillUsable(page));
    }
    await goTo(page, 'Dashboard', 'dashboard');
    expect(errors.map((error) => error.message)).toEqual([]);
  });
}
