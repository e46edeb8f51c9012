#!/usr/bin/env node
// kestrova-notify: Centreon's host and service notification command for the Kestrova push
// relay. It hands one notification to the relay and exits, within a second whatever the relay
// does, so that it never holds the engine up; a relay that does not take it makes it say why on
// standard error and exit 1. Plain JavaScript with no dependencies: the engine starts it for
// every notification.
//
//   kestrova-notify --relay URL --secret-file FILE --contact "$CONTACTNAME$"
//     --type "$NOTIFICATIONTYPE$" --host "$HOSTNAME$" --host-state "$HOSTSTATE$"
//     --host-output "$HOSTOUTPUT$" --date "$LONGDATETIME$"
//     [--service "$SERVICEDESC$" --service-state "$SERVICESTATE$" --service-output "$SERVICEOUTPUT$"]
//     [--host-alias "$HOSTALIAS$"] [--poller ID]
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

/** The whole run, relay's answer included, ends before this. */
const DEADLINE_MS = 900;

const OPTIONS = {
  relay: { type: 'string' },
  'secret-file': { type: 'string' },
  contact: { type: 'string' },
  type: { type: 'string' },
  host: { type: 'string' },
  'host-state': { type: 'string' },
  'host-output': { type: 'string' },
  'host-alias': { type: 'string' },
  service: { type: 'string' },
  'service-state': { type: 'string' },
  'service-output': { type: 'string' },
  date: { type: 'string' },
  poller: { type: 'string' },
};

const REQUIRED = ['relay', 'secret-file', 'contact', 'type', 'host'];

function fail(message) {
  process.stderr.write(`kestrova-notify: ${message}\n`);
  process.exit(1);
}

/** What the relay is posted: an unset macro comes as an empty text, which the relay reads as none. */
function notificationOf(values) {
  const service = values.service ?? '';
  return {
    contact: values.contact,
    type: values.type,
    host: values.host,
    hostState: values['host-state'] ?? '',
    ...(service === '' ? {} : { service, serviceState: values['service-state'] ?? '' }),
    output: (service === '' ? values['host-output'] : values['service-output']) ?? '',
    dateTime: values.date ?? '',
    ...(values['host-alias'] ? { hostAlias: values['host-alias'] } : {}),
    ...(values.poller ? { poller: values.poller } : {}),
  };
}

async function main() {
  const deadline = AbortSignal.timeout(DEADLINE_MS);
  let values;
  try {
    ({ values } = parseArgs({ options: OPTIONS, strict: true }));
  } catch (error) {
    fail(error.message);
  }
  const missing = REQUIRED.filter((name) => !values[name]);
  if (missing.length > 0) fail(`missing ${missing.map((name) => `--${name}`).join(', ')}`);
  let secret;
  try {
    secret = readFileSync(values['secret-file'], 'utf8').trim();
  } catch (error) {
    fail(`cannot read the secret file: ${error.code ?? error.message}`);
  }
  const address = `${values.relay.replace(/\/+$/, '')}/notifications`;
  let response;
  try {
    response = await fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${secret}` },
      body: JSON.stringify(notificationOf(values)),
      signal: deadline,
    });
  } catch (error) {
    fail(
      error.name === 'TimeoutError'
        ? `the relay at ${values.relay} did not answer in time`
        : `the relay at ${values.relay} is unreachable (${error.cause?.code ?? error.message})`,
    );
  }
  if (response.status !== 202) fail(`the relay refused the notification (status ${response.status})`);
  process.exit(0);
}

main().catch((error) => fail(error?.message ?? String(error)));
