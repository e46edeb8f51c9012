/**
 * The HTTP side: the built app at `/`, the API at `/api/index.php` and
 * `/centreon/api/index.php` (simulated, or forwarded upstream), faults, and the
 * loopback-only control endpoint at `/__simulator/...`.
 */
import http, { type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';
import https from 'node:https';
import { type Api, parseQuery } from './api.ts';
import type { Control } from './control.ts';
import { AnswerPacker, MIN_COMPRESSED_SIZE, negotiate } from './encoding.ts';
import type { Fault } from './faults.ts';
import type { HostState, ServiceState } from './model.ts';
import { matchesEtag, StaticFiles } from './static-files.ts';

/**
 * Fixed when the server starts. `upstream` decides whether API calls are simulated or forwarded;
 * with `relay` undefined, the relay's paths fall through to the static files.
 */
export interface HttpSettings {
  staticDir: string;
  upstream: URL | undefined;
  /** The push relay that `…/api/kestrova-relay/` goes to, as the web server in front of Centreon forwards it. */
  relay: URL | undefined;
  cors: boolean;
  log: (line: string) => void;
  /**
   * Stamps recorded requests, so a hand-driven clock shows up there; the durations logged in
   * upstream mode come from `Date.now()` instead.
   */
  clock: () => number;
}

/**
 * Compared whole, after repeated slashes are merged: `/api/index.php/` with a final slash is not
 * an API call and goes to the static files.
 */
const API_PATHS = new Set(['/api/index.php', '/centreon/api/index.php']);

/** The one route of API v2 the simulator answers: who a token belongs to (the push relay asks). */
const CURRENT_USER_PATHS = new Set(
  ['/api', '/centreon/api'].map((api) => `${api}/latest/configuration/users/current/parameters`),
);

/** Where the push relay sits, beside either route of the API. */
const RELAY_PATH = /^(\/centreon)?\/api\/kestrova-relay(\/|$)/;

const JSON_TYPE = 'application/json;charset=utf-8';

/** Every API answer depends on the moment and the token: nothing may keep it. */
const API_HEADERS = { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store', Vary: 'Accept-Encoding' };

/**
 * Takes every request through `route`, which picks one branch by path. API calls pass the log, the
 * preflight answer, the faults and the latency before they are simulated or forwarded; the control
 * endpoint, the relay, the current-user route and the static files bypass these steps.
 */
export class HttpFront {
  /** Answers held back on purpose ('hang' faults), ended when the server closes. */
  readonly held = new Set<ServerResponse>();
  private readonly files: StaticFiles;
  private readonly packer = new AnswerPacker();

  constructor(
    private readonly api: Api,
    private readonly control: Control,
    private readonly settings: HttpSettings,
  ) {
    this.files = new StaticFiles(settings.staticDir);
  }

  /**
   * An arrow property, so it can be passed to `createServer` without losing `this`. A rejection
   * from any route ends here; without the catch it would be an unhandled rejection and the client
   * would wait for an answer.
   */
  handler = (req: IncomingMessage, res: ServerResponse): void => {
    this.route(req, res).catch((e: unknown) => {
      this.settings.log(`internal error: ${e instanceof Error ? e.message : String(e)}`);
      // The failure may come after the head was sent, and a second `writeHead` would throw inside
      // this catch.
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': JSON_TYPE });
      res.end('""');
    });
  };

  private async route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    // Like Apache's MergeSlashes: an address typed with a final "/" asks for "//api/index.php".
    const path = (q < 0 ? url : url.slice(0, q)).replace(/\/{2,}/g, '/');
    // Cut from the raw URL, so only the path has its slashes merged: `//api/index.php?a=b//c`
    // gives the path `/api/index.php` and the query `a=b//c`.
    const query = q < 0 ? '' : url.slice(q + 1);
    // The slash in the prefix matters: `/__simulatorx` is not a control path and is looked up as a
    // static file.
    if (path === '/__simulator' || path.startsWith('/__simulator/')) return this.controlRoute(req, res, path);
    if (API_PATHS.has(path)) return this.apiRoute(req, res, url, query);
    if (this.settings.relay && RELAY_PATH.test(path))
      return this.forwardToRelay(req, res, this.settings.relay, url);
    // Only answered in simulated mode. It goes straight to `sendApi`, so this call uses up no
    // fault, waits for no latency and is not recorded.
    if (CURRENT_USER_PATHS.has(path) && !this.settings.upstream && req.method === 'GET') {
      const answer = this.api.currentUser(req.headers);
      return this.sendApi(req, res, answer.status, answer.body, {}, '');
    }
    return this.staticRoute(req, res, path);
  }

  // ---- API --------------------------------------------------------------------------------

  private async apiRoute(
    req: IncomingMessage,
    res: ServerResponse,
    url: string,
    query: string,
  ): Promise<void> {
    // Read in full before anything else, so that a call that later hangs or is dropped is still
    // recorded with its body, and a forwarded one has a known length.
    const body = await readBody(req);
    const method = req.method ?? 'GET';
    // Recorded ahead of the faults, so faulted calls and preflights appear too. Upstream mode
    // records nothing, which keeps real passwords and tokens out of the log.
    if (!this.settings.upstream) {
      this.control.record({
        method,
        url,
        headers: { ...req.headers },
        body: body.toString('utf8'),
        receivedAt: this.settings.clock(),
      });
    }
    const cors = this.settings.cors ? corsHeaders() : {};
    // Answered before `take`, so a preflight neither uses up a `next` rule meant for the real call
    // nor waits for the latency. With CORS off, OPTIONS carries on like any other method.
    if (this.settings.cors && method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }

    const args = parseQuery(query);
    // A login is told by its action, so it gets the pseudo-object name that a fault's `object` can
    // match.
    const object = method === 'POST' && args.action === 'authenticate' ? 'authenticate' : args.object;
    // Taken before the wait, so overlapping calls use up `next` rules in the order their bodies
    // arrived, not the order their timers end. With one `next` fault and 500 ms of latency, the
    // first of two calls gets the fault and the second a normal answer.
    const fault = this.control.faults.take(object);
    const latency = this.control.faults.latencyMs;
    if (latency > 0) await new Promise((r) => setTimeout(r, latency));
    // Comes before the forwarding, so faults work in upstream mode as well and the upstream does
    // not see a faulted call.
    if (fault) return this.injectFault(req, res, fault, cors);

    if (this.settings.upstream) return this.forward(req, res, this.settings.upstream, query, body, cors);
    const answer = this.api.handle({ method, query, headers: req.headers, body });
    return this.sendApi(req, res, answer.status, answer.body, cors, query, answer.statusText);
  }

  /** An API answer, compressed as the request accepts; the big ones from the packer. */
  private async sendApi(
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    body: string | Buffer,
    cors: Record<string, string>,
    key: string,
    statusText?: string,
  ): Promise<void> {
    // Turned into bytes first, since both the size threshold and Content-Length count bytes, not
    // characters: `é` is one character but two bytes.
    const plain = typeof body === 'string' ? Buffer.from(body) : body;
    // Small bodies go out plain whatever the client accepts; `negotiate` may also find no coding,
    // which has the same result.
    const coding =
      plain.length >= MIN_COMPRESSED_SIZE ? negotiate(req.headers['accept-encoding']) : undefined;
    const sent = coding ? await this.packer.pack(key, plain, coding) : plain;
    const headers: OutgoingHttpHeaders = { ...API_HEADERS, 'Content-Length': sent.length, ...cors };
    if (coding) headers['Content-Encoding'] = coding;
    // A status text given by the API replaces the standard reason phrase Node would send for that
    // status.
    if (statusText) res.writeHead(status, statusText, headers);
    else res.writeHead(status, headers);
    res.end(sent);
  }

  /**
   * `status` and `malformed` go through `sendApi` and look like ordinary API answers in their
   * headers; `hang` and `drop` write nothing at all.
   */
  private async injectFault(
    req: IncomingMessage,
    res: ServerResponse,
    fault: Fault,
    cors: Record<string, string>,
  ): Promise<void> {
    switch (fault.type) {
      case 'status':
        return this.sendApi(req, res, fault.status, fault.body ?? '""', cors, '');
      case 'malformed':
        // JSON cut off inside a string, under status 200 and with a Content-Length that fits the
        // cut text: the transfer succeeds and only parsing fails.
        return this.sendApi(req, res, 200, '[{"id":1,"name":"srv-par-0', cors, '');
      case 'hang':
        // Remembered so that closing the simulator can destroy it. The `close` listener removes it
        // when the client gives up first, so the set holds open answers only.
        this.held.add(res);
        res.on('close', () => this.held.delete(res));
        return;
      case 'drop':
        // Cuts the connection without a status line, so the client sees a network error rather
        // than an HTTP one.
        req.socket.destroy();
        return;
    }
  }

  /**
   * Upstream mode: the call goes unchanged to `<upstream>/api/index.php`, token header,
   * accepted codings and body included, and the answer comes back as the upstream coded it
   * (compressed only if it compresses). Only the object and action are logged, never
   * credentials or tokens.
   */
  private forward(
    req: IncomingMessage,
    res: ServerResponse,
    upstream: URL,
    query: string,
    body: Buffer,
    cors: Record<string, string>,
  ): Promise<void> {
    // Final slashes are dropped from the upstream's path before the API path is added:
    // `/centreon/` gives `/centreon/api/index.php`, and a bare `/` gives `/api/index.php`. Scheme,
    // host and port come from `upstream`.
    const target = new URL(
      `${upstream.pathname.replace(/\/+$/, '')}/api/index.php${query ? `?${query}` : ''}`,
      upstream,
    );
    const headers: Record<string, string> = {};
    // Only these headers travel on; cookies and the browser's Host do not. `accept-encoding` has
    // to be among them because the answer is piped back still coded, so the upstream must choose a
    // coding this client can read.
    for (const name of [
      'content-type',
      'centreon-auth-token',
      'accept',
      'accept-encoding',
      'accept-language',
      'user-agent',
    ]) {
      const v = req.headers[name];
      if (typeof v === 'string') headers[name] = v;
    }
    // An empty POST states a length of 0, while a GET without a body sends no length at all.
    if (body.length > 0 || req.method === 'POST') headers['content-length'] = String(body.length);
    const args = parseQuery(query);
    const what =
      args.action === 'authenticate' ? 'authenticate' : `${args.object ?? '-'}/${args.action ?? '-'}`;
    const started = Date.now();
    const client = target.protocol === 'https:' ? https : http;
    return new Promise((done) => {
      const out = client.request(target, { method: req.method ?? 'GET', headers }, (up) => {
        const h: OutgoingHttpHeaders = { 'Cache-Control': 'no-store', Vary: 'Accept-Encoding', ...cors };
        // Other upstream headers, such as cookies or transfer framing, are left behind; Node
        // frames the piped answer itself.
        for (const [name, header] of UPSTREAM_HEADERS) {
          const v = up.headers[name];
          if (v !== undefined) h[header] = v;
        }
        res.writeHead(up.statusCode ?? 502, h);
        up.pipe(res);
        up.on('end', () => {
          this.settings.log(`upstream ${req.method} ${what} → ${up.statusCode} (${Date.now() - started} ms)`);
          done();
        });
        up.on('error', () => done());
      });
      out.on('error', (e) => {
        this.settings.log(`upstream ${req.method} ${what} failed: ${e.message}`);
        // The CORS headers are included here too, or a page from another origin could not read the
        // failure.
        if (!res.headersSent) res.writeHead(502, { ...API_HEADERS, ...cors });
        res.end('"Upstream server not reachable"');
        done();
      });
      out.end(body);
    });
  }

  // ---- the built app ----------------------------------------------------------------------

  private async staticRoute(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    // Also catches unknown paths that look like API calls: a POST to one gets 405, not 404.
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' });
      res.end();
      return;
    }
    let decoded: string;
    try {
      // Throws on a broken escape such as `%zz`; the raw path is then looked up instead of failing
      // the request with a 500.
      decoded = decodeURIComponent(path);
    } catch {
      decoded = path;
    }
    const file = await this.files.find(decoded);
    if (!file) {
      // Only a missing root page means that the app has not been built; any other missing file is
      // a plain 404.
      if (decoded !== '/') return notFound(res);
      const text =
        '<!doctype html><title>App not built</title><p>The app is not built yet: run <code>npx vite build</code>.</p>';
      res.writeHead(503, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(text);
      return;
    }
    // Set before the ETag check so that a 304 carries the same caching headers as the 200; type,
    // length and coding are added only once a body is due.
    const headers: OutgoingHttpHeaders = { 'Cache-Control': file.cacheControl, ETag: file.etag };
    if (file.compressible) headers.Vary = 'Accept-Encoding';
    const ifNoneMatch = req.headers['if-none-match'];
    if (matchesEtag(ifNoneMatch, file.etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const coding = file.compressible ? negotiate(req.headers['accept-encoding']) : undefined;
    const body = coding ? await this.files.coded(file, coding) : file.plain;
    headers['Content-Type'] = file.type;
    headers['Content-Length'] = body.length;
    if (coding) headers['Content-Encoding'] = coding;
    res.writeHead(200, headers);
    // HEAD gets the headers of the matching GET, including the length of the body it leaves out.
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  /** The relay's routes, forwarded as they came, like a reverse proxy in front of Centreon does. */
  private forwardToRelay(req: IncomingMessage, res: ServerResponse, relay: URL, url: string): Promise<void> {
    return new Promise((done) => {
      // Everything the client sent is kept except Host, which must name the relay now being
      // addressed.
      const headers = { ...req.headers, host: relay.host };
      const up = http.request(new URL(url, relay), { method: req.method, headers }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        answer.on('end', done);
      });
      up.on('error', (e) => {
        this.settings.log(`relay ${req.method} ${url} failed: ${e.message}`);
        if (!res.headersSent) sendJson(res, 502, { error: 'relay unreachable' });
        done();
      });
      // Streams the body through, so nothing on this route may read the request first: `readBody`
      // would leave nothing to pipe.
      req.pipe(up);
    });
  }

  // ---- control ------------------------------------------------------------------------------

  private async controlRoute(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    // Checked before the body is read; other machines get the same 404 as for a missing file.
    if (!isLoopback(req.socket.remoteAddress)) return notFound(res);
    const body = await readBody(req);
    // Stays empty when no body is sent, so POST routes that need no input work without one.
    let input: Record<string, unknown> = {};
    if (body.length > 0) {
      try {
        input = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
      } catch {
        return sendJson(res, 400, { error: 'the body is not JSON' });
      }
    }
    const c = this.control;
    // Method and path form one key without final slashes: `GET /__simulator/` becomes `GET
    // /__simulator`. A known path with the wrong method therefore ends in the 404 of `default`.
    const route = `${req.method} ${path.replace(/\/+$/, '')}`;
    // Whatever a control call throws is answered as a 400 with its message, instead of reaching
    // the handler's 500.
    try {
      switch (route) {
        case 'GET /__simulator': {
          // Hosts with this prefix are left out of both the host count and `hostsByState`; the
          // service figures are not filtered.
          const hosts = c.hosts().filter((h) => !h.name.startsWith('_Module_'));
          const services = c.services();
          return sendJson(res, 200, {
            hosts: hosts.length,
            services: services.length,
            pollers: c.pollers(),
            hostsByState: countBy(hosts.map((h) => h.state)),
            servicesByState: countBy(services.map((s) => s.state)),
            routes: [
              'GET /__simulator/requests',
              'GET /__simulator/commands',
              'GET /__simulator/host?name=',
              'POST /__simulator/state {host, service?, state, output?}',
              'POST /__simulator/expire-tokens',
              'POST /__simulator/faults {next?|fraction?, fault?, latency?}',
              'DELETE /__simulator/faults',
              'POST /__simulator/clear-log',
            ],
          });
        }
        case 'GET /__simulator/requests':
          return sendJson(res, 200, c.requests);
        case 'GET /__simulator/commands':
          return sendJson(res, 200, c.commands);
        case 'GET /__simulator/host': {
          const name = new URL(req.url ?? '', 'http://x').searchParams.get('name') ?? '';
          const h = c.host(name);
          if (!h) return sendJson(res, 404, { error: `no host ${name}` });
          // The poller is reduced to its name and each service loses its `host` field, so the
          // answer does not repeat a host inside its own services.
          const { services, poller, ...rest } = h;
          return sendJson(res, 200, {
            ...rest,
            poller: poller.name,
            services: services.map(({ host: _h, ...s }) => s),
          });
        }
        case 'POST /__simulator/state': {
          const state = Number(input.state);
          // A `service` string selects the service of that host; without one, the state is forced
          // on the host itself.
          if (typeof input.service === 'string') {
            c.setServiceState(
              String(input.host),
              input.service,
              state as ServiceState,
              optionalText(input.output),
            );
          } else c.setHostState(String(input.host), state as HostState, optionalText(input.output));
          return sendJson(res, 200, { ok: true });
        }
        case 'POST /__simulator/expire-tokens':
          c.expireTokens();
          return sendJson(res, 200, { ok: true });
        // The parts are independent: `{"latency":300}` changes only the latency, and
        // `{"next":2,"fault":{"type":"drop"}}` drops two calls. With both `next` and `fraction`,
        // two rules are added, the `next` one first. Rules add to those already in place until a
        // DELETE.
        case 'POST /__simulator/faults': {
          if (typeof input.latency === 'number') c.faults.latency(input.latency);
          const fault = input.fault as Fault | undefined;
          if (fault && typeof input.next === 'number') c.faults.next(input.next, fault);
          if (fault && typeof input.fraction === 'number') c.faults.fraction(input.fraction, fault);
          return sendJson(res, 200, { ok: true });
        }
        case 'DELETE /__simulator/faults':
          c.faults.clear();
          return sendJson(res, 200, { ok: true });
        case 'POST /__simulator/clear-log':
          c.clearLog();
          return sendJson(res, 200, { ok: true });
        default:
          return sendJson(res, 404, { error: `no route ${route}` });
      }
    } catch (e) {
      return sendJson(res, 400, { error: e instanceof Error ? e.message : String(e) });
    }
  }
}

/** What an upstream answer keeps: its type, and its coding with the length of its bytes. */
const UPSTREAM_HEADERS = [
  ['content-type', 'Content-Type'],
  ['content-encoding', 'Content-Encoding'],
  ['content-length', 'Content-Length'],
] as const;

function optionalText(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/**
 * Only values that occur get a key: `[0, 0, 1]` gives `{"0": 2, "1": 1}`.
 */
function countBy(values: number[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const v of values) out[v] = (out[v] ?? 0) + 1;
  return out;
}

/**
 * The token header has to be listed: it is not one a browser sends across origins unasked, so the
 * preflight would fail without it.
 */
function corsHeaders(): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': 'centreon-auth-token, content-type',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  };
}

/**
 * Covers all of 127.x.x.x, IPv6 loopback and the mapped form that a dual-stack socket reports for
 * IPv4 clients. An undefined address, as on a closed socket, counts as not local.
 */
function isLoopback(address: string | undefined): boolean {
  return (
    address === '127.0.0.1' ||
    address === '::1' ||
    address === '::ffff:127.0.0.1' ||
    (address?.startsWith('127.') ?? false)
  );
}

/**
 * Uses up the request stream, so it can be called once per request; without a body it gives an
 * empty buffer, not undefined.
 */
async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const b = chunk as Buffer;
    size += b.length;
    if (size > 16 * 1024 * 1024) break;
    chunks.push(b);
  }
  return Buffer.concat(chunks);
}

/**
 * The length is taken in bytes, as host names and plugin output may hold characters longer than
 * one byte.
 */
function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('Not found');
}
