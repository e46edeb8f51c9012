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

/** The worker and its list, which the browser fetches itself to find new versions: never kept. */
const NOT_KEPT = new Set(['notices-worker.js', SHELL_FILES]);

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

/** Lists the built app's files in `directory` and writes the worker's list there. */
export function writeShellFiles(directory: string): void {
  const files = filesUnder(directory);
  const hash = createHash('sha256');
  for (const file of files)
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(join(directory, file)));
  writeFileSync(join(directory, SHELL_FILES), shellFilesScript(hash.digest('hex').slice(0, 16), files));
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
