import type { TemplateResult } from 'lit-html';
import type { HostRecord } from '../api/hosts.ts';
import type { Translate } from '../i18n/catalogue.ts';
import type { KeptList } from '../platform/platform.ts';
import { type ListLook, labelled, listItem, listPanel } from '../ui/list-screen/list-view.ts';
import { hostState } from '../ui/status.ts';

/** The host picture, shared by the list items and the details' title bar. */
export const HOST_PICTURE = './icons/host.svg';

/** What a tap on a host item opens: the poller of the host and the host's alias. */
export type OpenHost = (instance: string, alias: string) => void;

/** One host of the list: its picture, its name, then "Name : alias" and "Address : address". */
export function hostItem(record: HostRecord, t: Translate, look: ListLook, open: OpenHost): TemplateResult {
  return listItem(t, look, {
    kind: 'host',
    picture: HOST_PICTURE,
    heading: record.name ?? '',
    lines: [
      labelled(t('name-with-uppercase'), record.alias),
      labelled(t('address-with-uppercase'), record.address),
    ],
    // The hosts list asks for no output: its compact row tells the address.
    compact: { heading: record.name ?? '', line: record.address ?? '' },
    record,
    state: hostState(record.state, t),
    onTap: () => open(record.instance_id ?? '', record.alias ?? ''),
  });
}

/** A tab's panel once its answer is in, each kept host read when its page is shown. */
export function hostsListView(
  list: KeptList,
  t: Translate,
  look: ListLook,
  open: OpenHost,
  empty: string,
): TemplateResult {
  return listPanel(t, look, 'hosts-list', list, (record) => hostItem(record, t, look, open), empty);
}
