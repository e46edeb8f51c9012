import { modalController } from '@ionic/core/components';
import { render } from 'lit-html';
import { type ComponentGroup, defineComponents } from './ionic.ts';

export interface ModalPageOptions {
  /** The components the page draws, defined before it is first drawn so that they take its values. */
  readonly components: ComponentGroup;
  readonly pageClass: string;
  readonly modalClass: string;
  /** A sheet that slides up from the bottom and can be swiped down. */
  readonly sheet?: true;
}

/** Closes the modal: the page's promise resolves to the value (undefined for a cancel). */
export type CloseModal<V> = (value: V | undefined, role: string) => void;

/**
 * Shows a page in a modal over the screen and resolves once: to the value the page closes it
 * with, or to undefined when it was closed any other way (the backdrop, a swipe down, the back
 * key). `open` draws the page when its components are defined; the modal is named after the
 * page's title, and the page is emptied once the modal has left.
 */
export function presentModalPage<V>(
  options: ModalPageOptions,
  open: (page: HTMLElement, close: CloseModal<V>) => void,
): Promise<V | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (value: V | undefined) => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    const page = document.createElement('div');
    page.className = options.pageClass;
    let modal: HTMLIonModalElement | undefined;
    const close: CloseModal<V> = (value, role) => {
      settle(value);
      void modal?.dismiss(undefined, role);
    };
    void defineComponents(options.components)
      .then(() => {
        open(page, close);
        return modalController.create({
          component: page,
          cssClass: options.modalClass,
          htmlAttributes: { 'aria-label': page.querySelector('ion-title')?.textContent?.trim() ?? '' },
          ...(options.sheet ? { breakpoints: [0, 1], initialBreakpoint: 1 } : {}),
        });
      })
      .then((created) => {
        modal = created;
        void created.onDidDismiss().then(() => {
          settle(undefined);
          render(null, page);
        });
        return created.present();
      });
  });
}
