// Ionic's JavaScript: evaluated once the first screen has painted, or sooner when a start goes
// straight to the main window; its style sheets are part of the start (see the entry).
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

interface ComponentModule {
  defineCustomElement(): void;
}

/**
 * The components defined after the start, by the part of the app that first needs them, so
 * that the login screen loads only its own. Each group is fetched once; defining is idempotent.
 */
const LATER_COMPONENTS = {
  mainWindow: () => [
    // The confirmations of the settings and of the host details.
    import('@ionic/core/components/ion-alert.js'),
    import('@ionic/core/components/ion-buttons.js'),
    import('@ionic/core/components/ion-card.js'),
    import('@ionic/core/components/ion-card-content.js'),
    import('@ionic/core/components/ion-card-header.js'),
    import('@ionic/core/components/ion-card-subtitle.js'),
    import('@ionic/core/components/ion-card-title.js'),
    import('@ionic/core/components/ion-icon.js'),
    import('@ionic/core/components/ion-item.js'),
    import('@ionic/core/components/ion-label.js'),
    import('@ionic/core/components/ion-list.js'),
    import('@ionic/core/components/ion-menu.js'),
    import('@ionic/core/components/ion-menu-button.js'),
    // Pulling a screen down reads it again.
    import('@ionic/core/components/ion-refresher.js'),
    import('@ionic/core/components/ion-refresher-content.js'),
  ],
  detailsAndSettings: () => [
    import('@ionic/core/components/ion-popover.js'),
    // The settings' choice of look.
    import('@ionic/core/components/ion-segment.js'),
    import('@ionic/core/components/ion-segment-button.js'),
    import('@ionic/core/components/ion-toggle.js'),
  ],
  commandForms: () => [
    import('@ionic/core/components/ion-modal.js'),
    import('@ionic/core/components/ion-select.js'),
    import('@ionic/core/components/ion-select-option.js'),
    import('@ionic/core/components/ion-textarea.js'),
  ],
  // The filter sheet of the lists: its pickers are the phone's own.
  filterSheet: () => [import('@ionic/core/components/ion-modal.js')],
} satisfies Record<string, () => Promise<ComponentModule>[]>;

export type ComponentGroup = keyof typeof LATER_COMPONENTS;

let started = false;

/**
 * Starts Ionic and defines the components every screen uses, once: whichever part first
 * needs Ionic calls it.
 */
export function setUpIonic(): void {
  if (started) return;
  started = true;
  // No `mode`: Ionic picks the look of the platform it runs on. The back key is the app's
  // step back (which closes Ionic's overlays and drawer first), on the phone as in a browser.
  initialize({ hardwareBackButton: false });
  for (const define of [
    defineApp,
    defineButton,
    defineCheckbox,
    defineContent,
    defineHeader,
    defineInput,
    defineSpinner,
    defineTitle,
    defineToast,
    defineToolbar,
  ]) {
    define();
  }
}

/** Fetches a group of components and defines them, Ionic started first. */
export async function defineComponents(group: ComponentGroup): Promise<void> {
  setUpIonic();
  for (const component of await Promise.all(LATER_COMPONENTS[group]())) component.defineCustomElement();
}
