// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { catalogueFor } from '../../i18n/catalogue.ts';
import { createMainWindowShell } from './main-window.ts';

/**
 * Builds a fresh shell for each call, so no state passes from one case to the next. The roots stay
 * in the document, which is harmless because the overlay is looked up inside its own root.
 */
function shell() {
  const root = document.createElement('div');
  document.body.append(root);
  const events = { menu() {}, tab() {}, searchKey() {}, searchLeft() {}, searchOpened() {}, pulled() {} };
  const built = createMainWindowShell(root, catalogueFor('en-US'), events);
  const layer = root.querySelector<HTMLElement>('.overlay-layer')!;
  // Reads the elements anew at each call, so it reports what the page holds after the steps and
  // not a snapshot from the start.
  const seen = () => ({ shown: !layer.hidden, face: layer.dataset.face });
  return { built, seen };
}

describe('overlay layer', () => {
  test('hidden with the spinner face at start', () => {
    expect(shell().seen()).toEqual({ shown: false, face: 'spinner' });
  });

  // Four of the steps are names of overlay methods and are called by that name; 'hideAll' is the
  // exception and stands for the shell's hideScreens.
  type Step = 'showLoading' | 'takeDownLoading' | 'showOffline' | 'takeOfflineAway' | 'hideAll';
  // Two independent facts are traced: whether the layer is shown, and which face it has. Showing
  // or hiding loading leaves the face alone, so after showOffline, hideAll and showLoading the
  // layer goes shown, hidden, shown and still has the message face. Only takeOfflineAway brings
  // the spinner back.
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
    const { built, seen } = shell();
    for (const step of steps) {
      if (step === 'hideAll') built.hideScreens();
      else built.overlay[step]();
    }
    expect(seen()).toEqual(expected);
    // The state object must agree with the page, so a change made to one and not the other fails
    // here.
    expect(built.overlay.state).toEqual(expected);
  });

  test('the message face reads the offline text of the catalogue', () => {
    const root = document.createElement('div');
    createMainWindowShell(root, catalogueFor('fr-FR'), {
      menu() {},
      tab() {},
      searchKey() {},
      searchLeft() {},
      searchOpened() {},
      pulled() {},
    });
    // Read straight after creation with no waiting, so the shell has to render its template
    // synchronously.
    expect(root.querySelector('.overlay-message')?.textContent).toBe(
      'Votre appareil est actuellement hors-ligne',
    );
  });
});

describe('screens', () => {
  test('hiding the screens hides every one of them and the chart back button', () => {
    const { built } = shell();
    built.show('dashboard');
    built.show('settings');
    built.chartBackButton.hidden = false;
    built.hideScreens();
    // The cast only satisfies the type; each name is passed as it is. 'hostsList' was never shown
    // and must stay hidden as well.
    expect(['dashboard', 'settings', 'hostsList'].map((name) => built.isShown(name as 'dashboard'))).toEqual([
      false,
      false,
      false,
    ]);
    expect(built.chartBackButton.hidden).toBe(true);
  });

  test('a list screen shows the panel of its active tab only', () => {
    const { built } = shell();
    built.hostsList.activate('problems');
    expect(built.hostsList.activeTab).toBe('problems');
    // In the order unhandled, problems, all: only the middle panel is visible, which also shows
    // that the initial tab's panel was hidden again.
    expect(
      ['unhandled', 'problems', 'all'].map((type) => built.hostsList.panel(type as 'all').hidden),
    ).toEqual([true, false, true]);
  });
});
