import { html, type TemplateResult } from 'lit';
import { type HostRecord, toTextRecord } from '../common/api/records.ts';
import type { Translate } from '../i18n/catalogue.ts';

/** The host picture, shared by the list items and the details' title bar. */
export const HOST_PICTURE = './icons/host.svg';

/** Label, non-breaking space, colon, non-breaking space: "Name : alias". */
export const labelled = (label: string, value: string | undefined): string =>
  `${label}\u00a0:\u00a0${value ?? ''}`;

export const HOSTS_PER_PAGE = 3;
export const HOST_PAGE_NUMBERS = 3;

/** What a tap on a host item opens: the poller of the host and the host's alias. */
export type OpenHost = (instance: string, alias: string) => void;

/** One host of the list: its picture, its name, then "Name : alias" and "Address : address". */
export function hostItem(record: HostRecord, t: Translate, open: OpenHost): TemplateResult {
  return html`
    <ion-item
      class="host-item"
      button
      detail="false"
      lines="full"
      @click=${() => open(record.instance_id ?? '', record.alias ?? '')}
    >
      <img class="host-picture" slot="start" src=${HOST_PICTURE} alt="" width="24" height="24" />
      <ion-label class="ion-text-wrap host-lines">
        <h2 class="host-name">${record.name ?? ''}</h2>
        <p class="host-alias">${labelled(t('name-with-uppercase'), record.alias)}</p>
        <p class="host-address">${labelled(t('address-with-uppercase'), record.address)}</p>
      </ion-label>
    </ion-item>
  `;
}

/**
 * A tab's panel once its answer is in: an empty line, then the paged list with its pager on
 * top. The elements are the answer's objects as parsed; each is read into a record only when
 * its page is shown, so a long answer costs no more than its parsing.
 */
export function hostsListView(elements: readonly object[], t: Translate, open: OpenHost): TemplateResult {
  return html`
    <br />
    <kestrova-paged-list
      class="hosts-list"
      .items=${elements}
      .perPage=${HOSTS_PER_PAGE}
      .maxPageNumbers=${HOST_PAGE_NUMBERS}
      .renderItem=${(element: object) => hostItem(toTextRecord(element), t, open)}
    ></kestrova-paged-list>
  `;
}
