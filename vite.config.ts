import { defineConfig } from 'vite';
import { shellFilesPlugin } from './scripts/shell-files.ts';

// `npm run dev` serves the app with hot reload; the API calls go to the simulator that
// `npm start` runs, through the same origin, as the real server sends no CORS headers.
const simulator = process.env.KESTROVA_API ?? 'http://127.0.0.1:8100';

export default defineConfig({
  base: './',
  plugins: [shellFilesPlugin()],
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
