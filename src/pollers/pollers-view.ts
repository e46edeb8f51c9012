import { html, type TemplateResult } from 'lit-html';
import type { PollerRecord } from '../api/pollers.ts';
import type { Translate } from '../i18n/catalogue.ts';
import { badge } from '../ui/badge.ts';
import { NEUTRAL_COLOUR, pollerState } from '../ui/status.ts';
import { pagerLabels } from '../ui/widgets/paged-list.ts';

/** Between a translated label and its value: no-break space, colon, no-break space, space. */
const SEPARATOR = '\u00a0:\u00a0 ';

/**
 * Seven pollers, for instance, make a page of five cards and a second page of two.
 */
export const POLLERS_PER_PAGE = 5;

/** A value as the server sent it; a field the record lacks shows nothing. */
const value = (poller: PollerRecord, field: keyof PollerRecord & string): string => poller[field] ?? '';

/** The running flag in words, on the state's colour; a text with no meaning known is shown as sent. */
function runningFlag(t: Translate, status: string | undefined): TemplateResult | string {
  if (status === undefined) return '';
  const state = pollerState(status, t);
  return state.colour === NEUTRAL_COLOUR ? status : badge(state.word, state.colour);
}

export function pollerCard(t: Translate, poller: PollerRecord): TemplateResult {
  return html`
    <ion-card class="poller-card">
      <ion-card-header>
        <ion-card-title class="poller-title">
          <div class="poller-line">ID : ${value(poller, 'id')}</div>
          <div class="poller-line">${t('name-with-uppercase')}${SEPARATOR}${value(poller, 'name')}</div>
        </ion-card-title>
        <ion-card-subtitle class="poller-address">
          ${t('address-with-uppercase')}${SEPARATOR}${value(poller, 'ip address')}
        </ion-card-subtitle>
      </ion-card-header>
      <ion-card-content class="poller-body">
        <div class="poller-line">${t('activated-with-uppercase')}${SEPARATOR}${value(poller, 'activate')}</div>
        <div class="poller-line">${t('status-with-uppercase')}${SEPARATOR}${runningFlag(t, poller.status)}</div>
        <div class="poller-line">Init Script : ${value(poller, 'init script')}</div>
        <div class="poller-line">bin : ${value(poller, 'bin')}</div>
        <div class="poller-line">Stats bin : ${value(poller, 'stats bin')}</div>
        <div class="poller-line">SSH port : ${value(poller, 'ssh port')}</div>
      </ion-card-content>
    </ion-card>
  `;
}

/**
 * An empty line, the pager, then one card per poller, five to a page. The cards hold nothing to
 * tap, so each takes the keyboard's focus itself: the screen then scrolls to it, and a keyboard
 * reaches a card the screen's height hides (on a phone turned sideways, say).
 */
export function pollersView(t: Translate, pollers: readonly PollerRecord[]): TemplateResult {
  return html`
    <br />
    <kestrova-paged-list
      class="pollers-list"
      .items=${pollers}
      .perPage=${POLLERS_PER_PAGE}
      .maxPageNumbers=${5}
      .labels=${pagerLabels(t)}
      .renderItem=${(poller: PollerRecord) => html`<div role="listitem" class="poller-item" tabindex="0">${pollerCard(t, poller)}</div>`}
    ></kestrova-paged-list>
  `;
}
