import type { App } from '../app.ts';
import {
  externalCommand,
  type HostTarget,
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

/** A switch as the controls see it: its position, which they put back after a failure. */
export interface SwitchHandle {
  checked: boolean;
}

/** Told once the command of a moved switch was taken, with the switch's new position. */
export type SwitchSent = (checked: boolean) => void;

/** A pair of commands: on → enable (or start), off → disable. */
export type SwitchCommands = readonly [on: string, off: string];

/** A button's command, and whether it takes the current time as its argument. */
export interface ButtonCommand {
  readonly command: string;
  readonly atNow: boolean;
}

/** Sends lines for one target's poller in one request; resolves to whether they were taken. */
export function sendLines(app: App, target: Target, lines: readonly string[]): Promise<boolean> {
  const now = nowSeconds(app.platform.timers);
  return sendCommands(
    app,
    lines.map((line) => externalCommand(target, line, now)),
  );
}

/**
 * The command of a moved switch. When the server does not take it, the switch goes back to
 * where it was; when it does, `sent` is told the new position.
 */
export async function switchMoved(
  app: App,
  target: Target,
  line: string,
  toggle: SwitchHandle,
  checked: boolean,
  sent?: SwitchSent,
): Promise<void> {
  if (await sendLines(app, target, [line])) sent?.(checked);
  else toggle.checked = !checked;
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
  if (services === undefined) return false;
  return sendLines(app, target, [hostLine, ...services.map(serviceLine)]);
}
