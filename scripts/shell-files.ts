import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The list of the app's own files that the service worker keeps for a start without network,
 * written beside them at each build. Its version changes with any file's content, so a new
 * build is a new worker to the browser, which then installs it in the background.
 */
export const SHELL_FILES = 'shell-files.js';

const WORKER = 'notices-worker.js';

/** The worker and its list, which the browser fetches itself to find new versions: never kept. */
const NOT_KEPT = new Set([WORKER, SHELL_FILES]);

const shellFilesScript = (version: string, files: readonly string[]) =>
  `self.SHELL_FILES = ${JSON.stringify({ version, files })};\n`;

/** The files under the directory; dot folders hold the build's notes (.vite/manifest.json), not the app. */
function filesUnder(directory: string): string[] {
  return readdirSync(directory, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(directory, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((file) => !NOT_KEPT.has(file) && !file.startsWith('.'))
    .sort();
}

/**
 * Lists the built app's files in `directory` and writes the worker's list there. The worker
 * asks for the list by its version, so that the worker itself changes with each build: the
 * browser compares the worker's own bytes fresh from the server, whatever the server tells
 * caches about the files it imports.
 */
export function writeShellFiles(directory: string): void {
  const files = filesUnder(directory);
  const hash = createHash('sha256');
  for (const file of files) hash.update(`${file}\0`).update(readFileSync(join(directory, file)));
  const version = hash.digest('hex').slice(0, 16);
  writeFileSync(join(directory, SHELL_FILES), shellFilesScript(version, files));
  const worker = join(directory, WORKER);
  const source = readFileSync(worker, 'utf8');
  const importOfList = /'\.\/shell-files\.js(\?v=\w+)?'/;
  if (!importOfList.test(source)) throw new Error(`${WORKER} does not import ${SHELL_FILES}`);
  writeFileSync(worker, source.replace(importOfList, `'./${SHELL_FILES}?v=${version}'`));
}

/** Writes the list after each build; the development server keeps nothing. */
export function shellFilesPlugin(): Plugin {
  let outDir = 'dist';
  let building = false;
  return {
    name: 'kestrova-shell-files',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      building = config.command === 'build';
    },
    configureServer(server) {
      server.middlewares.use(`/${SHELL_FILES}`, (_request, response) => {
        response.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        response.end(shellFilesScript('development', []));
      });
    },
    closeBundle() {
      if (building) writeShellFiles(outDir);
    },
  };
}
