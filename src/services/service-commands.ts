/*
 * Turns a service record into the command controls of its details view. Plain switches and buttons
 * get their commands from the `SERVICE_CONTROLS` table, while downtime, comment and
 * acknowledgement first ask a form and then send one line built from its answer. All of them share
 * one target, computed when the controls are created.
 */
import type { ServiceRecord } from '../api/services.ts';
import {
  acknowledgementLine,
  commentLine,
  downtimeLine,
  type ServiceTarget,
} from '../commands/command-lines.ts';
import { buttonCommandsOf, switchCommandsOf } from '../commands/control-table.ts';
import { type DetailsCommandControls, detailsCommandControls, sendLines } from '../commands/controls.ts';
import type { CommandForms } from '../commands/forms/forms.ts';
import { modalForms } from '../commands/forms/modal-forms.ts';
import type { App } from '../ui/app.ts';
import { SERVICE_CONTROLS } from './service-controls.ts';

/**
 * Missing fields become empty strings, so building a target does not fail on an incomplete record.
 */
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

  // A form that resolves to undefined was cancelled and sends nothing; an id other than these two
  // does nothing.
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
    switches: switchCommandsOf(SERVICE_CONTROLS),
    buttons: buttonCommandsOf(SERVICE_CONTROLS),
    openForm,
    // Only `form.ack` is used: the form's `withServices` has no meaning for a single service.
    async acknowledge() {
      const form = await forms.acknowledgement(app, target, author);
      if (form !== undefined) await sendLines(app, target, [acknowledgementLine(target, form.ack)]);
    },
  });
}
