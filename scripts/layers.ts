// The layers of the app's source, declared once, and the lint rules made from them:
// `npm run layers` writes the import rules into biome.json, and `npm run lint` first checks
// that biome.json holds exactly what this table makes. A layer may import the layers below
// it, never one above, and its parts import each other only where a part says so; the
// start-up, at the top of src/, is imported by nothing; only the tests and the test support
// import src/testing/; only the native platform and the test support import Capacitor.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** A folder under src/ with what it holds, said to whoever imports what it may not. */
export interface Part {
  readonly folder: string;
  readonly says: string;
  /** The one folder inside it that may import Capacitor and its plugins. */
  readonly capacitorIn?: string;
  /** Files of a peer that it may import all the same. */
  readonly mayImport?: readonly string[];
}

/** From the bottom up: each layer's parts, which import no peer. */
export const LAYERS: readonly (readonly Part[])[] = [
  [
    {
      folder: 'platform',
      says: 'The platform layer imports nothing of the app; only platform/native/ imports Capacitor and its plugins.',
      capacitorIn: 'platform/native',
    },
    { folder: 'i18n', says: 'The catalogues import nothing of the app.' },
  ],
  [
    {
      folder: 'common',
      says: 'common/ is below the screens: it imports no screen, no background code and not the start-up; a screen reaches another through the app context.',
    },
  ],
  [
    {
      folder: 'commands',
      says: 'The commands serve the details screens: they import no screen nor the start-up.',
    },
  ],
  ['dashboard', 'pollers', 'hosts', 'services', 'settings', 'login', 'background'].map(
    (folder): Part => ({
      folder,
      says: 'A screen imports no other screen nor the start-up: it reaches them through the app context.',
      ...(folder === 'background' ? { mayImport: ['login/replay.ts'] } : {}),
    }),
  ),
];

/** The start-up: the files at the top of src/, which nothing imports. */
const START_FILES = ['main-window.ts', 'main.ts'];
const TESTING = 'testing';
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

const BIOME = join(import.meta.dirname, '..', 'biome.json');

/** The folders of src/ that no layer holds: a folder added without a layer would have no rules. */
export function foldersWithoutLayer(): string[] {
  const held = new Set([TESTING, ...LAYERS.flat().map((part) => part.folder)]);
  return readdirSync(join(import.meta.dirname, '..', 'src'), { withFileTypes: true })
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
  if (process.argv.includes('--check')) {
    if (JSON.stringify(config.overrides) !== JSON.stringify(wanted)) {
      console.error('biome.json does not hold the import rules of scripts/layers.mjs: run `npm run layers`.');
      process.exit(1);
    }
  } else {
    writeFileSync(BIOME, `${JSON.stringify({ ...config, overrides: wanted }, null, 2)}\n`);
  }
}
