import { html, type TemplateResult } from 'lit';
import { type ServiceRecord, toTextRecord } from '../common/api/records.ts';
import type { Translate } from '../i18n/catalogue.ts';

/** The service picture, shared by the list items and the details' title bar. */
export const SERVICE_PICTURE = './icons/service.svg';

export const SERVICES_PER_PAGE = 3;
export const SERVICE_PAGE_NUMBERS = 3;

/** Label, non-breaking space, colon, non-breaking space, value: "Service : Ping". */
export const labelled = (label: string, value: string | undefined): string =>
  `${label}\u00a0:\u00a0${value ?? ''}`;

/** What a tap on a service item opens: the poller, the host's name and the service's description. */
export type OpenService = (instance: string, hostName: string, description: string) => void;

/** One service: its picture, its host's name, then "Service : description" and "Status informations : output". */
export function serviceItem(record: ServiceRecord, t: Translate, open: OpenService): TemplateResult {
  return html`
    <ion-item
      class="service-item"
      button
      detail="false"
      lines="full"
      @click=${() => open(record.instance_id ?? '', record.host_name ?? '', record.description ?? '')}
    >
      <img class="service-picture" slot="start" src=${SERVICE_PICTURE} alt="" width="24" height="24" />
      <ion-label class="ion-text-wrap service-lines">
        <h2 class="service-host">${record.host_name ?? ''}</h2>
        <p>${labelled(t('service-with-uppercase'), record.description)}</p>
        <p>${labelled(t('status-informations-with-uppercase'), record.output)}</p>
      </ion-label>
    </ion-item>
  `;
}

/**
 * A tab's panel once its answer is in: an empty line, then the paged list with its pager on top.
 * The records are as the server sent them; each is normalised when its page is drawn.
 */
export function servicesListView(
  records: readonly object[],
  t: Translate,
  open: OpenService,
): TemplateResult {
  return html`
    <br />
    <kestrova-paged-list
      class="services-list"
      .items=${records}
      .perPage=${SERVICES_PER_PAGE}
      .maxPageNumbers=${SERVICE_PAGE_NUMBERS}
      .renderItem=${(record: object) => serviceItem(toTextRecord(record), t, open)}
    ></kestrova-paged-list>
  `;
}
