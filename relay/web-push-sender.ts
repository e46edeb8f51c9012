/**
 * Web Push: the message encrypted for the browser's keys (RFC 8291, aes128gcm) and signed
 * with the relay's VAPID key, by the `web-push` library; sent here, so that every push
 * service's answer is read the same way.
 */
import webpush from 'web-push';
import type { PushMessage } from './notification.ts';
import { outcomeOfStatus, SEND_TIMEOUT_MS, type Sender, unanswered } from './senders.ts';
import type { Subscription, VapidKeys } from './store.ts';

export interface WebPushOptions {
  vapid: VapidKeys;
  /** Who runs the relay, told to push services: `mailto:` or `https:`. */
  subject: string;
  /** Plain-HTTP endpoints are for a local push-service stand-in only. */
  allowHttpEndpoints?: boolean;
  now?: () => number;
}

/** A notice a day old is no alert any more: a phone that was off that long does not get it. */
export const WEB_PUSH_TTL_SECONDS = 24 * 3600;

export function webPushSender(options: WebPushOptions): Sender {
  const now = options.now ?? Date.now;
  return {
    async send(subscription: Subscription, message: PushMessage) {
      if (!subscription.keys) return { kind: 'failed', reason: 'no keys' };
      const scheme = new URL(subscription.address).protocol;
      if (scheme !== 'https:' && !(scheme === 'http:' && options.allowHttpEndpoints))
        return { kind: 'failed', reason: 'endpoint is not https' };
      const details = webpush.generateRequestDetails(
        { endpoint: subscription.address, keys: subscription.keys },
        JSON.stringify(message),
        {
          vapidDetails: {
            subject: options.subject,
            publicKey: options.vapid.publicKey,
            privateKey: options.vapid.privateKey,
          },
          TTL: WEB_PUSH_TTL_SECONDS,
          urgency: 'high',
          contentEncoding: 'aes128gcm',
        },
      );
      try {
        const response = await fetch(details.endpoint, {
          method: 'POST',
          headers: details.headers as Record<string, string>,
          body: new Uint8Array(details.body as Buffer),
          signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
        });
        await response.arrayBuffer().catch(() => undefined);
        return outcomeOfStatus(response.status, response.headers.get('retry-after'), now());
      } catch (error) {
        return unanswered(error);
      }
    },
  };
}
