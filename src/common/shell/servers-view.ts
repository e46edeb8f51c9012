import { addOutline, checkmark, serverOutline } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import type { Translate } from '../../i18n/catalogue.ts';
import type { NamedServer } from '../servers.ts';

export interface DrawerServerActions {
  /** Another server is tapped: the main window opens afresh on it. */
  choose(id: string): void;
  add(): void;
}

/** The drawer's servers: the one shown marked, each other one a tap away, and the way to add one. */
export function serversView(
  t: Translate,
  servers: readonly NamedServer[],
  actions: DrawerServerActions,
): TemplateResult {
  return html`
    <h2 class="menu-section-title">${t('servers-with-uppercase')}</h2>
    <ion-list lines="none">
      ${servers.map(
        (server) => html`
          <ion-item
            button
            detail="false"
            class="menu-server"
            data-server=${server.id}
            aria-current=${server.shown ? 'true' : nothing}
            @click=${() => {
              if (!server.shown) actions.choose(server.id);
            }}
          >
            <ion-icon .icon=${server.shown ? checkmark : serverOutline} aria-hidden="true"></ion-icon>
            <ion-label class=${server.shown ? 'menu-server-shown' : nothing}
              >${server.name ?? t('new-server-with-uppercase')}</ion-label
            >
          </ion-item>
        `,
      )}
      <ion-item button detail="false" id="menu-add-server" @click=${actions.add}>
        <ion-icon .icon=${addOutline} aria-hidden="true"></ion-icon>
        <ion-label>${t('add-server-with-uppercase')}</ion-label>
      </ion-item>
    </ion-list>
  `;
}
