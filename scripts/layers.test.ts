import { spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { LAYERS } from './layers.ts';

/**
 * The layers' rules as Biome applies them: a probe file in each part imports what its layer
 * forbids, and one import each of what it allows, and the linter is asked about all of them
 * at once.
 */

const ROOT = join(import.meta.dirname, '..');
const BIOME = join(ROOT, 'node_modules', '@biomejs', 'biome', 'bin', 'biome');
const PROBE = `layer-probe-${process.pid}`;

interface Probe {
  readonly file: string;
  readonly imports: string;
  readonly refused: boolean;
}

const parts = LAYERS.flatMap((layer, index) => layer.map((part) => ({ ...part, index })));
const above = (index: number) => LAYERS.slice(index + 1).flat();

/**
 * Each part: a part above (or a peer) refused, the test support and Capacitor refused, a lower
 * part allowed, and a library that draws refused where the part draws nothing.
 */
const probes: Probe[] = parts.flatMap((part) => {
  const file = `src/${part.folder}/${PROBE}.ts`;
  const peer = LAYERS[part.index]!.find((other) => other.folder !== part.folder);
  const higher = above(part.index)[0] ?? peer;
  const lower = LAYERS[part.index - 1]?.[0];
  const target = (folder: string) => `src/${folder}/x.ts`;
  return [
    ...(higher ? [{ file, imports: target(higher.folder), refused: true }] : []),
    { file, imports: 'src/testing/test-app.ts', refused: true },
    { file, imports: 'src/main-window.ts', refused: true },
    { file, imports: '@capacitor/core', refused: true },
    ...(lower ? [{ file, imports: target(lower.folder), refused: false }] : []),
    { file, imports: 'lit-html', refused: part.drawsNothing === true },
    { file: `src/${part.folder}/${PROBE}.test.ts`, imports: 'src/testing/test-app.ts', refused: false },
  ];
});
probes.push(
  { file: `src/platform/native/${PROBE}.ts`, imports: '@capacitor/core', refused: false },
  { file: `src/${PROBE}.ts`, imports: 'src/testing/test-app.ts', refused: true },
  { file: `src/background/${PROBE}-replay.ts`, imports: 'src/login/replay.ts', refused: false },
);

const specifier = (probe: Probe) => {
  if (!probe.imports.startsWith('src/')) return probe.imports;
  const path = relative(dirname(join(ROOT, probe.file)), join(ROOT, probe.imports));
  return path.startsWith('.') ? path : `./${path}`;
};

/** One file per probe file, one import a line, so that a diagnostic's line names its probe. */
const byFile = new Map<string, Probe[]>();
for (const probe of probes) byFile.set(probe.file, [...(byFile.get(probe.file) ?? []), probe]);

interface Diagnostic {
  readonly category: string;
  readonly location: { readonly path: string; readonly start: { readonly line: number } };
}

let refusals: Diagnostic[] = [];

beforeAll(() => {
  for (const [file, imports] of byFile) {
    writeFileSync(
      join(ROOT, file),
      imports.map((probe, at) => `import * as probe${at} from '${specifier(probe)}';`).join('\n') +
        `\nexport const probes = [${imports.map((_, at) => `probe${at}`).join(', ')}];\n`,
    );
  }
  const linted = spawnSync(
    process.execPath,
    [BIOME, 'lint', '--reporter=json', '--max-diagnostics=none', ...byFile.keys()],
    { cwd: ROOT, encoding: 'utf8' },
  );
  refusals = (JSON.parse(linted.stdout) as { diagnostics: Diagnostic[] }).diagnostics.filter(
    (diagnostic) => diagnostic.category === 'lint/style/noRestrictedImports',
  );
});

afterAll(() => {
  for (const file of byFile.keys()) rmSync(join(ROOT, file), { force: true });
});

describe('the layers, as the linter holds them', () => {
  test.each(probes.map((probe) => [probe.file, probe.imports, probe.refused] as const))(
    '%s importing %s: refused %s',
    (file, imports, refused) => {
      const line = byFile.get(file)!.findIndex((probe) => probe.imports === imports) + 1;
      const found = refusals.some(
        (diagnostic) => diagnostic.location.path === file && diagnostic.location.start.line === line,
      );
      expect(found).toBe(refused);
    },
  );
});
