/*
 * Serves the contract's answers from inside the Vite server. A request below the contract path is
 * read to its end, turned into a plain record and answered, while others pass to the next
 * middleware. The answering function is made once per configured server, so its request counter
 * runs on across requests.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import { CONTRACT_PATH, createContractServer, type ReceivedRequest } from './contract-server.ts';

/**
 * The contract server on the browser tests' own server, so the web platform's requests cross a
 * real socket: the target is the request line as it arrived, and parts go out as separate writes.
 */

async function received(request: IncomingMessage): Promise<ReceivedRequest> {
  const chunks: Buffer[] = [];
  // Chunks are joined before decoding, because a character of several bytes may be split between
  // two of them.
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return {
    method: request.method ?? '',
    target: request.url ?? '',
    headers,
    body: Buffer.concat(chunks).toString('utf8'),
  };
}

function writeParts(response: ServerResponse, parts: readonly string[], gapMs: number): void {
  const [part, ...rest] = parts;
  // Checked before each part, so writing stops once the connection is gone.
  if (response.destroyed) return;
  if (part === undefined) {
    response.end();
    return;
  }
  setTimeout(() => {
    response.write(part);
    writeParts(response, rest, gapMs);
  }, gapMs);
}

export function platformContractServer(): Plugin {
  return {
    name: 'platform-contract-server',
    configureServer(server) {
      const answer = createContractServer();
      server.middlewares.use((request, response, next) => {
        if (!request.url?.startsWith(`${CONTRACT_PATH}/`)) {
          next();
          return;
        }
        void received(request).then((arrived) => {
          const reply = answer(arrived);
          // The response stays open and unanswered, which leaves the client to reach its own
          // time-out.
          if (reply.kind === 'silence') return;
          response.writeHead(reply.status, reply.headers);
          response.flushHeaders();
          writeParts(response, reply.parts, reply.gapMs);
        });
      });
    },
  };
}
