/**
 * Command line of the simulated server (`npm start` runs it after building the app). Each
 * option may also come from the environment variable named in its line of `--help`.
 */
import { parseArgs } from 'node:util';
import { type FaultRule, PROFILES, type Profile, parseFaultOption, startSimulator } from './index.ts';

/**
 * One entry serves twice: main hands type, multiple and short to parseArgs, and the help is built
 * from value, help and short. No default is held here. Defaults stand in the code that reads each
 * option and are repeated by hand in the help texts, so both must change together.
 */
interface Option {
  /**
   * Numbers are 'string' too; they are checked and converted later by integer.
   */
  readonly type: 'string' | 'boolean';
  /** What the option's value stands for, in the help; none for a switch. */
  readonly value?: string;
  readonly help: string;
  /**
   * Makes parseArgs collect the values in an array, so such an option can't be read through str in
   * main.
   */
  readonly multiple?: true;
  readonly short?: string;
}

/** The options, each with its line of `--help`. */
const OPTIONS = {
  port: { type: 'string', value: 'N', help: 'port to serve on (PORT or KESTROVA_PORT), default 8100' },
  host: { type: 'string', value: 'ADDR', help: 'address to listen on (KESTROVA_HOST), default 127.0.0.1' },
  seed: { type: 'string', value: 'N', help: 'seed of the made-up estate (KESTROVA_SEED), default 1' },
  profile: {
    type: 'string',
    value: 'NAME',
    help: `estate: ${Object.entries(PROFILES)
      .map(([name, size]) => `${name} (${size.hosts.toLocaleString('en')} hosts)`)
      .join(', ')} (KESTROVA_PROFILE), default small`,
  },
  user: {
    type: 'string',
    value: 'NAME',
    help: 'the user name to log in with (KESTROVA_USER), default admin',
  },
  password: {
    type: 'string',
    value: 'TEXT',
    help: 'the password to log in with (KESTROVA_PASSWORD), default centreon',
  },
  'legacy-strings': {
    type: 'boolean',
    help: 'every value as a JSON string, as servers up to 22.04 (KESTROVA_LEGACY_STRINGS=1)',
  },
  upstream: {
    type: 'string',
    value: 'URL',
    help: 'forward the API to a real Centreon at this address instead (KESTROVA_UPSTREAM)',
  },
  pace: {
    type: 'string',
    value: 'MS',
    help: 'how often states move, 0 freezes them (KESTROVA_PACE_MS), default 5000',
  },
  'command-delay': {
    type: 'string',
    value: 'MS|never',
    help: 'delay before a command takes effect, never for an engine that never applies them (KESTROVA_COMMAND_DELAY_MS), default 2000',
  },
  'token-ttl': {
    type: 'string',
    value: 'MIN',
    help: 'token lifetime in minutes (KESTROVA_TOKEN_TTL), default 120',
  },
  cors: { type: 'boolean', help: 'send CORS headers, which a real server does not (KESTROVA_CORS=1)' },
  'expired-token-status': {
    type: 'string',
    value: '401|403|500',
    help: 'the answer to an expired token (KESTROVA_EXPIRED_TOKEN_STATUS), default 403, 401 with --legacy-strings',
  },
  latency: {
    type: 'string',
    value: 'MS',
    help: 'delay added to every API answer (KESTROVA_LATENCY_MS), default 0',
  },
  fault: {
    type: 'string',
    value: 'F:KIND',
    multiple: true,
    help: 'a fraction F of API calls fail, KIND a status or malformed, hang, drop; e.g. 0.1:500; repeatable (KESTROVA_FAULT, comma-separated)',
  },
  relay: {
    type: 'boolean',
    help: 'also run the push relay beside the API, told of every hard state change (KESTROVA_RELAY=1)',
  },
  'relay-port': { type: 'string', value: 'N', help: 'port of the relay (KESTROVA_RELAY_PORT), default 8110' },
  help: { type: 'boolean', short: 'h', help: 'this help' },
} as const satisfies Record<string, Option>;

/**
 * Left column of the help: "--port N" for an option with a value, "--help, -h" for a switch with a
 * short form. The longest, "--expired-token-status 401|403|500", takes 34 characters and so still
 * fits the padding of 36 in HELP; a longer one would run into its help text.
 */
const optionColumn = (name: string, option: Option) =>
  `--${name}${option.value ? ` ${option.value}` : ''}${option.short ? `, -${option.short}` : ''}`;

const HELP = [
  'Usage: npm start -- [options]',
  'Serves the app and a simulated Centreon server.',
  '',
  ...Object.entries(OPTIONS).map(
    ([name, option]: [string, Option]) => `  ${optionColumn(name, option).padEnd(36)}${option.help}`,
  ),
].join('\n');

/**
 * Ends the process with status 2, while an unexpected error ends it with 1. The return type never
 * tells TypeScript that nothing runs after a call, so callers need no return, and main may use
 * values after its catch block.
 */
function fail(message: string): never {
  console.error(`${message}\n${HELP}`);
  process.exit(2);
}

/**
 * Undefined and empty text both give the fallback, so a variable set to nothing counts as not set.
 * "0" is kept as a real value, which --pace needs to freeze the states. Digits alone pass: "-1",
 * "1.5" and "1e3" end the program with the help.
 */
function integer(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) fail(`${name} must be a whole number, not "${text}"`);
  return Number(text);
}

/**
 * "never" becomes an infinite delay and must be in lower case; other text has to be a whole number
 * of milliseconds.
 */
function commandDelay(text: string | undefined): number {
  return text === 'never' ? Number.POSITIVE_INFINITY : integer('--command-delay', text, 2000);
}

/**
 * Reads a switch from the environment: "1", "true", "yes" and "on" in either case turn it on, and
 * other text such as "0" leaves it off. Since main joins this with the command line by "or", a
 * switch set in the environment can't be turned off by an option.
 */
function yes(text: string | undefined): boolean {
  return text !== undefined && /^(1|true|yes|on)$/i.test(text);
}

/** The relay of `--relay`, on this machine, checking tokens against the simulator about to start. */
async function startDemoRelay(host: string, port: number, relayPort: number) {
  // Imported here rather than at the top, so that the relay's modules are loaded by this path only
  // when --relay asks for them. The check for SQLite comes before relay.ts is loaded, so that an
  // older Node gets a clear message.
  const { hasSqlite, SQLITE_NODE_MAJOR } = await import('../relay/sqlite.ts');
  if (!hasSqlite())
    fail(`--relay needs Node ${SQLITE_NODE_MAJOR} or later (node:sqlite); this is ${process.version}`);
  const { startRelay } = await import('../relay/relay.ts');
  return startRelay({
    centreon: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    dataDir: 'relay-data',
    port: relayPort,
    host,
    log: (line) => console.log(`[${new Date().toISOString()}] relay: ${line}`),
  }).catch((e: NodeJS.ErrnoException) => {
    if (e.code === 'EADDRINUSE') fail('The relay port is already in use: pick another one with --relay-port');
    throw e;
  });
}

/**
 * Settles the options first, then starts the relay if asked, then the simulator, and prints the
 * summary last. A value is looked for on the command line, then in the environment, then in the
 * default.
 */
async function main(): Promise<void> {
  let values: Record<string, string | boolean | (string | boolean)[] | undefined>;
  try {
    // In strict mode parseArgs throws on an unknown option, a missing value or a stray argument,
    // and the catch turns that into a message with the help. The outer parentheses are needed
    // because a statement starting with a brace would be read as a block.
    ({ values } = parseArgs({
      options: Object.fromEntries(
        Object.entries(OPTIONS).map(([name, option]: [string, Option]) => [
          name,
          {
            type: option.type,
            ...(option.multiple ? { multiple: true } : {}),
            ...(option.short ? { short: option.short } : {}),
          },
        ]),
      ),
      strict: true,
    }));
  } catch (e) {
    fail(e instanceof Error ? e.message : String(e));
  }
  // Answered before the environment is read, so the help still shows when a variable holds a bad
  // value.
  if (values.help) {
    console.log(HELP);
    return;
  }
  const env = process.env;
  const str = (name: string) => values[name] as string | undefined;
  // The cast proves nothing until the check below has passed. An empty KESTROVA_PROFILE isn't
  // replaced by the default, since ?? skips undefined and null alone; it is refused.
  const profile = (str('profile') ?? env.KESTROVA_PROFILE ?? 'small') as Profile;
  // hasOwn rather than "in", which would also accept inherited names such as "toString".
  if (!Object.hasOwn(PROFILES, profile))
    fail(`--profile must be one of ${Object.keys(PROFILES).join(', ')}, not "${profile}"`);
  // An empty text means no upstream, so --upstream= on the command line overrides the variable.
  const upstream = str('upstream') ?? env.KESTROVA_UPSTREAM;
  if (upstream !== undefined && upstream !== '') {
    try {
      // Built just for the error it throws on a malformed address; the text itself is passed on.
      new URL(upstream);
    } catch {
      fail(`--upstream must be a URL such as https://monitoring.example.com/centreon, not "${upstream}"`);
    }
  }
  const expiredText = str('expired-token-status') ?? env.KESTROVA_EXPIRED_TOKEN_STATUS;
  // Undefined means the option is left out of the simulator's settings. An empty text becomes 0,
  // which the next check refuses.
  const expired = expiredText === undefined ? undefined : integer('--expired-token-status', expiredText, 0);
  if (expired !== undefined && expired !== 401 && expired !== 403 && expired !== 500)
    fail('--expired-token-status must be 401, 403 or 500');
  // Faults given on the command line replace those of KESTROVA_FAULT; the two lists aren't merged.
  const faultTexts =
    (values.fault as string[] | undefined) ?? (env.KESTROVA_FAULT ? env.KESTROVA_FAULT.split(',') : []);
  let faults: FaultRule[] = [];
  try {
    faults = faultTexts.map(parseFaultOption);
  } catch (e) {
    fail(`--fault: ${e instanceof Error ? e.message : String(e)}`);
  }
  const port = integer('--port', str('port') ?? env.PORT ?? env.KESTROVA_PORT, 8100);
  const host = str('host') ?? env.KESTROVA_HOST ?? '127.0.0.1';
  const withRelay = values.relay === true || yes(env.KESTROVA_RELAY);
  if (withRelay && upstream) fail('--relay serves the simulated server; a real one runs its own relay');
  // With port 0 the system picks the port once the simulator listens, too late for the relay,
  // which starts earlier and is given the address.
  if (withRelay && port === 0) fail('--relay needs a fixed --port: the relay checks tokens there');
  // Must come before the simulator, whose settings include the relay's address and secret file.
  const relay = withRelay
    ? await startDemoRelay(
        host,
        port,
        integer('--relay-port', str('relay-port') ?? env.KESTROVA_RELAY_PORT, 8110),
      )
    : undefined;
  // Taken after the relay has started, so the build time printed below leaves the relay out.
  const started = Date.now();
  const sim = await startSimulator({
    port,
    host,
    seed: integer('--seed', str('seed') ?? env.KESTROVA_SEED, 1),
    profile,
    user: str('user') ?? env.KESTROVA_USER ?? 'admin',
    password: str('password') ?? env.KESTROVA_PASSWORD ?? 'centreon',
    legacyStrings: values['legacy-strings'] === true || yes(env.KESTROVA_LEGACY_STRINGS),
    ...(upstream ? { upstream } : {}),
    paceMs: integer('--pace', str('pace') ?? env.KESTROVA_PACE_MS, 5000),
    commandDelayMs: commandDelay(str('command-delay') ?? env.KESTROVA_COMMAND_DELAY_MS),
    tokenTtlMinutes: integer('--token-ttl', str('token-ttl') ?? env.KESTROVA_TOKEN_TTL, 120),
    cors: values.cors === true || yes(env.KESTROVA_CORS),
    ...(expired === undefined ? {} : { expiredTokenStatus: expired }),
    latencyMs: integer('--latency', str('latency') ?? env.KESTROVA_LATENCY_MS, 0),
    faults,
    ...(relay ? { relay: { url: relay.url, secretFile: relay.secretFile } } : {}),
    log: (line) => console.log(`[${new Date().toISOString()}] ${line}`),
  }).catch((e: NodeJS.ErrnoException) => {
    if (e.code === 'EADDRINUSE') fail(`The port is already in use: pick another one with --port`);
    throw e;
  });

  // Hosts named with the "_Module_" prefix are left out of this count, while the service count
  // below takes in all services. The number can therefore be lower than the length of the host
  // list.
  const hosts = sim.control.hosts().filter((h) => !h.name.startsWith('_Module_')).length;
  console.log('');
  console.log('Kestrova simulated monitoring server');
  if (upstream) {
    console.log(`  API forwarded to   ${upstream}  (log in with that server's credentials)`);
  } else {
    console.log(
      `  Inventory          ${profile}: ${hosts} hosts, ${sim.control.services().length} services, ${sim.control.pollers().length} poller(s), built in ${Date.now() - started} ms`,
    );
  }
  console.log('');
  console.log(`  Server address:    ${sim.url}`);
  if (!upstream) {
    console.log(`  User name:         ${sim.user}`);
    console.log(`  Password:          ${sim.password}`);
  }
  console.log('');
  if (faults.length > 0) console.log(`  Faults:            ${faultTexts.join(', ')}`);
  if (relay) {
    console.log(
      `  Push relay:        ${relay.url} (data in relay-data/), beside the API at /api/kestrova-relay`,
    );
    console.log(
      '                     "Instant alerts (push)" shows in the settings; state changes notify it',
    );
  }
  console.log(`  Open ${sim.url} in a browser. Press Ctrl+C to stop.`);

  // Exits once both servers have closed. Without a relay the second entry is undefined, which
  // Promise.all accepts as already done.
  const stop = () => {
    Promise.all([sim.close(), relay?.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Wrong options have already ended the process in fail; what arrives here is unexpected, so the
// whole error is printed.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
