/**
 * Command line of the push relay (`npm run relay -- --centreon URL`).
 *
 *   --centreon URL          the Centreon server, as the app's users type its address (required)
 *   --port N                default 8110
 *   --host ADDR             default 127.0.0.1 (the web server in front forwards to it)
 *   --data DIR              database and notification secret; default ./relay-data
 *   --subject URI           VAPID contact for push services: mailto:… or https://…
 *   --allow-http-endpoints  accept plain-HTTP push endpoints (a local push-service stand-in only)
 *   --fcm-service-account FILE   Firebase service account JSON: turns FCM (Android) on
 *   --apns-key FILE --apns-key-id ID --apns-team-id ID --apns-topic BUNDLE [--apns-sandbox]
 *                           APNs token key (.p8): turns APNs (iOS) on
 */
import { parseArgs } from 'node:util';
import { readNativeOptions } from './native-config.ts';
import type { NativeOptions } from './native-senders.ts';
import { startRelay } from './relay.ts';
import { hasSqlite, SQLITE_NODE_MAJOR } from './sqlite.ts';

const HELP = `Usage: npm run relay -- --centreon URL [--port 8110] [--host 127.0.0.1] [--data DIR]
                       [--subject mailto:you@example.com] [--allow-http-endpoints]
                       [--fcm-service-account FILE]
                       [--apns-key FILE --apns-key-id ID --apns-team-id ID --apns-topic BUNDLE [--apns-sandbox]]`;

function fail(message: string): never {
  console.error(`${message}\n${HELP}`);
  process.exit(2);
}

async function main(): Promise<void> {
  if (!hasSqlite()) {
    console.error(
      `The relay needs Node ${SQLITE_NODE_MAJOR} or later (node:sqlite); this is ${process.version}.`,
    );
    process.exit(1);
  }
  let values: Record<string, string | boolean | undefined>;
  try {
    ({ values } = parseArgs({
      options: {
        centreon: { type: 'string' },
        port: { type: 'string' },
        host: { type: 'string' },
        data: { type: 'string' },
        subject: { type: 'string' },
        'allow-http-endpoints': { type: 'boolean' },
        'fcm-service-account': { type: 'string' },
        'apns-key': { type: 'string' },
        'apns-key-id': { type: 'string' },
        'apns-team-id': { type: 'string' },
        'apns-topic': { type: 'string' },
        'apns-sandbox': { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
    }));
  } catch (e) {
    fail(e instanceof Error ? e.message : String(e));
  }
  if (values.help) {
    console.log(HELP);
    return;
  }
  const str = (name: string) => values[name] as string | undefined;
  const centreon = str('centreon');
  if (!centreon) fail('--centreon is required');
  try {
    new URL(centreon);
  } catch {
    fail(`--centreon must be a URL such as https://monitoring.example.com/centreon, not "${centreon}"`);
  }
  const portText = str('port') ?? '8110';
  if (!/^\d+$/.test(portText)) fail(`--port must be a whole number, not "${portText}"`);
  let native: NativeOptions;
  try {
    native = readNativeOptions({
      fcmServiceAccount: str('fcm-service-account'),
      apnsKey: str('apns-key'),
      apnsKeyId: str('apns-key-id'),
      apnsTeamId: str('apns-team-id'),
      apnsTopic: str('apns-topic'),
      apnsSandbox: values['apns-sandbox'] === true,
    });
  } catch (e) {
    fail(e instanceof Error ? e.message : String(e));
  }
  const relay = await startRelay({
    centreon,
    dataDir: str('data') ?? 'relay-data',
    port: Number(portText),
    host: str('host') ?? '127.0.0.1',
    ...(str('subject') ? { subject: str('subject')! } : {}),
    allowHttpEndpoints: values['allow-http-endpoints'] === true,
    native,
    log: (line) => console.log(`[${new Date().toISOString()}] ${line}`),
  }).catch((e: NodeJS.ErrnoException) => {
    if (e.code === 'EADDRINUSE') fail('The port is already in use: pick another one with --port');
    throw e;
  });
  console.log('');
  console.log('Kestrova push relay');
  console.log(`  Listening on        ${relay.url}`);
  console.log(`  Centreon            ${centreon}`);
  console.log(`  Notify secret file  ${relay.secretFile}`);
  console.log(`  Native transports   ${Object.keys(native).join(', ') || 'none'}`);
  console.log('');
  const stop = () => {
    relay.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
