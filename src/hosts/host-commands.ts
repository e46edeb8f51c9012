import {
  acknowledgementLine,
  commentLine,
  downtimeLine,
  type HostTarget,
  hostResultItem,
  nowSeconds,
} from '../commands/command-lines.ts';
import {
  addressable,
  type ButtonCommand,
  type DetailsCommandControls,
  detailsCommandControls,
  hostServices,
  type SwitchCommands,
  sendForHostAndServices,
  sendLines,
} from '../commands/controls.ts';
import type { CommandForms } from '../commands/forms/forms.ts';
import { modalForms } from '../commands/forms/modal-forms.ts';
import { submitResults } from '../commands/transport.ts';
import type { HostRecord } from '../common/api/records.ts';
import type { App } from '../common/app.ts';
import { fillText, type MessageKey } from '../i18n/catalogue.ts';

/** The host details' switches and their commands. */
export const HOST_SWITCHES = {
  labelSwitchHostActiveChecks: ['ENABLE_HOST_CHECK', 'DISABLE_HOST_CHECK'],
  labelSwitchHostPassiveChecks: ['ENABLE_PASSIVE_HOST_CHECKS', 'DISABLE_PASSIVE_HOST_CHECKS'],
  labelSwitchHostNotify: ['ENABLE_HOST_NOTIFICATIONS', 'DISABLE_HOST_NOTIFICATIONS'],
} as const satisfies Record<string, SwitchCommands>;

export type HostSwitchId = keyof typeof HOST_SWITCHES;

/** The host details' buttons that send their command at once. */
export const HOST_BUTTONS = {
  btnDisableSvcsNotifs: { command: 'DISABLE_HOST_SVC_NOTIFICATIONS', atNow: false },
  btnEnableSvcsNotifs: { command: 'ENABLE_HOST_SVC_NOTIFICATIONS', atNow: false },
  btnScheduleSvcsChecks: { command: 'SCHEDULE_HOST_SVC_CHECKS', atNow: true },
  btnScheduleForcedSvcsChecks: { command: 'SCHEDULE_FORCED_HOST_SVC_CHECKS', atNow: true },
  btnDisableSvcsChecks: { command: 'DISABLE_HOST_SVC_CHECKS', atNow: false },
  btnEnableSvcsChecks: { command: 'ENABLE_HOST_SVC_CHECKS', atNow: false },
} as const satisfies Record<string, ButtonCommand>;

export type HostButtonId = keyof typeof HOST_BUTTONS;

/**
 * The buttons that switch monitoring off for every service of the host ask first, naming the
 * host and how many services it has; the label is the button's own.
 */
const CONFIRMED_BUTTONS: Readonly<Partial<Record<string, MessageKey>>> = {
  btnDisableSvcsNotifs: 'disable-svc-notifications-for-host-with-uppercase',
  btnDisableSvcsChecks: 'disable-svcs-checks-for-host-with-uppercase',
};

/** A host is commanded by its name, never by the alias the screen found it with. */
export function hostTarget(record: HostRecord): HostTarget {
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

  async function openForm(id: string): Promise<void> {
    switch (id) {
      case 'btnAddDowntimeHost': {
        const form = await forms.downtime(app, target, author);
        if (form === undefined) return;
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
        if (result !== undefined && addressable(app, [target]))
          await submitResults(app, [hostResultItem(target, result, nowSeconds(app.platform.timers))]);
        return;
      }
    }
  }

  async function confirmButton(id: string): Promise<boolean> {
    const action = CONFIRMED_BUTTONS[id];
    if (action === undefined) return true;
    const services = await hostServices(app, target);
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
    switches: HOST_SWITCHES,
    buttons: HOST_BUTTONS,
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
