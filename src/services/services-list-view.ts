import type { TemplateResult } from 'lit-html';
import type { ServiceRecord } from '../api/services.ts';
import type { Translate } from '../i18n/catalogue.ts';
import type { KeptList } from '../platform/platform.ts';
import { type ListLook, labelled, listItem, listPanel } from '../ui/list-screen/list-view.ts';
import { serviceState } from '../ui/status.ts';

/** The service picture, shared by the list items and the details' title bar. */
export const SERVICE_PICTURE = './icons/service.svg';

/** What a tap on a service item opens: the poller, the host's name and the service's description. */
export type OpenService = (instance: string, hostName: string, description: string) => void;

/** One service: its picture, its host's name, then "Service : description" and "Status informations : output". */
export function serviceItem(
  record: ServiceRecord,
  t: Translate,
  look: ListLook,
  open: OpenService,
): TemplateResult {
  return listItem(t, look, {
    kind: 'service',
    picture: SERVICE_PICTURE,
    heading: record.host_name ?? '',
    lines: [
      labelled(t('service-with-uppercase'), record.description),
      labelled(t('status-informations-with-uppercase'), record.output),
    ],
    compact: {
      heading: `${record.host_name ?? ''} / ${record.description ?? ''}`,
      line: record.output ?? '',
    },
    record,
    state: serviceState(record.state, t),
    onTap: () => open(record.instance_id ?? '', record.host_name ?? '', record.description ?? ''),
  });
}

/** A tab's panel once its answer is in: the kept records, each normalised when its page is drawn. */
export function servicesListView(
  list: KeptList,
  t: Translate,
  look: ListLook,
  open: OpenService,
  empty: string,
): TemplateResult {
  return listPanel(t, look, 'services-list', list, (record) => serviceItem(record, t, look, open), empty);
}
