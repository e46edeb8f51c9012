/**
 * Local stand-ins of FCM's HTTP v1 API (with Google's OAuth2 token endpoint) and of APNs'
 * HTTP/2 API, for tests: each checks the relay's signed tokens with the public half of the
 * test's credentials, records what it was sent, and answers as the real service does.
 */
import { createPublicKey, generateKeyPairSync, verify } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import http2 from 'node:http2';
import type { ApnsOptions, FcmOptions } from '../native-senders.ts';

/**
 * One request whose token was accepted. Requests turned away for their token, and FCM's token
 * requests, leave no entry.
 */
export interface Received {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

interface Answer {
  status: number;
  body?: unknown;
}

/** Checks a JWT's signature with the public key; answers its header and claims. */
function readJwt(token: string, publicKey: string, algorithm: 'RS256' | 'ES256') {
  // The cast assumes three parts. An empty token leaves `claims` and `signature` undefined, so
  // `Buffer.from` throws; both callers run this inside a `try` and turn it into a refusal.
  const [head, claims, signature] = token.split('.') as [string, string, string];
  // The signature covers the two parts still in base64url, joined by the dot. A JWT's ES256
  // signature is r and s side by side, while Node expects DER by default, hence `ieee-p1363`.
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    algorithm === 'RS256'
      ? createPublicKey(publicKey)
      : { key: createPublicKey(publicKey), dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) throw new Error('signature does not verify');
  const read = (part: string) =>
    JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
  return { header: read(head), claims: read(claims) };
}

/**
 * Gives 0 while the server has no address, so it is read only after `listen` has called back.
 */
const portOf = (server: { address(): unknown }) => {
  const address = server.address() as { port: number } | null;
  return address?.port ?? 0;
};

export interface FcmStandIn {
  options: FcmOptions;
  received: Received[];
  /** The claims of each token asked for. */
  tokenClaims: Record<string, unknown>[];
  answerNext(...answers: Answer[]): void;
  close(): Promise<void>;
}

export async function fcmStandIn(): Promise<FcmStandIn> {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const publicPem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
  const received: Received[] = [];
  const tokenClaims: Record<string, unknown>[] = [];
  const answers: Answer[] = [];
  const server: Server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => {
      text += chunk;
    });
    req.on('end', () => {
      const reply = (status: number, body: unknown): void => {
        res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
      };
      // Tokens and messages share one server, told apart by the path. A token request never uses
      // up a queued answer.
      if (req.url === '/token') {
        try {
          const { claims } = readJwt(new URLSearchParams(text).get('assertion') ?? '', publicPem, 'RS256');
          tokenClaims.push(claims);
          return reply(200, { access_token: 'fcm-access-1', expires_in: 3600, token_type: 'Bearer' });
        } catch {
          return reply(400, { error: 'invalid_grant' });
        }
      }
      // Only the token handed out above is accepted. The check comes before recording and before
      // the queue, so a refused request changes neither.
      if (req.headers.authorization !== 'Bearer fcm-access-1')
        return reply(401, { error: { status: 'UNAUTHENTICATED' } });
      received.push({ path: req.url ?? '', headers: req.headers, body: JSON.parse(text) });
      // Answers go out first in, first out: after `answerNext({ status: 503 }, { status: 200 })`
      // the next message gets 503, the one after it 200, and later ones this default success.
      const answer = answers.shift() ?? { status: 200, body: { name: 'projects/kestrova-test/messages/1' } };
      reply(answer.status, answer.body ?? {});
    });
  });
  // Port 0 lets the system pick a free one, so `origin` can be built only once listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${portOf(server)}`;
  return {
    options: {
      projectId: 'kestrova-test',
      clientEmail: 'relay@kestrova-test.iam.gserviceaccount.com',
      privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      tokenUri: `${origin}/token`,
      api: origin,
    },
    received,
    tokenClaims,
    answerNext: (...next) => answers.push(...next),
    close: () =>
      new Promise<void>((done) => {
        // `close` calls back once every connection has ended; closing them all keeps an idle
        // keep-alive connection from holding it up.
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

export interface ApnsStandIn {
  options: ApnsOptions;
  received: Received[];
  answerNext(...answers: Answer[]): void;
  close(): Promise<void>;
}

export async function apnsStandIn(): Promise<ApnsStandIn> {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const publicPem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
  const received: Received[] = [];
  const answers: Answer[] = [];
  // The sessions still open, kept so that `close` can end them; each removes itself when it
  // closes.
  const sessions = new Set<http2.ServerHttp2Session>();
  const server = http2.createServer();
  server.on('session', (session) => {
    sessions.add(session);
    session.on('close', () => sessions.delete(session));
  });
  // Each request is a stream of its own, and many may share one session.
  server.on('stream', (stream, headers) => {
    let text = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => {
      text += chunk;
    });
    stream.on('end', () => {
      const reply = (status: number, body?: unknown) => {
        stream.respond({ ':status': status, 'content-type': 'application/json' });
        stream.end(body === undefined ? undefined : JSON.stringify(body));
      };
      try {
        // Only a lower-case `bearer ` prefix is stripped. Any other prefix stays in the signed
        // text, so the signature fails and the answer is 403.
        const { header, claims } = readJwt(
          String(headers.authorization ?? '').replace(/^bearer /, ''),
          publicPem,
          'ES256',
        );
        // A good signature is not enough: the key id in the header and the team in the claims must
        // match the `options` returned below.
        if (header.kid !== 'KEY1234567' || claims.iss !== 'TEAM123456')
          return reply(403, { reason: 'InvalidProviderToken' });
      } catch {
        return reply(403, { reason: 'InvalidProviderToken' });
      }
      // The copy keeps HTTP/2's pseudo-headers too, such as `:path`, beside the ordinary ones.
      received.push({ path: String(headers[':path']), headers: { ...headers }, body: JSON.parse(text) });
      const answer = answers.shift() ?? { status: 200 };
      reply(answer.status, answer.body);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    options: {
      key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      keyId: 'KEY1234567',
      teamId: 'TEAM123456',
      topic: 'org.kestrova.app',
      origin: `http://127.0.0.1:${portOf(server)}`,
    },
    received,
    answerNext: (...next) => answers.push(...next),
    close: () =>
      new Promise<void>((done) => {
        // A client may hold its session open between requests, and the server's `close` would wait
        // for it, so the sessions are destroyed first.
        for (const session of sessions) session.destroy();
        server.close(() => done());
      }),
  };
}
