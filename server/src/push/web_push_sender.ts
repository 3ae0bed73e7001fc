import http from 'node:http';
import https from 'node:https';
import webPush from 'web-push';
import type { VapidKeys } from '../auth/secrets.js';
import type { PushMessage } from './content.js';
import { guardedLookup, pushEndpointProblem } from './endpoint_guard.js';

/** How one delivery went: `gone` means the address no longer exists and its subscription should go too. */
export type DeliveryResult = 'sent' | 'gone' | 'failed';

/** A browser's subscription, as `PushSubscription.toJSON()` gives it. */
export interface WebPushTarget {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface WebPushOptions {
  vapid: VapidKeys;
  subject: string;
  allowLoopbackEndpoints: boolean;
  timeoutMs?: number;
}

/** A day: news older than that is not worth waking a phone for. */
const TIME_TO_LIVE_SECONDS = 24 * 60 * 60;
const DEFAULT_TIMEOUT_MS = 10_000;

/** POSTs a body and resolves with the answer's status (the answer itself is not read). */
function post(
  url: URL,
  headers: Record<string, string | number>,
  body: Buffer | null,
  options: { allowLoopback: boolean; timeoutMs: number },
): Promise<number> {
  return new Promise((resolve, reject) => {
    const transport = url.protocol === 'https:' ? https : http;
    const request = transport.request(
      url,
      { method: 'POST', headers, lookup: guardedLookup(options.allowLoopback), timeout: options.timeoutMs },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', reject);
      },
    );
    request.on('timeout', () => request.destroy(new Error('The push service did not answer in time.')));
    request.on('error', reject);
    request.end(body ?? undefined);
  });
}

/**
 * Encrypts a message for one browser (aes128gcm, RFC 8291), signs the request
 * with the server's VAPID key (RFC 8292) and hands it to the browser's push
 * service.
 */
export class WebPushSender {
  constructor(private readonly options: WebPushOptions) {}

  async send(target: WebPushTarget, message: PushMessage): Promise<DeliveryResult> {
    // Checked again at every send: the setting may have changed since it was stored.
    if (pushEndpointProblem(target.endpoint, this.options.allowLoopbackEndpoints)) return 'gone';
    const details = webPush.generateRequestDetails(target, JSON.stringify(message), {
      vapidDetails: {
        subject: this.options.subject,
        publicKey: this.options.vapid.publicKey,
        privateKey: this.options.vapid.privateKey,
      },
      TTL: TIME_TO_LIVE_SECONDS,
      contentEncoding: 'aes128gcm',
    });
    const status = await post(new URL(details.endpoint), details.headers, details.body, {
      allowLoopback: this.options.allowLoopbackEndpoints,
      timeoutMs: this.options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    });
    if (status >= 200 && status < 300) return 'sent';
    // The subscription expired or was withdrawn by the browser.
    if (status === 404 || status === 410) return 'gone';
    return 'failed';
  }
}
