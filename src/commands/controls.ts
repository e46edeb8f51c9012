import type { MessageKey } from '../i18n/catalogue.ts';
import type { App } from '../ui/app.ts';
import { showFlagBeside } from '../ui/details-screen/details-view.ts';
import {
  commandLine,
  externalCommand,
  type HostTarget,
  isAddressable,
  nowSeconds,
  type ServiceTarget,
  type Target,
} from './command-lines.ts';
import { sendCommands, servicesOfHost } from './transport.ts';

/**
 * What the command controls of both details screens share: sending the lines of one action
 * in one request, putting a switch back when its command was not taken, and finding the
 * services of a host for the actions that cover them.
 */

/**
 * A switch as the controls see it: its position, which they put back after a failure, and
 * whether it takes taps, which it does not while its command is under way.
 */
export interface SwitchHandle {
  checked: boolean;
  disabled?: boolean;
}

/** Told once the command of a moved switch was taken, with the switch's new position. */
export type SwitchSent = (checked: boolean) => void;

/** A pair of commands: on → enable (or start), off → disable. */
export type SwitchCommands = readonly [on: string, off: string];

/**
 * A button's command, whether it takes the current time as its argument, and how its taking is
 * told when "Command sent" would not say what it does.
 */
export interface ButtonCommand {
  readonly command: string;
  readonly atNow: boolean;
  readonly told?: MessageKey;
}

/**
 * Whether every target can be named in a command line; when one cannot, the user is told
 * and nothing is sent.
 */
export function addressable(app: App, targets: readonly Target[]): boolean {
  if (targets.every(isAddressable)) return true;
  app.shell.snackbar(app.t('unaddressable-name-with-uppercase'));
  return false;
}

/**
 * Sends lines for one target's poller in one request; resolves to whether they were taken.
 * Their taking is told as `told`, "Command sent" unless given.
 */
export async function sendLines(
  app: App,
  target: Target,
  lines: readonly string[],
  told?: string,
): Promise<boolean> {
  if (!addressable(app, [target])) return false;
  const now = nowSeconds(app.platform.timers);
  return sendCommands(
    app,
    lines.map((line) => externalCommand(target, line, now)),
    told,
  );
}

/**
 * The command of a moved switch. When the server does not take it, the switch goes back to
 * where it was; when it does, `sent` is told the new position. The switch takes no tap until
 * the answer is in.
 */
export async function switchMoved(
  app: App,
  target: Target,
  line: string,
  toggle: SwitchHandle,
  checked: boolean,
  sent?: SwitchSent,
): Promise<void> {
  // A second tap before the first answer would race it: the server could apply them in either
  // order and the switch end up showing what the server does not hold.
  toggle.disabled = true;
  try {
    if (await sendLines(app, target, [line])) sent?.(checked);
    else toggle.checked = !checked;
  } finally {
    toggle.disabled = false;
  }
}

/**
 * The services of the target's host, as service targets at the host's poller. Undefined when
 * the list could not be had (its failure has been told).
 */
export async function hostServices(app: App, target: HostTarget): Promise<ServiceTarget[] | undefined> {
  const records = await servicesOfHost(app, target.hostName);
  return records
    ?.filter((record) => record.description !== undefined)
    .map((record) => ({
      pollerId: target.pollerId,
      hostName: target.hostName,
      description: record.description ?? '',
    }));
}

/**
 * Sends a host's line, followed, when asked, by one line for each of its services, all in
 * one request. Nothing is sent when the services could not be listed.
 */
export async function sendForHostAndServices(
  app: App,
  target: HostTarget,
  hostLine: string,
  withServices: boolean,
  serviceLine: (service: ServiceTarget) => string,
): Promise<boolean> {
  if (!withServices) return sendLines(app, target, [hostLine]);
  const services = await hostServices(app, target);
  if (services === undefined || !addressable(app, services)) return false;
  return sendLines(app, target, [hostLine, ...services.map(serviceLine)]);
}

/** The command line of a switch moved to a position; undefined for a control that is no switch. */
export function switchLine(
  switches: Readonly<Record<string, SwitchCommands>>,
  target: Target,
  id: string,
  checked: boolean,
): string | undefined {
  if (!Object.hasOwn(switches, id)) return undefined;
  const [on, off] = switches[id] as SwitchCommands;
  return commandLine(checked ? on : off, target);
}

/** The command line of a direct button at an instant (seconds); undefined for any other control. */
export function buttonLine(
  buttons: Readonly<Record<string, ButtonCommand>>,
  target: Target,
  id: string,
  now: number,
): string | undefined {
  if (!Object.hasOwn(buttons, id)) return undefined;
  const { command, atNow } = buttons[id] as ButtonCommand;
  return atNow ? commandLine(command, target, now) : commandLine(command, target);
}

/** What a details view calls when the user acts on a command control. */
export interface DetailsCommandControls {
  /**
   * A switch moved by the user; `sent` is told when its command was taken (by default the
   * row's badge then shows the new position).
   */
  onSwitch(id: string, checked: boolean, toggle: SwitchHandle, sent?: SwitchSent): Promise<void>;
  onButton(id: string): Promise<void>;
  onAcknowledge(): Promise<void>;
}

/** The commands of one details screen: its switches, its direct buttons, its forms. */
export interface DetailsCommands<T extends Target> {
  readonly target: T;
  readonly switches: Readonly<Record<string, SwitchCommands>>;
  readonly buttons: Readonly<Record<string, ButtonCommand>>;
  /** A tapped button that sends no command at once: opens its form, if it has one, and sends it. */
  readonly openForm: (id: string) => Promise<void>;
  /** Whether a direct button's command may go: buttons that are hard to undo ask the user first. */
  readonly confirmButton?: (id: string) => Promise<boolean>;
  readonly acknowledge: () => Promise<void>;
}

/** Switches send their line and stay or go back; direct buttons send theirs; other buttons open a form. */
export function detailsCommandControls<T extends Target>(
  app: App,
  commands: DetailsCommands<T>,
): DetailsCommandControls {
  const { target } = commands;
  return {
    async onSwitch(id, checked, toggle, sent = (on) => showFlagBeside(toggle, on, app.t)) {
      const line = switchLine(commands.switches, target, id, checked);
      if (line !== undefined) await switchMoved(app, target, line, toggle, checked, sent);
    },
    async onButton(id) {
      if (!Object.hasOwn(commands.buttons, id)) return commands.openForm(id);
      if (commands.confirmButton && !(await commands.confirmButton(id))) return;
      const line = buttonLine(commands.buttons, target, id, nowSeconds(app.platform.timers));
      const { told } = commands.buttons[id] as ButtonCommand;
      if (line !== undefined) await sendLines(app, target, [line], told && app.t(told));
    },
    onAcknowledge: () => commands.acknowledge(),
  };
}
