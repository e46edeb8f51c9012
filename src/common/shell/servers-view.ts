import { addOutline, checkmark, serverOutline, trashOutline } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import { fillText, type Translate } from '../../i18n/catalogue.ts';
import { MOST_SERVERS, type NamedServer } from '../servers.ts';

export interface DrawerServerActions {
  /** Another server is tapped: the main window opens afresh on it. */
  choose(id: string): void;
  /** Another server is to be taken out of the list, once confirmed. */
  remove(id: string, name: string): void;
  add(): void;
}

/**
 * The drawer's servers: the one shown marked, each other one a tap away (or removed with the
 * control beside it), and the way to add one while the list is not full.
 */
export function serversView(
  t: Translate,
  servers: readonly NamedServer[],
  actions: DrawerServerActions,
): TemplateResult {
  const nameOf = (server: NamedServer) => server.name ?? t('new-server-with-uppercase');
  return html`
    <h2 class="menu-section-title">${t('servers-with-uppercase')}</h2>
    <ion-list lines="none">
      ${servers.map((server) =>
        server.shown
          ? html`
            <ion-item class="menu-server" data-server=${server.id} aria-current="true">
              <ion-icon .icon=${checkmark} aria-hidden="true"></ion-icon>
              <ion-label class="menu-server-shown">${nameOf(server)}</ion-label>
            </ion-item>
          `
          : html`
            <div class="menu-server-row">
              <ion-item button detail="false" class="menu-server" data-server=${server.id} @click=${() => actions.choose(server.id)}>
                <ion-icon .icon=${serverOutline} aria-hidden="true"></ion-icon>
                <ion-label>${nameOf(server)}</ion-label>
              </ion-item>
              <ion-button
                fill="clear"
                class="menu-server-remove"
                aria-label=${fillText(t('remove-server-with-uppercase'), { server: nameOf(server) })}
                @click=${() => actions.remove(server.id, nameOf(server))}
              >
                <ion-icon slot="icon-only" .icon=${trashOutline} aria-hidden="true"></ion-icon>
              </ion-button>
            </div>
          `,
      )}
      ${
        servers.length < MOST_SERVERS
          ? html`
            <ion-item button detail="false" id="menu-add-server" @click=${actions.add}>
              <ion-icon .icon=${addOutline} aria-hidden="true"></ion-icon>
              <ion-label>${t('add-server-with-uppercase')}</ion-label>
            </ion-item>
          `
          : nothing
      }
    </ion-list>
  `;
}
