import { build, defineConfig, type Plugin } from 'vite';
import { shellFilesPlugin } from './scripts/shell-files.ts';
import { BACKGROUND_RUNNER } from './src/platform/native/runner-events.ts';

/**
 * The iOS background runner's script, a second entry built after the app from the same
 * modules: one classic script with nothing to import, as the runner's context loads it.
 */
function backgroundRunnerBuild(): Plugin {
  return {
    name: 'kestrova-background-runner',
    apply: 'build',
    async closeBundle() {
      await build({
        configFile: false,
        logLevel: 'warn',
        // The app's public files are the app's: the runner's folder holds its script alone.
        publicDir: false,
        build: {
          outDir: `dist/${BACKGROUND_RUNNER.src.split('/').slice(0, -1).join('/')}`,
          emptyOutDir: false,
          target: 'es2022',
          minify: true,
          lib: {
            entry: 'src/background/ios-runner.ts',
            formats: ['iife'],
            name: 'KestrovaChecks',
            fileName: () => BACKGROUND_RUNNER.src.split('/').at(-1) ?? 'checks.js',
          },
        },
      });
    },
  };
}

// `npm run dev` serves the app with hot reload; the API calls go to the simulator that
// `npm start` runs, through the same origin, as the real server sends no CORS headers.
const simulator = process.env.KESTROVA_API ?? 'http://127.0.0.1:8100';

export default defineConfig({
  base: './',
  plugins: [shellFilesPlugin(), backgroundRunnerBuild()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    // Tells which chunks the start loads (scripts/start-chunks.ts).
    manifest: true,
  },
  server: {
    port: 5173,
    proxy: { '/api/index.php': simulator, '/centreon/api/index.php': simulator },
  },
});
