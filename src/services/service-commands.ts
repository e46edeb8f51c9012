import {
  acknowledgementLine,
  commentLine,
  downtimeLine,
  type ServiceTarget,
} from '../commands/command-lines.ts';
import {
  type ButtonCommand,
  type DetailsCommandControls,
  detailsCommandControls,
  type SwitchCommands,
  sendLines,
} from '../commands/controls.ts';
import type { CommandForms } from '../commands/forms/forms.ts';
import { modalForms } from '../commands/forms/modal-forms.ts';
import type { ServiceRecord } from '../common/api/records.ts';
import type { App } from '../common/app.ts';

/** The service details' switches and their commands. */
export const SERVICE_SWITCHES = {
  labelSwitchServiceActiveChecks: ['ENABLE_SVC_CHECK', 'DISABLE_SVC_CHECK'],
  labelSwitchServicePassiveChecks: ['ENABLE_PASSIVE_SVC_CHECKS', 'DISABLE_PASSIVE_SVC_CHECKS'],
  labelSwitchServiceNotify: ['ENABLE_SVC_NOTIFICATIONS', 'DISABLE_SVC_NOTIFICATIONS'],
  labelSwitchServiceEventHandlerEnabled: ['ENABLE_SVC_EVENT_HANDLER', 'DISABLE_SVC_EVENT_HANDLER'],
  labelSwitchServiceFlapDetection: ['ENABLE_SVC_FLAP_DETECTION', 'DISABLE_SVC_FLAP_DETECTION'],
} as const satisfies Record<string, SwitchCommands>;

export type ServiceSwitchId = keyof typeof SERVICE_SWITCHES;

/** The service details' buttons that send their command at once. */
export const SERVICE_BUTTONS = {
  btnScheduleSvcCheck: { command: 'SCHEDULE_SVC_CHECK', atNow: true },
  btnScheduleForcedSvcCheck: { command: 'SCHEDULE_FORCED_SVC_CHECK', atNow: true },
} as const satisfies Record<string, ButtonCommand>;

export type ServiceButtonId = keyof typeof SERVICE_BUTTONS;

export function serviceTarget(record: ServiceRecord): ServiceTarget {
  return {
    pollerId: record.instance_id ?? '',
    hostName: record.host_name ?? '',
    description: record.description ?? '',
  };
}

/** What the service details view calls when the user acts on a command control. */
export type ServiceCommandControls = DetailsCommandControls;

/** The controls for the service of a record, authored by the user's name. */
export function serviceCommandControls(
  app: App,
  record: ServiceRecord,
  author: string,
  forms: CommandForms = modalForms,
): ServiceCommandControls {
  const target = serviceTarget(record);

  async function openForm(id: string): Promise<void> {
    if (id === 'btnAddDowntimeService') {
      const form = await forms.downtime(app, target, author);
      if (form !== undefined) await sendLines(app, target, [downtimeLine(target, form.downtime)]);
    } else if (id === 'btnAddSvcComment') {
      const comment = await forms.comment(app, target, author);
      if (comment !== undefined) await sendLines(app, target, [commentLine(target, comment)]);
    }
  }

  return detailsCommandControls(app, {
    target,
    switches: SERVICE_SWITCHES,
    buttons: SERVICE_BUTTONS,
    openForm,
    async acknowledge() {
      const form = await forms.acknowledgement(app, target, author);
      if (form !== undefined) await sendLines(app, target, [acknowledgementLine(target, form.ack)]);
    },
  });
}
