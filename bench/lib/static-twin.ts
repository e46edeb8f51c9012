import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { StaticFiles } from '../../server/static-files.ts';

/**
 * The login screen's static twin: the document the app had drawn once its form was usable,
 * its scripts taken out, served with the built app's files from a server of its own. What
 * the browser needs to paint that page, with no script to run, is the floor of any start.
 */

const BUILT = join(import.meta.dirname, '..', '..', 'dist');

/** The drawn document without anything that runs or loads a script. */
export const withoutScripts = (html: string): string =>
  html.replace(/<script\b[\s\S]*?<\/script>/gi, '').replace(/<link\b[^>]*rel="modulepreload"[^>]*>/gi, '');

export interface Twin {
  readonly url: string;
  close(): Promise<void>;
}

export async function serveTwin(html: string): Promise<Twin> {
  const files = new StaticFiles(BUILT);
  const server: Server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://twin').pathname);
    if (path === '/') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      response.end(html);
      return;
    }
    const file = await files.find(path);
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': file.type, 'cache-control': 'no-store' });
    response.end(file.plain);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
