import { complete } from '../api/client.ts';
import { downtimeCancelRequest, type HandledObject } from '../api/handled.ts';
import { COMMAND_HANDLERS } from '../api/reactions.ts';
import type { Resource } from '../api/resources.ts';
import type { ServiceRecord } from '../api/services.ts';
import { serviceListRequest } from '../api/services.ts';
import type { CommandExpectation } from '../state/shown-details.ts';
import type { App } from '../ui/app.ts';
import type { ExternalCommand, ResultItem } from './command-lines.ts';
import { externalCommandRequest, submitResultRequest } from './command-resources.ts';
import { cancelExpectation, expectationOfLine, resultExpectation } from './expectations.ts';

/**
 * How commands reach the server and how their outcome is told. Commands are not screen
 * operations: they record nothing, hide nothing and rebuild nothing; the screen they came from
 * stays as it is.
 */

export const COMMAND_TIMEOUT_MS = 10000;

/**
 * Sends one command request; its taking is told as `told`, "Command sent" unless given. Once
 * taken, the screen of its object reads itself again until it shows `expected`.
 */
async function sendAndTell(
  app: App,
  resource: Resource<true>,
  expected: CommandExpectation | undefined,
  told = app.t('command-sent-with-uppercase'),
): Promise<boolean> {
  let sent = false;
  await complete(app, resource, {
    timeoutMs: COMMAND_TIMEOUT_MS,
    handlers: COMMAND_HANDLERS,
    failure: 'always',
    resendAfterRenewal: true,
    onSuccess: () => {
      sent = true;
      app.shell.snackbar(told);
    },
  });
  // The screen reads itself again in its own time; the command's answer is already told.
  if (sent && expected) void app.screens.commandTaken?.(expected);
  return sent;
}

/**
 * Sends the commands in one request; resolves to whether the server took them. Their taking is
 * told as `told`, "Command sent" unless given. The first command is the one the screen waits for
 * (the others are its host's services').
 */
export function sendCommands(
  app: App,
  commands: readonly ExternalCommand[],
  told?: string,
): Promise<boolean> {
  const first = commands[0];
  return sendAndTell(app, externalCommandRequest(commands), first && expectationOfLine(first.command), told);
}

/** Submits passive results of one host; resolves to whether the server took every one. */
export function submitResults(app: App, results: readonly ResultItem[]): Promise<boolean> {
  const first = results[0];
  return sendAndTell(app, submitResultRequest(results), first && resultExpectation(first.host, first.output));
}

/** Cancels a downtime by the id the bridge listed it with; resolves to whether it was taken. */
export function cancelDowntime(app: App, object: HandledObject, id: string): Promise<boolean> {
  return sendAndTell(app, downtimeCancelRequest(id), cancelExpectation(object, id));
}

/**
 * The services of one host. The server matches the host name as a part of a name, so only
 * the services whose host is exactly this one are kept. Resolves to undefined when the
 * request failed (its failure has been told).
 */
export async function servicesOfHost(app: App, hostName: string): Promise<ServiceRecord[] | undefined> {
  let services: ServiceRecord[] | undefined;
  await complete(app, serviceListRequest('all', hostName), {
    timeoutMs: COMMAND_TIMEOUT_MS,
    handlers: COMMAND_HANDLERS,
    failure: 'always',
    resendAfterRenewal: true,
    onSuccess: (records) => {
      services = records.filter((record) => record.host_name === hostName);
    },
  });
  return services;
}
