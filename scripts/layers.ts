// The layers of the app's source, declared once, and the lint rules made from them:
// `npm run layers` writes the import rules into biome.json and each folder's README.md, and
// `npm run lint` first checks that they hold exactly what this table makes. A layer may import the layers below
// it, never one above, and its parts import each other only where a part says so; the
// start-up, at the top of src/, is imported by nothing; only the tests and the test support
// import src/testing/; only the native platform and the test support import Capacitor.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** A folder under src/: what it holds, and what it tells whoever imports what it may not. */
export interface Part {
  readonly folder: string;
  readonly holds: string;
  readonly says: string;
  /** The one folder inside it that may import Capacitor and its plugins. */
  readonly capacitorIn?: string;
  /** Whether it stays free of the libraries that draw, so that it runs where nothing is shown. */
  readonly drawsNothing?: true;
  /** Files of a peer that it may import all the same. */
  readonly mayImport?: readonly string[];
}

const SCREEN_SAYS =
  'A screen imports no other screen nor the start-up: it reaches them through the app context.';

/** From the bottom up: each layer's parts, which import no peer. */
export const LAYERS: readonly (readonly Part[])[] = [
  [
    {
      folder: 'platform',
      holds:
        "The device behind one interface: web/ (the browser, and the worker that receives and keeps big list answers), native/ (Capacitor and its plugins, and the iOS background runner's platform).",
      says: 'The platform layer imports nothing of the app; only platform/native/ imports Capacitor and its plugins.',
      capacitorIn: 'platform/native',
    },
    {
      folder: 'i18n',
      holds: 'The English and French catalogues and their lookup.',
      says: 'The catalogues import nothing of the app.',
    },
  ],
  [
    {
      folder: 'api',
      holds:
        "The requests to the Centreon server and to the push relay, the client that sends each and completes it once, and what an answer's status does.",
      says: 'api/ imports only the platform and the catalogues, and nothing that draws: it runs where nothing is shown, in the background too.',
      drawsNothing: true,
    },
  ],
  [
    {
      folder: 'state',
      holds:
        "What the app keeps: the typed stores, the servers and each one's view of them, the lists' filters and orders and the table of their parts, the rows per page, the timers' periods, the look chosen, the table of states, and what a details screen shows.",
      says: 'state/ imports only the API, the platform and the catalogues, and nothing that draws.',
      drawsNothing: true,
    },
  ],
  [
    {
      folder: 'ui',
      holds:
        "The main window's frame (shell/: overlay, snackbar, search field, drawer, back step), its widgets, the app context, the screens' table and history, the list and details screen frameworks, the filter sheet, the status words and colours, the freshness line, ages and formats, and the theme.",
      says: 'ui/ imports no screen, no background code and not the start-up: a screen reaches another through the app context.',
    },
  ],
  [
    {
      folder: 'commands',
      holds:
        'The monitoring commands of the two details screens: their lines, forms and sending, what each expects its screen to show, and how a problem is handled and undone.',
      says: 'The commands serve the details screens: they import no screen nor the start-up.',
    },
  ],
  [
    {
      folder: 'dashboard',
      holds:
        'The dashboard: the counts of hosts and services by state, their pies, and the pollers not running.',
    },
    { folder: 'pollers', holds: 'The pollers screen.' },
    { folder: 'hosts', holds: "The hosts list, and a host's details with its commands." },
    { folder: 'services', holds: "The services list, and a service's details with its graphs and commands." },
    { folder: 'settings', holds: 'The settings screen, and the alerts the push relay sends.' },
    {
      folder: 'login',
      holds:
        "The login screen, the login a first start draws from the page before the app's code has run, the re-authentication, and the replay of the last screen.",
    },
    {
      folder: 'background',
      holds:
        "The polls for new problems while the app is away, their notices and the notices' actions, and the iOS background runner's script.",
      mayImport: ['login/replay.ts'],
    },
  ].map((part): Part => ({ ...part, says: SCREEN_SAYS })),
];

/** The test support, which only the tests and itself import. */
export const TESTING_PART: Pick<Part, 'folder' | 'holds' | 'says'> = {
  folder: 'testing',
  holds:
    "Test support only: the fake platform, the platform's and the overlay's contracts and the contract's server, the plugins' stand-ins, test apps, hostile inputs and scripted servers.",
  says: 'Only the tests and the test support import testing/.',
};

/** The start-up: the files at the top of src/, which nothing imports. */
const START_FILES = ['main-window.ts', 'main.ts', 'top-level.ts'];
const TESTING = TESTING_PART.folder;
const DRAWING = ['lit-html', 'lit-html/*', '@ionic/*', 'ionicons', 'ionicons/*', 'chart.js', 'chart.js/*'];
const CAPACITOR = ['@capacitor/*', '@capawesome/*', '@capawesome-team/*', 'capacitor-secure-storage-plugin'];
/** The deepest folder under src/, for the relative names of the start-up's files. */
const MOST_DEPTH = 3;

const startUp = Array.from({ length: MOST_DEPTH }, (_, depth) =>
  START_FILES.map((file) => `${'../'.repeat(depth + 1)}${file}`),
).flat();

/** What one part may not import: every part of the layers above and its own layer's other parts. */
function forbiddenFolders(layerIndex: number, part: Part): string[] {
  const above = LAYERS.slice(layerIndex + 1).flat();
  const peers = LAYERS[layerIndex]!.filter((other) => other.folder !== part.folder);
  return [...above, ...peers].map((other) => `**/${other.folder}/**`);
}

function rule(includes: readonly string[], group: readonly string[], message: string) {
  return {
    includes,
    linter: {
      rules: {
        style: { noRestrictedImports: { level: 'error', options: { patterns: [{ group, message }] } } },
      },
    },
  };
}

/**
 * Biome's overrides, in order (a later one's options replace an earlier one's): circles
 * anywhere, type imports included; then each part's product code and its tests, the tests
 * free to import the test support.
 */
export function overrides(): object[] {
  const made: object[] = [
    {
      includes: ['src/**', 'server/**', 'scripts/**', 'bench/**', 'e2e/**'],
      linter: {
        rules: { suspicious: { noImportCycles: { level: 'error', options: { ignoreTypes: false } } } },
      },
    },
  ];
  LAYERS.forEach((layer, layerIndex) => {
    for (const part of layer) {
      const allowed = (part.mayImport ?? []).map((file) => `!**/${file}`);
      const zones: { includes: string[]; plugins: string[] }[] = part.capacitorIn
        ? [
            { includes: [`src/${part.folder}/**`, `!src/${part.capacitorIn}/**`], plugins: CAPACITOR },
            { includes: [`src/${part.capacitorIn}/**`], plugins: [] },
          ]
        : [{ includes: [`src/${part.folder}/**`], plugins: CAPACITOR }];
      for (const tests of [false, true]) {
        for (const zone of zones) {
          const group = [
            ...forbiddenFolders(layerIndex, part),
            ...startUp,
            ...allowed,
            ...(tests ? [] : [`**/${TESTING}/**`]),
            ...(part.drawsNothing ? DRAWING : []),
            ...zone.plugins,
          ];
          const includes = tests
            ? [...zone.includes.map((glob) => glob.replace(/\*\*$/, '**/*.test.ts'))]
            : [...zone.includes, '!**/*.test.ts'];
          made.push(rule(includes, group, part.says));
        }
      }
    }
  });
  made.push(
    rule(
      ['src/*.ts', '!src/*.test.ts'],
      [`./${TESTING}/**`, ...CAPACITOR],
      'The start-up imports no test support, and Capacitor only through the native platform.',
    ),
  );
  return made;
}

const ROOT = join(import.meta.dirname, '..');
const BIOME = join(ROOT, 'biome.json');

/** Each folder's README, which opens the folder with what it holds and what it may import. */
export function folderReadmes(): { path: string; text: string }[] {
  return [...LAYERS.flat(), TESTING_PART].map((part) => ({
    path: join(ROOT, 'src', part.folder, 'README.md'),
    text: `<!-- Written by \`npm run layers\` from scripts/layers.ts: change the table there. -->\n# src/${part.folder}/\n\n${part.holds}\n\n${part.says}\n`,
  }));
}

/** The folders of src/ that no layer holds: a folder added without a layer would have no rules. */
export function foldersWithoutLayer(): string[] {
  const held = new Set([TESTING, ...LAYERS.flat().map((part) => part.folder)]);
  return readdirSync(join(ROOT, 'src'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !held.has(entry.name))
    .map((entry) => `src/${entry.name}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const config = JSON.parse(readFileSync(BIOME, 'utf8'));
  const wanted = overrides();
  const unheld = foldersWithoutLayer();
  if (unheld.length > 0) {
    console.error(`In no layer of scripts/layers.ts: ${unheld.join(', ')}. Give each its place there.`);
    process.exit(1);
  }
  const readmes = folderReadmes();
  if (process.argv.includes('--check')) {
    const stale = readmes.filter(
      ({ path, text }) => !existsSync(path) || readFileSync(path, 'utf8') !== text,
    );
    if (JSON.stringify(config.overrides) !== JSON.stringify(wanted) || stale.length > 0) {
      console.error(
        "biome.json or a folder's README.md does not say what scripts/layers.ts does: run `npm run layers`.",
      );
      process.exit(1);
    }
  } else {
    writeFileSync(BIOME, `${JSON.stringify({ ...config, overrides: wanted }, null, 2)}\n`);
    for (const { path, text } of readmes) writeFileSync(path, text);
  }
}
