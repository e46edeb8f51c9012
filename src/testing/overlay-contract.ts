/*
 * Registers vitest cases that drive a shell's overlay through sequences of calls and compare the
 * state it ends in, a visibility flag and a face. Each case takes a new shell from create, so
 * nothing carries over between cases. Where create also returns seen, its result must equal the
 * same expected state.
 */
import { describe, expect, test } from 'vitest';
import type { Shell } from '../ui/shell/shell.ts';

/**
 * The overlay layer's rules, one table run against every shell: the window's and the one the
 * unit tests use, so that the tests' shell cannot drift from the window's.
 */
export function overlayContract(name: string, create: () => { shell: Shell; seen?: () => object }): void {
  describe(`overlay layer (${name})`, () => {
    test('hidden with the spinner face at start', () => {
      const { shell, seen } = create();
      expect(shell.overlay.state).toEqual({ shown: false, face: 'spinner' });
      if (seen) expect(seen()).toEqual({ shown: false, face: 'spinner' });
    });

    type Step = 'showLoading' | 'takeDownLoading' | 'showOffline' | 'takeOfflineAway' | 'hideAll';
    // Visibility and face change separately: showOffline sets the message face, and of these steps
    // only takeOfflineAway sets the spinner back. So showOffline, hideAll, showLoading ends shown
    // with the message, not the spinner.
    test.each<[string, Step[], { shown: boolean; face: string }]>([
      ['loading shown', ['showLoading'], { shown: true, face: 'spinner' }],
      ['loading taken down', ['showLoading', 'takeDownLoading'], { shown: false, face: 'spinner' }],
      ['offline', ['showOffline'], { shown: true, face: 'message' }],
      [
        'offline, then a screen hides everything',
        ['showOffline', 'hideAll'],
        { shown: false, face: 'message' },
      ],
      [
        'offline, hidden, then a screen shows its loading overlay: the message again',
        ['showOffline', 'hideAll', 'showLoading'],
        { shown: true, face: 'message' },
      ],
      [
        'offline, a handler takes the loading overlay down: the message face stays set',
        ['showOffline', 'takeDownLoading'],
        { shown: false, face: 'message' },
      ],
      [
        'online again: hidden, spinner face set',
        ['showOffline', 'takeOfflineAway'],
        { shown: false, face: 'spinner' },
      ],
      [
        'online again, then a screen: the spinner',
        ['showOffline', 'takeOfflineAway', 'showLoading'],
        { shown: true, face: 'spinner' },
      ],
    ])('%s', (_name, steps, expected) => {
      const { shell, seen } = create();
      for (const step of steps) {
        // hideAll is the one step that is no overlay method, so it goes through the shell; the
        // others are called by name.
        if (step === 'hideAll') shell.hideScreens();
        else shell.overlay[step]();
      }
      expect(shell.overlay.state).toEqual(expected);
      if (seen) expect(seen()).toEqual(expected);
    });
  });
}
