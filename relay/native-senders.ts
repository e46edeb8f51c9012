/**
 * The phone builds' push services, with the deployer's own credentials: Firebase Cloud
 * Messaging's HTTP v1 API for Android (an OAuth2 token from a service account), and APNs'
 * HTTP/2 API for iOS (a provider token signed with a .p8 key). Each message is the problem
 * notice the app posts itself; what a tap opens travels in its data.
 */
import { createPrivateKey, sign } from 'node:crypto';
import http2 from 'node:http2';
import type { PushMessage } from './notification.ts';
import {
  outcomeOfStatus,
  SEND_TIMEOUT_MS,
  type Sender,
  type Senders,
  type SendOutcome,
  unanswered,
} from './senders.ts';
import type { Subscription } from './store.ts';

export interface FcmOptions {
  /** From the Firebase service account's JSON. */
  projectId: string;
  clientEmail: string;
  privateKey: string;
  tokenUri: string;
  /** FCM's address; a local stand-in in tests. */
  api?: string;
}

export interface ApnsOptions {
  /** The .p8 token key's PEM text, its id and the team's id (Apple's developer account). */
  key: string;
  keyId: string;
  teamId: string;
  /** The app's bundle id. */
  topic: string;
  /** `https://api.push.apple.com`, or the sandbox for development builds; a local stand-in in tests. */
  origin: string;
}

export interface NativeOptions {
  fcm?: FcmOptions;
  apns?: ApnsOptions;
  now?: () => number;
}

export const FCM_API = 'https://fcm.googleapis.com';
export const APNS_ORIGIN = 'https://api.push.apple.com';
export const APNS_SANDBOX_ORIGIN = 'https://api.sandbox.push.apple.com';

/** The Android channel of problem notices and their status bar picture, the app's own (see the native notices). */
const ANDROID_CHANNEL = 'problems';
const ANDROID_ICON = 'ic_stat_notif';

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

function jwt(header: object, claims: object, key: string, algorithm: 'RS256' | 'ES256'): string {
  const signed = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`;
  const signature =
    algorithm === 'RS256'
      ? sign('sha256', Buffer.from(signed), createPrivateKey(key))
      : sign('sha256', Buffer.from(signed), { key: createPrivateKey(key), dsaEncoding: 'ieee-p1363' });
  return `${signed}.${base64url(signature)}`;
}

/** A token kept until shortly before it lapses, made again after a refusal. */
class KeptToken {
  private kept: { value: string; until: number } | undefined;
  constructor(
    private readonly make: () => Promise<{ value: string; lifetimeMs: number }>,
    private readonly now: () => number,
  ) {}

  async get(): Promise<string> {
    if (this.kept && this.kept.until > this.now()) return this.kept.value;
    const made = await this.make();
    // A minute's margin: a token is never sent in its last moments.
    this.kept = { value: made.value, until: this.now() + made.lifetimeMs - 60_000 };
    return made.value;
  }

  forget(): void {
    this.kept = undefined;
  }
}

/** What a tap opens and what replaces what, as FCM's data carry them: texts only. */
const dataOf = (message: PushMessage): Record<string, string> => ({
  kind: message.kind,
  type: message.type,
  tag: message.tag,
  ...(message.opens ? { opens: JSON.stringify(message.opens) } : {}),
});

function fcmSender(options: FcmOptions, now: () => number): Sender {
  const api = options.api ?? FCM_API;
  const token = new KeptToken(async () => {
    const issued = Math.floor(now() / 1000);
    const assertion = jwt(
      { alg: 'RS256', typ: 'JWT' },
      {
        iss: options.clientEmail,
        scope: 'https://www.googleapis.com/auth/firebase.messaging',
        aud: options.tokenUri,
        iat: issued,
        exp: issued + 3600,
      },
      options.privateKey,
      'RS256',
    );
    const response = await fetch(options.tokenUri, {
      method: 'POST',
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    const answer = (await response.json().catch(() => ({}))) as {
      access_token?: string;
      expires_in?: number;
    };
    if (!response.ok || !answer.access_token)
      throw new Error(`FCM token refused (status ${response.status})`);
    return { value: answer.access_token, lifetimeMs: (answer.expires_in ?? 3600) * 1000 };
  }, now);
  return {
    async send(subscription: Subscription, message: PushMessage): Promise<SendOutcome> {
      let bearer: string;
      try {
        bearer = await token.get();
      } catch (error) {
        return { kind: 'retry', reason: error instanceof Error ? error.message : 'FCM token unavailable' };
      }
      try {
        const response = await fetch(
          `${api}/v1/projects/${encodeURIComponent(options.projectId)}/messages:send`,
          {
            method: 'POST',
            headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
            body: JSON.stringify({
              message: {
                token: subscription.address,
                notification: { title: message.title, body: message.text },
                data: dataOf(message),
                android: {
                  priority: 'high',
                  notification: { channel_id: ANDROID_CHANNEL, tag: message.tag, icon: ANDROID_ICON },
                },
              },
            }),
            signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
          },
        );
        const answer = (await response.json().catch(() => ({}))) as { error?: { status?: string } };
        if (response.status === 401) {
          token.forget();
          return { kind: 'retry', reason: 'status 401' };
        }
        // FCM tells a token that is no more by its error's status, 404 or 400.
        if (answer.error?.status === 'UNREGISTERED') return { kind: 'gone', status: response.status };
        return outcomeOfStatus(response.status, response.headers.get('retry-after'), now());
      } catch (error) {
        return unanswered(error);
      }
    },
  };
}

/** APNs keeps one HTTP/2 connection; a closed one is opened again for the next message. */
function apnsSender(options: ApnsOptions, now: () => number): Sender {
  let session: http2.ClientHttp2Session | undefined;
  const connection = () => {
    if (session && !session.closed && !session.destroyed) return session;
    session = http2.connect(options.origin);
    session.on('error', () => session?.destroy());
    // An idle connection does not keep the relay running at its end.
    session.unref();
    return session;
  };
  // Apple refuses a provider token older than an hour, and one renewed more than every 20 minutes.
  const token = new KeptToken(
    async () => ({
      value: jwt(
        { alg: 'ES256', kid: options.keyId },
        { iss: options.teamId, iat: Math.floor(now() / 1000) },
        options.key,
        'ES256',
      ),
      lifetimeMs: 50 * 60_000,
    }),
    now,
  );
  const post = (path: string, headers: Record<string, string>, body: string) =>
    new Promise<{ status: number; reason: string | undefined; retryAfter: string | null }>((done, fail) => {
      const request = connection().request({ ':method': 'POST', ':path': path, ...headers });
      request.setTimeout(SEND_TIMEOUT_MS, () => request.close(http2.constants.NGHTTP2_CANCEL));
      let status = 0;
      let retryAfter: string | null = null;
      let text = '';
      request.on('response', (head) => {
        status = Number(head[':status']);
        retryAfter = typeof head['retry-after'] === 'string' ? head['retry-after'] : null;
      });
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => {
        text += chunk;
      });
      request.on('end', () => {
        if (status === 0) return fail(new Error('no answer'));
        let reason: string | undefined;
        try {
          reason = (JSON.parse(text) as { reason?: string }).reason;
        } catch {
          reason = undefined;
        }
        done({ status, reason, retryAfter });
      });
      request.on('error', fail);
      request.end(body);
    });
  return {
    async send(subscription: Subscription, message: PushMessage): Promise<SendOutcome> {
      const body = JSON.stringify({
        aps: { alert: { title: message.title, body: message.text }, sound: 'default' },
        kind: message.kind,
        type: message.type,
        ...(message.opens ? { opens: message.opens } : {}),
      });
      try {
        const answer = await post(
          `/3/device/${encodeURIComponent(subscription.address)}`,
          {
            authorization: `bearer ${await token.get()}`,
            'apns-topic': options.topic,
            'apns-push-type': 'alert',
            'apns-priority': '10',
            'apns-expiration': String(Math.floor(now() / 1000) + 24 * 3600),
            // A later notification of the same object replaces this one's notice.
            'apns-collapse-id': Buffer.from(message.tag).subarray(0, 64).toString('utf8'),
          },
          body,
        );
        if (answer.status === 403 && answer.reason === 'ExpiredProviderToken') {
          token.forget();
          return { kind: 'retry', reason: 'provider token expired' };
        }
        // A token of another environment, or one the device gave up, is no use any more.
        if (answer.status === 400 && answer.reason === 'BadDeviceToken') return { kind: 'gone', status: 400 };
        const outcome = outcomeOfStatus(answer.status, answer.retryAfter, now());
        return outcome.kind === 'failed' && answer.reason
          ? { kind: 'failed', reason: answer.reason }
          : outcome;
      } catch (error) {
        return unanswered(error);
      }
    },
  };
}

export function nativeSenders(options: NativeOptions): Senders {
  const now = options.now ?? Date.now;
  return {
    ...(options.fcm ? { fcm: fcmSender(options.fcm, now) } : {}),
    ...(options.apns ? { apns: apnsSender(options.apns, now) } : {}),
  };
}
