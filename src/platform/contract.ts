/*
 * Registers one suite of vitest cases for whichever platform the given factory builds, so each
 * implementation calls it from its own test file. A new platform is made before each case, and the
 * cases use it only through the `Platform` interface. They cover the three stores, timers,
 * subscriptions, optional device capabilities and the reported device state. The timer cases run
 * on vitest's fake clock, while the rest use the real one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Platform } from './platform.ts';

/**
 * What every implementation of the platform must do alike. The fake runs these cases in
 * Node, the web implementation in Chromium, so the fake cannot drift from the real thing.
 */
export function platformContract(name: string, create: () => Promise<Platform>): void {
  describe(`${name} platform contract`, () => {
    let platform: Platform;
    beforeEach(async () => {
      platform = await create();
    });

    test.each(['persistent', 'secure', 'transient'] as const)(
      'the %s store keeps absent apart from empty',
      (store) => {
        const s = platform.stores[store];
        // A store may outlive the platform object that opened it, so the key is cleared before
        // absence is checked.
        s.remove('contract-key');
        expect(s.read('contract-key')).toBeUndefined();
        s.write('contract-key', '');
        expect(s.read('contract-key')).toBe('');
        s.write('contract-key', 'value é 🚀');
        expect(s.read('contract-key')).toBe('value é 🚀');
        s.remove('contract-key');
        // The second removal meets a key already gone and must pass without throwing.
        s.remove('contract-key');
        expect(s.read('contract-key')).toBeUndefined();
      },
    );

    test('the transient store clears whole', () => {
      platform.stores.transient.write('a', '1');
      platform.stores.transient.write('b', '2');
      platform.stores.transient.clear();
      expect([platform.stores.transient.read('a'), platform.stores.transient.read('b')]).toEqual([
        undefined,
        undefined,
      ]);
    });

    describe('timers', () => {
      // This hook runs after the outer one has created the platform, so an implementation must
      // look up the global timer functions at call time; ones captured at creation would still be
      // the real ones and never advance here.
      beforeEach(() => {
        vi.useFakeTimers();
      });
      afterEach(() => {
        vi.useRealTimers();
      });

      test('a periodic timer ticks once a period from its start, until stopped', async () => {
        const ticks: number[] = [];
        const stop = platform.timers.every(1000, () => ticks.push(platform.timers.now()));
        const start = platform.timers.now();
        await vi.advanceTimersByTimeAsync(999);
        expect(ticks).toEqual([]);
        // 999 + 2001 makes 3000 ms since the start, hence exactly three ticks.
        await vi.advanceTimersByTimeAsync(2001);
        expect(ticks.map((at) => at - start)).toEqual([1000, 2000, 3000]);
        stop();
        stop();
        await vi.advanceTimersByTimeAsync(5000);
        expect(ticks).toHaveLength(3);
      });

      test('a one-shot timer runs once, and not at all once stopped', async () => {
        let runs = 0;
        platform.timers.after(500, () => {
          runs += 1;
        });
        // Adding 10 instead of 1 makes a wrong run recognisable: the total would be 10 or 11, not
        // 1.
        const cancelled = platform.timers.after(500, () => {
          runs += 10;
        });
        cancelled();
        await vi.advanceTimersByTimeAsync(2000);
        expect(runs).toBe(1);
      });
    });

    test('subscriptions end when their function is called', () => {
      const stops = [
        platform.network.onOnline(() => {}),
        platform.network.onOffline(() => {}),
        platform.background.onActivate(() => {}),
        platform.background.onDeactivate(() => {}),
      ];
      for (const stop of stops) expect(() => stop()).not.toThrow();
    });

    test('capabilities a device may lack say whether they acted', () => {
      for (const outcome of [
        platform.badge.set(3),
        platform.badge.clear(),
        platform.device.vibrate(10),
        platform.background.liftPowerOptimisations(),
        platform.background.overrideBackButton(),
      ]) {
        // Either answer passes, but returning nothing or throwing does not.
        expect(['done', 'unsupported']).toContain(outcome);
      }
    });

    test('the device reports its state', async () => {
      expect(['none', 'wifi', 'other']).toContain(platform.network.connectionType());
      expect(platform.background.isInBackground()).toBe(false);
      expect(typeof (await platform.notices.hasPermission())).toBe('boolean');
      const locale = platform.device.localeName();
      expect(locale === undefined || typeof locale === 'string').toBe(true);
      // An implementation that never calls the handler fails here by the test's own timeout.
      await new Promise<void>((resolve) => platform.device.onReady(resolve));
    });
  });
}
