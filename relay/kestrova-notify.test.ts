/*
 * Runs the real notification command as a child process against small HTTP servers on the loopback
 * address, and judges it by its exit code, its standard error and what the server received. Each
 * server takes a port the system picks, and its handler decides the status or leaves the request
 * unanswered. A shared temporary directory holds the secret file, created before the tests and
 * removed after them. The cases cover accepted notifications, a relay that is down, silent or
 * refusing, and missing arguments.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

/**
 * Resolved from this file's own location, so the tests do not depend on the working directory.
 */
const COMMAND = fileURLToPath(new URL('./kestrova-notify.mjs', import.meta.url));

interface Run {
  code: number | null;
  stderr: string;
}

/** Runs the command as the engine does, with the macros already filled in. */
const run = (args: string[]) =>
  new Promise<Run>((done) => {
    // execFile reports a non-zero exit as an error; the promise still resolves, so tests can
    // assert on failures. `exitCode` is null when a signal ended the child, which counts as 1.
    const child = execFile(process.execPath, [COMMAND, ...args], (error, _stdout, stderr) =>
      done({ code: error ? (child.exitCode ?? 1) : 0, stderr }),
    );
  });

/**
 * Waits for the whole body before calling the handler. A handler that returns undefined leaves the
 * request open, which is how the silent relay is played.
 */
async function listen(handler: (req: IncomingMessage, body: string) => number | undefined): Promise<Server> {
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => {
      body += chunk;
    });
    req.on('end', () => {
      const status = handler(req, body);
      if (status !== undefined) res.writeHead(status).end();
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return server;
}

/**
 * Must be called while the server listens: `address()` gives null once it is closed.
 */
const urlOf = (server: Server) => {
  const address = server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
};

describe('kestrova-notify', () => {
  let dir: string;
  let secretFile: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'kestrova-notify-'));
    secretFile = join(dir, 'secret');
    // The newline at the end matters: the header expected below is `Bearer s3cret`, so the command
    // has to trim what it reads.
    writeFileSync(secretFile, 's3cret\n', { mode: 0o600 });
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Describes a host notification. The service case appends its own options, and its expected
  // output then proves that `PING OK` gives way to the service's text.
  const macros = (relay: string) => [
    '--relay',
    relay,
    '--secret-file',
    secretFile,
    '--contact',
    'admin',
    '--type',
    'PROBLEM',
    '--host',
    'srv-1',
    '--host-state',
    'UP',
    '--host-output',
    'PING OK',
    '--date',
    'Sun Jan 3 11:00:00 UTC 2027',
  ];

  // Each row gives the extra arguments and the body fields that differ from the common ones. In
  // the second row the empty service must leave out `service` and `serviceState`, and the output
  // falls back to the host's.
  test.each([
    [
      'a service notification carries the service output',
      [
        '--service',
        'Disk',
        '--service-state',
        'CRITICAL',
        '--service-output',
        'DISK CRITICAL',
        '--poller',
        '2',
      ],
      { service: 'Disk', serviceState: 'CRITICAL', output: 'DISK CRITICAL', poller: '2' },
    ],
    [
      'a host notification carries the host output; unset macros are left out',
      ['--service', '', '--service-output', '', '--host-alias', 'Paris 1'],
      { output: 'PING OK', hostAlias: 'Paris 1' },
    ],
  ])('%s, with the shared secret, and exits 0', async (_name, extra, expected) => {
    // Stays undefined if no request arrives, which fails the comparison below.
    let seen: { path: string | undefined; authorization: string | undefined; body: unknown } | undefined;
    const relay = await listen((req, body) => {
      seen = { path: req.url, authorization: req.headers.authorization, body: JSON.parse(body) };
      return 202;
    });
    try {
      expect(await run([...macros(`${urlOf(relay)}/api/kestrova-relay`), ...extra])).toEqual({
        code: 0,
        stderr: '',
      });
      expect(seen).toEqual({
        path: '/api/kestrova-relay/notifications',
        authorization: 'Bearer s3cret',
        body: {
          contact: 'admin',
          type: 'PROBLEM',
          host: 'srv-1',
          hostState: 'UP',
          dateTime: 'Sun Jan 3 11:00:00 UTC 2027',
          ...expected,
        },
      });
    } finally {
      relay.close();
    }
  });

  test('a relay that is down makes it say so and exit non-zero', async () => {
    // Listening and then closing yields a port that was just free, so the connection is refused at
    // once rather than timing out.
    const gone = await listen(() => 202);
    const address = urlOf(gone);
    await new Promise((done) => gone.close(done));
    const result = await run(macros(address));
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/^kestrova-notify: the relay at .* is unreachable \(ECONNREFUSED\)\n$/);
  });

  test('a relay that never answers does not hold it: it gives up and exits non-zero', async () => {
    const silent = await listen(() => undefined);
    try {
      // The command's own 900 ms deadline ends this run; the server never does.
      const result = await run(macros(urlOf(silent)));
      expect(result.code).toBe(1);
      expect(result.stderr).toMatch(/did not answer in time/);
    } finally {
      // The unanswered request may still hold its connection, and `close` alone would wait for it.
      silent.closeAllConnections();
      silent.close();
    }
  });

  test.each([
    ['a refused secret', 401, /refused the notification \(status 401\)/],
    ['a relay in trouble', 500, /refused the notification \(status 500\)/],
  ])('%s exits non-zero', async (_name, status, message) => {
    const relay = await listen(() => status);
    try {
      const result = await run(macros(urlOf(relay)));
      expect(result.code).toBe(1);
      expect(result.stderr).toMatch(message);
    } finally {
      relay.close();
    }
  });

  test('a missing argument is told, not posted', async () => {
    // Nothing needs to listen at this address: the command checks its required options before it
    // reads the secret or connects. The names come out in the order of its own list.
    const result = await run(['--relay', 'http://127.0.0.1:9', '--secret-file', secretFile]);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/missing --contact, --type, --host/);
  });
});
