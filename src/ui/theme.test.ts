// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { themeChoice } from '../state/theme-choice.ts';
import { createFakePlatform } from '../testing/fake-platform.ts';
import { followDeviceScheme, followSchemeInSystemBars, showTheme } from './theme.ts';

/** A phone whose scheme the test sets, and whose change it can announce. */
function phoneScheme(dark: boolean) {
  // The set stands in for the query's subscriptions, so its size shows whether a follower has
  // unsubscribed.
  const listeners = new Set<() => void>();
  const query = {
    // A getter, so that code asking again after a turn sees the new scheme and not the one at
    // creation.
    get matches() {
      return dark;
    },
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  vi.stubGlobal('matchMedia', () => query);
  return {
    turn(toDark: boolean) {
      dark = toDark;
      // Listeners run synchronously, so a test can check the page right after the turn.
      for (const listener of listeners) listener();
    },
    listeners,
  };
}

const isDark = () => document.documentElement.classList.contains('ion-palette-dark');

// The stubbed query and the root element's class outlive a test, and a leftover dark class would
// change the next one's result.
afterEach(() => {
  vi.unstubAllGlobals();
  document.documentElement.className = '';
});

describe('the look', () => {
  // The match is exact, capitals included; anything unrecognised falls back to following the
  // phone.
  test.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    [undefined, 'system'],
    ['Dark', 'system'],
    ['', 'system'],
  ])('stored %s reads %s', (stored, choice) => {
    expect(themeChoice(stored)).toBe(choice);
  });

  test.each([
    ['light', false, false],
    ['light', true, false],
    ['dark', false, true],
    ['system', false, false],
    ['system', true, true],
  ] as const)('%s on a phone dark=%s shows dark=%s', (choice, phoneDark, dark) => {
    phoneScheme(phoneDark);
    showTheme(choice);
    expect(isDark()).toBe(dark);
  });

  test('"system" follows the phone while it changes; a chosen scheme stays put; the end stops it', () => {
    const phone = phoneScheme(false);
    let stored: string | undefined;
    const stop = followDeviceScheme(() => stored);
    expect(isDark()).toBe(false);
    phone.turn(true);
    expect(isDark()).toBe(true);
    // Changing the stored choice redraws nothing by itself: it is read at the next announced
    // change. The phone stays dark in that turn, so the page going light can only come from the
    // choice.
    stored = 'light';
    phone.turn(true);
    expect(isDark()).toBe(false);
    stop();
    expect(phone.listeners.size).toBe(0);
  });
});

describe("the system's bars", () => {
  test('take the header colour and the scheme shown, at once and at every change, until stopped', () => {
    phoneScheme(false);
    const palette = document.createElement('style');
    // The dark rule is the more specific one, so it wins as soon as the class is on the root
    // element.
    palette.textContent =
      ':root { --ion-color-primary: #1f3a5f; } html.ion-palette-dark:root { --ion-color-primary: #8ab4f8; }';
    document.head.append(palette);
    const platform = createFakePlatform();
    const stop = followSchemeInSystemBars(platform.device);
    expect(platform.fake.systemBars).toEqual({ top: '#1f3a5f', scheme: 'light' });
    showTheme('dark');
    // The class is switched before the change is announced, so the bars read the new colour and
    // not the previous one.
    expect(platform.fake.systemBars).toEqual({ top: '#8ab4f8', scheme: 'dark' });
    stop();
    showTheme('light');
    // Once stopped, the bars keep the last look they were given although the page has gone light.
    expect(platform.fake.systemBars?.scheme).toBe('dark');
    palette.remove();
  });
});
