/*
 * Binds the shared command controls to one host. The control table supplies the commands for
 * switches and plain buttons, while the functions here open the forms, ask for confirmation and
 * turn what the user entered into command lines. They share one target and one author, fixed when
 * the controls are built. A cancelled form or a declined question ends the path before a command
 * is sent.
 */
import type { HostRecord } from '../api/hosts.ts';
import {
  acknowledgementLine,
  commentLine,
  downtimeLine,
  type HostTarget,
  hostResultItem,
  nowSeconds,
} from '../commands/command-lines.ts';
import { buttonCommandsOf, confirmationLabel, switchCommandsOf } from '../commands/control-table.ts';
import {
  addressable,
  type DetailsCommandControls,
  detailsCommandControls,
  hostServices,
  sendForHostAndServices,
  sendLines,
} from '../commands/controls.ts';
import type { CommandForms } from '../commands/forms/forms.ts';
import { modalForms } from '../commands/forms/modal-forms.ts';
import { submitResults } from '../commands/transport.ts';
import { fillText } from '../i18n/catalogue.ts';
import type { App } from '../ui/app.ts';
import { HOST_CONTROLS } from './host-controls.ts';

/** A host is commanded by its name, never by the alias the screen found it with. */
export function hostTarget(record: HostRecord): HostTarget {
  // A missing poller or name becomes an empty string, so a target can always be built; whether it
  // can be commanded is decided when sending.
  return { pollerId: record.instance_id ?? '', hostName: record.name ?? '' };
}

/** What the host details view calls when the user acts on a command control. */
export type HostCommandControls = DetailsCommandControls;

/** The controls for the host of a record, authored by the user's name. */
export function hostCommandControls(
  app: App,
  record: HostRecord,
  author: string,
  forms: CommandForms = modalForms,
): HostCommandControls {
  const target = hostTarget(record);

  // Each form resolves to undefined when cancelled. An id without a case here does nothing.
  async function openForm(id: string): Promise<void> {
    switch (id) {
      case 'btnAddDowntimeHost': {
        const form = await forms.downtime(app, target, author);
        if (form === undefined) return;
        // The callback builds the same downtime for each service, so host and services share one
        // set of form values.
        await sendForHostAndServices(
          app,
          target,
          downtimeLine(target, form.downtime),
          form.withServices,
          (service) => downtimeLine(service, form.downtime),
        );
        return;
      }
      case 'btnAddHostComment': {
        const comment = await forms.comment(app, target, author);
        if (comment !== undefined) await sendLines(app, target, [commentLine(target, comment)]);
        return;
      }
      case 'btnSubmitResult': {
        const result = await forms.checkResult(app, target);
        // A result has its own route and skips the shared senders, so the target is checked here.
        // The time is read after the form closes, not when it opened.
        if (result !== undefined && addressable(app, [target]))
          await submitResults(app, [hostResultItem(target, result, nowSeconds(app.platform.timers))]);
        return;
      }
    }
  }

  // Resolves to true when the button may send. A button without a confirmation label passes at
  // once, without listing services.
  async function confirmButton(id: string): Promise<boolean> {
    const action = confirmationLabel(HOST_CONTROLS, id);
    if (action === undefined) return true;
    const services = await hostServices(app, target);
    // Undefined means the list could not be had, which differs from an empty list: without a count
    // no question is asked and nothing is sent.
    if (services === undefined) return false;
    const question = fillText(app.t('confirm-host-and-services-with-uppercase'), {
      action: app.t(action),
      host: target.hostName,
      count: services.length,
    });
    return app.shell.confirm(question);
  }

  return detailsCommandControls(app, {
    target,
    switches: switchCommandsOf(HOST_CONTROLS),
    buttons: buttonCommandsOf(HOST_CONTROLS),
    openForm,
    confirmButton,
    async acknowledge() {
      const form = await forms.acknowledgement(app, target, author);
      if (form === undefined) return;
      await sendForHostAndServices(
        app,
        target,
        acknowledgementLine(target, form.ack),
        form.withServices,
        (service) => acknowledgementLine(service, form.ack),
      );
    },
  });
}
