/**
 * The API v1 entry point (`api/index.php`): the login branch, the token check, then the
 * router — object and action, the HTTP-method prefix, authorization, the token's sliding
 * expiry — and the handlers. Every answer is JSON; errors are bare JSON strings.
 */
import type { Auth, Rights, User } from './auth.ts';
import { clapi } from './clapi.ts';
import { sendCommands, submitResults } from './commands.ts';
import type { Engine } from './engine.ts';
import { ApiError } from './errors.ts';
import { metricList, metricsDataByService } from './metrics.ts';
import { encodeJson, jsonString } from './php.ts';
import { type Args, Realtime } from './realtime.ts';

/**
 * Header names have to be in lower case, as Node's HTTP server gives them, because the lookups
 * here ask for exact lower-case keys.
 */
export interface ApiRequest {
  method: string;
  /** The raw query string, without the "?". */
  query: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export interface ApiAnswer {
  status: number;
  /** Reason phrase the real server sets for its error statuses. */
  statusText?: string;
  /** JSON text, or its UTF-8 bytes. */
  body: string | Buffer;
}

export interface ApiSettings {
  legacyStrings: boolean;
  /** Status for a call without the token header: 403 on current servers, 401 on older ones. */
  missingTokenStatus: 401 | 403;
  /** Status for an unknown or expired token. */
  expiredTokenStatus: 401 | 403 | 500;
}

/**
 * Reason phrases that error() attaches by status. A status with no entry here goes out without a
 * phrase.
 */
const STATUS_TEXT: Record<number, string> = {
  206: 'Partial content',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Object not found',
  405: 'Method not allowed',
  409: 'Conflict',
  500: 'Internal Server Error',
};

/**
 * The union collapses to unknown for the compiler, so a handler may return either a finished
 * answer or plain data, and isAnswer() tells them apart at run time.
 */
type Handler = (args: Args, body: unknown, user: User) => ApiAnswer | unknown;

/**
 * Rights are granted for the whole object, not method by method: dispatch() checks the user's
 * rights against this list whichever method was found.
 */
interface ObjectClass {
  allowed: readonly Rights[];
  /** Method names in lower case: PHP finds methods whatever their case. */
  methods: Record<string, Handler>;
}

/** PHP's decoding of a query string into $_GET: '+' is a space, the last duplicate wins. */
export function parseQuery(query: string): Args {
  const out: Args = {};
  if (query === '') return out;
  for (const part of query.split('&')) {
    if (part === '') continue;
    // Only the first '=' separates, so "a=b=c" gives a the value "b=c", and a bare "a" gives it an
    // empty string.
    const eq = part.indexOf('=');
    const name = urldecode(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? '' : urldecode(part.slice(eq + 1));
    if (name === '') continue;
    // PHP variable names hold no spaces or dots, so "host.name=x" arrives as host_name. The
    // replacement follows the decoding, so that "%2E" and "+" in a name are covered too.
    out[name.replace(/[ .]/g, '_')] = value;
  }
  return out;
}

/** urldecode(): malformed escapes stay as they are. */
export function urldecode(s: string): string {
  const plus = s.replace(/\+/g, ' ');
  if (!plus.includes('%')) return plus;
  // Bytes are gathered first and decoded as UTF-8 together at the end, since one character may
  // span several escapes: "%C3%A9" pushes 0xC3 and 0xA9, which only make "é" side by side.
  const bytes: number[] = [];
  for (let i = 0; i < plus.length; i++) {
    const c = plus.charCodeAt(i);
    // 37 is '%'. Without two hex digits after it, as in "100%" or "%zz", it falls to the other
    // branch and is kept as a plain character.
    if (c === 37 && /^[0-9a-fA-F]{2}$/.test(plus.slice(i + 1, i + 3))) {
      bytes.push(Number.parseInt(plus.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      for (const b of Buffer.from(plus[i] as string, 'utf8')) bytes.push(b);
    }
  }
  return Buffer.from(bytes).toString('utf8');
}

/** $_POST: filled from url-encoded and multipart bodies only. */
export function parseForm(contentType: string, body: Buffer): Args | undefined {
  // Only the media type is lowered. The boundary is read from the untouched header below, because
  // its case matters when the body is split on it.
  const type = contentType.split(';')[0]?.trim().toLowerCase();
  if (type === 'application/x-www-form-urlencoded') return parseQuery(body.toString('utf8'));
  if (type === 'multipart/form-data') {
    const m = /boundary="?([^";]+)"?/i.exec(contentType);
    if (!m) return {};
    const out: Args = {};
    for (const part of body.toString('utf8').split(`--${m[1]}`)) {
      const headerEnd = part.indexOf('\r\n\r\n');
      // The text before the first boundary and the "--" after the last one have no blank line, so
      // they are skipped here.
      if (headerEnd < 0) continue;
      const name = /name="([^"]*)"/i.exec(part.slice(0, headerEnd));
      // The line break before the next boundary belongs to the delimiter, not to the value, so
      // exactly one is removed.
      if (name?.[1] !== undefined) out[name[1]] = part.slice(headerEnd + 4).replace(/\r\n$/, '');
    }
    return out;
  }
  return undefined;
}

export class Api {
  private readonly realtime: Realtime;
  private readonly objects: Record<string, ObjectClass>;

  constructor(
    private readonly engine: Engine,
    private readonly auth: Auth,
    private readonly settings: ApiSettings,
  ) {
    this.realtime = new Realtime(engine.inventory);
    this.realtime.warm();
    // Admins are in both lists; the other two kinds of rights each open their own objects and not
    // the other's.
    const rt: Rights[] = ['admin', 'realtime'];
    const conf: Rights[] = ['admin', 'configuration'];
    this.objects = {
      centreon_realtime_hosts: {
        allowed: rt,
        methods: { getlist: (a) => this.raw(this.realtime.hosts(a, this.settings.legacyStrings)) },
      },
      centreon_realtime_services: {
        allowed: rt,
        methods: { getlist: (a) => this.raw(this.realtime.services(a, this.settings.legacyStrings)) },
      },
      centreon_monitoring_metric: {
        allowed: conf,
        methods: {
          getmetricsdatabyservice: (a) => metricsDataByService(a, engine, false),
          getlist: (a) => metricList(a, engine),
        },
      },
      centreon_metric: {
        allowed: rt,
        methods: {
          // The same two functions serve both metric objects. What differs is the rights asked for
          // and the flag, true here and false for centreon_monitoring_metric.
          getmetricsdatabyservice: (a) => metricsDataByService(a, engine, true),
          getlist: (a) => metricList(a, engine),
        },
      },
      centreon_monitoring_externalcmd: {
        allowed: conf,
        methods: { postsend: (_a, body, user) => sendCommands(body, engine, user) },
      },
      centreon_submit_results: {
        allowed: rt,
        methods: {
          postsubmit: (_a, body) => {
            // The status comes from the results themselves, so the answer is built here rather
            // than left to dispatch(), which would send plain data as 200.
            const r = submitResults(body, engine);
            const answer: ApiAnswer = { status: r.status, body: encodeJson(r.body) };
            if (r.status === 206) answer.statusText = 'Partial content';
            return answer;
          },
        },
      },
      centreon_clapi: {
        allowed: ['admin'],
        methods: { postaction: (_a, body, user) => clapi(body, engine, user) },
      },
    };
  }
  /** The answers stop using the texts they kept of the records (see `Realtime.forgetTexts`). */
  forgetTexts(): void {
    this.realtime.forgetTexts();
  }

  /** A handler's ready-made JSON text. */
  private raw(body: Buffer): ApiAnswer {
    return { status: 200, body };
  }

  handle(req: ApiRequest): ApiAnswer {
    try {
      return this.dispatch(req);
    } catch (e) {
      // An ApiError thrown anywhere below keeps its own status and message; whatever else is
      // thrown becomes a 500, so a failing handler still gets a JSON answer.
      if (e instanceof ApiError) return error(e.status, e.message);
      return error(500, e instanceof Error ? e.message : '');
    }
  }

  private dispatch(req: ApiRequest): ApiAnswer {
    const query = parseQuery(req.query);
    const method = req.method.toUpperCase();
    // Runs before the login and the token check, so every request that reaches dispatch(), even
    // one refused later, brings the engine up to date first.
    this.engine.sync();

    if (method === 'POST' && query.action === 'authenticate') return this.login(req);

    const token = header(req.headers, 'centreon-auth-token');
    if (token === undefined) return error(this.settings.missingTokenStatus, 'Unauthorized');
    const found = this.auth.lookup(token);
    if ('error' in found) {
      const status = this.settings.expiredTokenStatus;
      return error(status, status === 401 ? 'Unauthorized' : status === 403 ? 'Forbidden' : '');
    }
    const user = found.user;

    const { object, action } = query;
    if (object === undefined || action === undefined) return error(400, 'Bad parameters');
    // hasOwn keeps inherited names out: an object called "constructor" would otherwise find a
    // member of Object.prototype instead of giving 404.
    const cls = Object.hasOwn(this.objects, object) ? this.objects[object] : undefined;
    if (!cls) return error(404, 'Method not found');

    let args: Args = {};
    let body: unknown = null;
    if (method === 'GET') {
      // Handlers see the query without its routing keys. Only GET fills args; for the other
      // methods they stay empty.
      args = { ...query };
      delete args.object;
      delete args.action;
    } else if (method === 'POST' || method === 'PUT' || method === 'PATCH') {
      try {
        body = JSON.parse(req.body.toString('utf8'));
      } catch {
        // An empty or malformed body is not refused here: the handler receives null and decides.
        body = null;
      }
    } else if (method !== 'DELETE') {
      return error(400, 'Bad request');
    }

    // GET with action "List" becomes "getlist", and POST with "send" becomes "postsend". No table
    // entry starts with put, patch or delete, so those methods end in the 404 below.
    const name = `${method.toLowerCase()}${action.toLowerCase()}`;
    const run = Object.hasOwn(cls.methods, name) ? cls.methods[name] : undefined;
    if (!run) return error(404, 'Method not found');
    if (!cls.allowed.includes(user.rights)) return error(403, 'Forbidden');
    // Comes after the checks above, so a call refused for its object, method or rights does not
    // extend the token's life.
    this.auth.touch(token);

    const result = run(args, body, user);
    if (isAnswer(result)) return result;
    return { status: 200, body: encodeJson(result) };
  }

  /**
   * API v2's `configuration/users/current/parameters`, which takes the same tokens under
   * `X-AUTH-TOKEN`: the user the token belongs to. v2 refuses a missing or dead token with
   * 401 and an object, not a bare string.
   */
  currentUser(headers: ApiRequest['headers']): ApiAnswer {
    const token = header(headers, 'x-auth-token');
    const found = token === undefined ? undefined : this.auth.lookup(token);
    if (found === undefined || 'error' in found)
      return { status: 401, body: encodeJson({ code: 401, message: 'Invalid credentials' }) };
    // The assertion holds because found is undefined whenever the token is, and that case has
    // already returned.
    this.auth.touch(token!);
    const { user } = found;
    return {
      status: 200,
      body: encodeJson({
        id: user.id,
        name: user.fullName,
        alias: user.name,
        email: `${user.name}@localhost`,
        timezone: 'UTC',
        locale: 'en_US',
        is_admin: user.rights === 'admin',
        use_deprecated_pages: false,
      }),
    };
  }

  private login(req: ApiRequest): ApiAnswer {
    // A body that is not a form counts as an empty one, so a JSON login gets the same 400 as
    // missing fields.
    const form = parseForm(header(req.headers, 'content-type') ?? '', req.body) ?? {};
    const { username, password } = form;
    if (username === undefined || password === undefined) return error(400, 'Bad parameters');
    const r = this.auth.login(username, password);
    if (r === 'bad') return error(401, 'Authentication failed');
    if (r === 'no-rights') return error(403, 'Unauthorized');
    return { status: 200, body: encodeJson({ authToken: r.token }) };
  }
}

/**
 * Plain data that has both a status and a string or Buffer body would be sent as a ready answer,
 * so a handler's data must not take that shape.
 */
function isAnswer(v: unknown): v is ApiAnswer {
  return (
    typeof v === 'object' &&
    v !== null &&
    'status' in v &&
    'body' in v &&
    (typeof (v as ApiAnswer).body === 'string' || Buffer.isBuffer((v as ApiAnswer).body))
  );
}

function error(status: number, message: string): ApiAnswer {
  const text = STATUS_TEXT[status];
  return text === undefined
    ? { status, body: jsonString(message) }
    : { status, statusText: text, body: jsonString(message) };
}

function header(headers: ApiRequest['headers'], name: string): string | undefined {
  const v = headers[name];
  // A repeated header counts by its first value. An empty header is still a string, so it goes on
  // to the token lookup rather than counting as missing.
  return Array.isArray(v) ? v[0] : v;
}
