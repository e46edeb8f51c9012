import type { HostRecord } from '../common/api/records.ts';
import type { App } from '../common/app.ts';
import {
  acknowledgementLine,
  commandLine,
  commentLine,
  downtimeLine,
  type HostTarget,
  hostResultItem,
  nowSeconds,
} from '../common/commands/command-lines.ts';
import {
  type ButtonCommand,
  type SwitchCommands,
  type SwitchHandle,
  type SwitchSent,
  sendForHostAndServices,
  sendLines,
  switchMoved,
} from '../common/commands/controls.ts';
import type { CommandForms } from '../common/commands/forms/forms.ts';
import { modalForms } from '../common/commands/forms/modal-forms.ts';
import { submitResults } from '../common/commands/transport.ts';
import { flagBadge } from '../common/status.ts';
import type { Translate } from '../i18n/catalogue.ts';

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

/** The host details' buttons that open a form. */
export type HostFormButtonId = 'btnAddDowntimeHost' | 'btnAddHostComment' | 'btnSubmitResult';

/** A host is commanded by its name, never by the alias the screen found it with. */
export function hostTarget(record: HostRecord): HostTarget {
  return { pollerId: record.instance_id ?? '', hostName: record.name ?? '' };
}

/** The command line of a switch moved to a position; undefined for a control that is no switch. */
export function hostSwitchLine(target: HostTarget, id: string, checked: boolean): string | undefined {
  if (!Object.hasOwn(HOST_SWITCHES, id)) return undefined;
  const [on, off] = HOST_SWITCHES[id as HostSwitchId];
  return commandLine(checked ? on : off, target);
}

/** The command line of a direct button at an instant (seconds); undefined for any other control. */
export function hostButtonLine(target: HostTarget, id: string, now: number): string | undefined {
  if (!Object.hasOwn(HOST_BUTTONS, id)) return undefined;
  const { command, atNow } = HOST_BUTTONS[id as HostButtonId] as ButtonCommand;
  return atNow ? commandLine(command, target, now) : commandLine(command, target);
}

/**
 * Makes the flag badge of a switch's row show the position the switch's command has set. The
 * badge is the pill in the switch's cell; its text node and colour are changed in place.
 */
export function showFlagBeside(toggle: SwitchHandle, checked: boolean, t: Translate): void {
  if (typeof Element === 'undefined' || !(toggle instanceof Element)) return;
  const pill = toggle.closest('.flag-cell')?.querySelector<HTMLElement>('.badge');
  if (!pill) return;
  const { word, colour } = flagBadge(checked ? '1' : '0', t);
  const text = [...pill.childNodes].find(
    (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
  );
  if (text) text.textContent = word;
  else pill.append(word);
  pill.style.backgroundColor = colour;
}

/** What the host details view calls when the user acts on a command control. */
export interface HostCommandControls {
  /**
   * A switch moved by the user; `sent` is told when its command was taken (by default the
   * row's badge then shows the new position).
   */
  onSwitch(id: string, checked: boolean, toggle: SwitchHandle, sent?: SwitchSent): Promise<void>;
  onButton(id: string): Promise<void>;
  onAcknowledge(): Promise<void>;
}

/** The controls for the host of a record, authored by the user's name. */
export function hostCommandControls(
  app: App,
  record: HostRecord,
  author: string,
  forms: CommandForms = modalForms,
): HostCommandControls {
  const target = hostTarget(record);

  async function openForm(id: HostFormButtonId): Promise<void> {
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
        if (result !== undefined)
          await submitResults(app, [hostResultItem(target, result, nowSeconds(app.platform.timers))]);
        return;
      }
    }
  }

  return {
    async onSwitch(id, checked, toggle, sent = (on) => showFlagBeside(toggle, on, app.t)) {
      const line = hostSwitchLine(target, id, checked);
      if (line !== undefined) await switchMoved(app, target, line, toggle, checked, sent);
    },
    async onButton(id) {
      const line = hostButtonLine(target, id, nowSeconds(app.platform.timers));
      if (line !== undefined) await sendLines(app, target, [line]);
      else if (id === 'btnAddDowntimeHost' || id === 'btnAddHostComment' || id === 'btnSubmitResult')
        await openForm(id);
    },
    async onAcknowledge() {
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
  };
}
