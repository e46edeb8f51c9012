import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';

/** The most JavaScript, brotli-compressed, that may load before the login screen shows. */
export const START_BROTLI_BOUND_BYTES = 70 * 1024;

interface ManifestChunk {
  file: string;
  name?: string;
  imports?: string[];
  isDynamicEntry?: boolean;
}

function readManifest(distDir: string): Record<string, ManifestChunk> {
  return JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
}

/**
 * The script files the login screen needs to answer: the page's entry, which may draw the
 * page's own login, the start it imports at once or once that login has painted, and,
 * transitively, what both import statically. Other dynamic imports load later, when first used.
 */
export function startChunks(distDir: string): string[] {
  return withStaticImports(readManifest(distDir), ['index.html', 'src/top-level.ts']);
}

/**
 * The script files the login screen's messages need: its snackbar and Ionic, whose toasts it
 * shows. The screen paints without them; they are fetched once it has.
 */
export function loginMessageChunks(distDir: string): string[] {
  const manifest = readManifest(distDir);
  // Modules that other chunks import too share a chunk named after them, not keyed by their path.
  const messages = Object.keys(manifest).filter((key) =>
    ['ionic', 'snackbar'].includes(manifest[key]?.name ?? ''),
  );
  return withStaticImports(manifest, messages);
}

/**
 * The script files of what the app imports after the start: its own modules and Ionic's
 * components (not the chunks Ionic loads for one platform alone, nor the phone builds' native
 * platform, which a browser never fetches).
 */
export function laterChunks(distDir: string): string[] {
  const manifest = readManifest(distDir);
  const later = Object.keys(manifest).filter(
    (key) =>
      manifest[key]?.isDynamicEntry &&
      /^src\/|\/ion-[a-z-]+\.js$/.test(key) &&
      !key.startsWith('src/platform/native/'),
  );
  return withStaticImports(manifest, later);
}

function withStaticImports(manifest: Record<string, ManifestChunk>, keys: readonly string[]): string[] {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const imported of manifest[key]?.imports ?? []) visit(imported);
  };
  for (const key of keys) visit(key);
  return [...seen].map((key) => manifest[key]?.file ?? key).sort();
}

export function brotliBytes(distDir: string, files: readonly string[]): number {
  return files.reduce((sum, file) => sum + brotliCompressSync(readFileSync(join(distDir, file))).length, 0);
}
