// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { catalogueFor } from '../../i18n/catalogue.ts';
import { systemTimers } from '../../platform/system-timers.ts';
import { overlayContract } from '../../testing/overlay-contract.ts';
import { createMainWindowShell } from './main-window.ts';

/** Events nobody listens to. */
const IGNORED = {
  menu() {},
  tab() {},
  back() {},
  search() {},
  pulled() {},
};

/**
 * Each call appends a new root to the body and none is removed, so windows pile up in the
 * document; the layer is therefore looked up from its own root. `seen` reads the DOM at the moment
 * it is called, not the overlay's `state`.
 */
function shell() {
  const root = document.createElement('div');
  document.body.append(root);
  const built = createMainWindowShell(root, catalogueFor('en-US'), IGNORED, systemTimers());
  const layer = root.querySelector<HTMLElement>('.overlay-layer')!;
  const seen = () => ({ shown: !layer.hidden, face: layer.dataset.face });
  return { built, seen };
}

overlayContract('the window', () => {
  const { built, seen } = shell();
  return { shell: built, seen };
});

describe('overlay layer', () => {
  test('the message face reads the offline text of the catalogue', () => {
    const root = document.createElement('div');
    createMainWindowShell(root, catalogueFor('fr-FR'), IGNORED, systemTimers());
    expect(root.querySelector('.overlay-message')?.textContent).toBe(
      'Votre appareil est actuellement hors-ligne',
    );
  });
});

describe('screens', () => {
  test('hiding the screens hides every one of them and the chart back button', () => {
    const { built } = shell();
    // `show` unhides its own screen and leaves the others alone, so two screens are visible here
    // and `hideScreens` has to go through them all.
    built.show('dashboard');
    built.show('settings');
    // Unhidden by hand because `show` never touches this button; the last check then depends on
    // `hideScreens`.
    built.chartBackButton.hidden = false;
    built.hideScreens();
    expect(['dashboard', 'settings', 'hostsList'].map((name) => built.isShown(name as 'dashboard'))).toEqual([
      false,
      false,
      false,
    ]);
    expect(built.chartBackButton.hidden).toBe(true);
  });

  test('a list screen shows the panel of its active tab only', () => {
    const { built } = shell();
    // A list starts on 'unhandled', so picking another tab proves that `activate` moved it. A
    // panel is hidden when its type differs from 'problems', which gives true, false, true.
    built.hostsList.activate('problems');
    expect(built.hostsList.activeTab).toBe('problems');
    expect(
      ['unhandled', 'problems', 'all'].map((type) => built.hostsList.panel(type as 'all').hidden),
    ).toEqual([true, false, true]);
  });
});
