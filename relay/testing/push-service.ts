/**
 * A stand-in for a browser's push service, for tests: it takes what the relay posts to a
 * subscription's endpoint, checks the VAPID signature, and decrypts the message with the
 * subscription's own keys (RFC 8291, aes128gcm), as the browser would. The subscriptions it
 * hands out are made as a browser makes them.
 */
import { createDecipheriv, createECDH, createHmac, createPublicKey, randomBytes, verify } from 'node:crypto';
import { createServer, type Server } from 'node:http';

export interface BrowserSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface ReceivedPush {
  /** The endpoint's path, which names the subscription. */
  path: string;
  /** The decrypted message. */
  text: string;
  headers: Record<string, string | string[] | undefined>;
  /** The VAPID token's claims, once its signature checked out against its key. */
  vapid: { aud: string; sub: string; exp: number; key: string };
}

export interface PushServiceStandIn {
  url: string;
  /** A browser's subscription at this service, with fresh keys. */
  subscribe(): BrowserSubscription;
  received: ReceivedPush[];
  /** What the service answers the next pushes, in order; 201 once they run out. */
  answerNext(...statuses: number[]): void;
  /** Resolves with the next push received (or the one already received past `after`). */
  nextPush(after?: number): Promise<ReceivedPush>;
  close(): Promise<void>;
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** Decrypts one aes128gcm message for the browser's private key and auth secret. */
export function decryptPush(body: Buffer, browserKey: Buffer, browserPublic: Buffer, auth: Buffer): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const serverPublic = body.subarray(21, 21 + idLength);
  const ciphertext = body.subarray(21 + idLength);
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(browserKey);
  const shared = ecdh.computeSecret(serverPublic);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), browserPublic, serverPublic]);
  const ikm = hmac(hmac(auth, shared), Buffer.concat([keyInfo, Buffer.from([1])]));
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
  const padded = Buffer.concat([
    decipher.update(ciphertext.subarray(0, ciphertext.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 2, then zeros.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('no last-record delimiter');
  return padded.subarray(0, end).toString('utf8');
}

/** Checks a VAPID `Authorization: vapid t=…, k=…` header's ES256 signature; answers its claims. */
export function checkVapid(header: string | undefined): ReceivedPush['vapid'] {
  const match = /^vapid t=([^,\s]+),\s*k=([^,\s]+)$/.exec(header ?? '');
  if (!match) throw new Error(`no VAPID authorization: ${header}`);
  const [, token, key] = match as unknown as [string, string, string];
  const [head, claims, signature] = token.split('.') as [string, string, string];
  const raw = Buffer.from(key, 'base64url');
  const publicKey = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) throw new Error('VAPID signature does not verify');
  return {
    ...(JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as Omit<ReceivedPush['vapid'], 'key'>),
    key,
  };
}

export async function pushServiceStandIn(): Promise<PushServiceStandIn> {
  const browsers = new Map<string, { key: Buffer; public: Buffer; auth: Buffer }>();
  const received: ReceivedPush[] = [];
  const statuses: number[] = [];
  const waiting: (() => void)[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = req.url ?? '';
      const browser = browsers.get(path);
      const status = statuses.shift() ?? 201;
      if (!browser || status >= 300) {
        res.writeHead(browser ? status : 404).end();
        return;
      }
      try {
        const vapid = checkVapid(req.headers.authorization);
        const text = decryptPush(Buffer.concat(chunks), browser.key, browser.public, browser.auth);
        received.push({ path, text, headers: req.headers, vapid });
        res.writeHead(201).end();
      } catch (error) {
        res.writeHead(400).end(String(error));
      }
      for (const done of waiting.splice(0)) done();
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return {
    url,
    received,
    subscribe() {
      const ecdh = createECDH('prime256v1');
      const browserPublic = ecdh.generateKeys();
      const auth = randomBytes(16);
      const path = `/push/${randomBytes(12).toString('base64url')}`;
      browsers.set(path, { key: ecdh.getPrivateKey(), public: browserPublic, auth });
      return {
        endpoint: `${url}${path}`,
        keys: { p256dh: browserPublic.toString('base64url'), auth: auth.toString('base64url') },
      };
    },
    answerNext: (...next) => statuses.push(...next),
    nextPush(after = received.length) {
      return new Promise((done) => {
        const look = () => {
          const push = received[after];
          if (push) done(push);
          else waiting.push(look);
        };
        look();
      });
    },
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
