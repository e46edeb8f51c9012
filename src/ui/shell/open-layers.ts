/**
 * Ionic's layers over the main window, which back closes before it leaves a screen, as Ionic's
 * own handling of the back key does: the overlay presented last, then the open drawer. They are
 * followed by the events Ionic sends as each one starts to open and once it has closed: a back
 * pressed while one slides in closes it as soon as it can.
 */
export interface OpenLayers {
  readonly open: boolean;
  /** Closes the top layer; an overlay that asks for an explicit answer stays. */
  closeTop(): void;
  end(): void;
}

interface IonOverlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The snackbar (a toast) and the loading overlay are not closed by back. */
const CLOSED_BY_BACK = new Set(['ion-alert', 'ion-action-sheet', 'ion-modal', 'ion-popover']);

export function watchOpenLayers(
  document: Document,
  closeMenu: () => Promise<void>,
  changed: () => void,
): OpenLayers {
  const overlays: IonOverlay[] = [];
  let menuOpen = false;
  const overlayOf = (event: Event) => {
    const target = event.target as Element | null;
    return target && CLOSED_BY_BACK.has(target.localName) ? (target as IonOverlay) : undefined;
  };
  const listeners: Record<string, (event: Event) => void> = {
    willPresent(event) {
      const overlay = overlayOf(event);
      if (overlay && !overlays.includes(overlay)) overlays.push(overlay);
    },
    didDismiss(event) {
      const at = overlays.indexOf(overlayOf(event) as IonOverlay);
      if (at >= 0) overlays.splice(at, 1);
    },
    ionWillOpen(event) {
      if ((event.target as Element | null)?.localName === 'ion-menu') menuOpen = true;
    },
    ionDidClose(event) {
      if ((event.target as Element | null)?.localName === 'ion-menu') menuOpen = false;
    },
  };
  const heard = Object.entries(listeners).map(([name, listener]) => {
    const then = (event: Event) => {
      listener(event);
      changed();
    };
    document.addEventListener(name, then);
    return () => document.removeEventListener(name, then);
  });
  return {
    get open() {
      return overlays.length > 0 || menuOpen;
    },
    closeTop() {
      const top = overlays.at(-1);
      if (top) {
        if (top.backdropDismiss !== false) void top.dismiss(undefined, 'backdrop');
      } else if (menuOpen) {
        void closeMenu();
      }
    },
    end() {
      for (const stop of heard) stop();
    },
  };
}
