import { addOutline, checkmark, createOutline, serverOutline, trashOutline } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit-html';
import { fillText, type Translate } from '../../i18n/catalogue.ts';
import { MOST_SERVERS, type NamedServer } from '../../state/servers.ts';

export interface DrawerServerActions {
  /** Another server is tapped: the main window opens afresh on it. */
  choose(id: string): void;
  /** Another server is to be taken out of the list, once confirmed. */
  remove(id: string, name: string): void;
  /** A server is to be named anew, the one shown included. */
  rename(server: NamedServer): void;
  add(): void;
}

/**
 * The drawer's servers: the one shown marked, each other one a tap away (or removed with the
 * control beside it), each renamed with its own, and the way to add one while the list is not
 * full. A plain list: the controls beside an item are no items of Ionic's list.
 */
export function serversView(
  t: Translate,
  servers: readonly NamedServer[],
  actions: DrawerServerActions,
): TemplateResult {
  const nameOf = (server: NamedServer) => server.name ?? t('new-server-with-uppercase');
  // A server with no address yet has nothing to be told apart from.
  const renaming = (server: NamedServer) =>
    server.addressName === undefined
      ? nothing
      : html`<ion-button
          fill="clear"
          class="menu-server-rename"
          aria-label=${fillText(t('rename-server-with-uppercase'), { server: nameOf(server) })}
          @click=${() => actions.rename(server)}
        >
          <ion-icon slot="icon-only" .icon=${createOutline} aria-hidden="true"></ion-icon>
        </ion-button>`;
  return html`
    <h2 class="menu-section-title">${t('servers-with-uppercase')}</h2>
    <div class="menu-server-list" role="list">
      ${servers.map((server) =>
        server.shown
          ? html`
            <div class="menu-server-row" role="listitem">
              <ion-item lines="none" class="menu-server" data-server=${server.id} aria-current="true">
                <ion-icon .icon=${checkmark} aria-hidden="true"></ion-icon>
                <ion-label class="menu-server-shown">${nameOf(server)}</ion-label>
              </ion-item>
              ${renaming(server)}
            </div>
          `
          : html`
            <div class="menu-server-row" role="listitem">
              <ion-item lines="none" button detail="false" class="menu-server" data-server=${server.id} @click=${() => actions.choose(server.id)}>
                <ion-icon .icon=${serverOutline} aria-hidden="true"></ion-icon>
                <ion-label>${nameOf(server)}</ion-label>
              </ion-item>
              ${renaming(server)}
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
            <div role="listitem">
              <ion-item lines="none" button detail="false" id="menu-add-server" @click=${actions.add}>
                <ion-icon .icon=${addOutline} aria-hidden="true"></ion-icon>
                <ion-label>${t('add-server-with-uppercase')}</ion-label>
              </ion-item>
            </div>
          `
          : nothing
      }
    </div>
  `;
}
