import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import type { LiveChange } from '../services/live_changes.js';
import {
  deletePushSubscription,
  isPushMuted,
  subscriptionsToPush,
  type StoredSubscription,
} from '../services/push_subscriptions.js';
import { pushFor, type PushMessage } from './content.js';
import type { NativePlatform, NativePushSender } from './native.js';
import type { DeliveryResult, WebPushSender } from './web_push_sender.js';

export interface PushSenders {
  web: WebPushSender;
  native: Partial<Record<NativePlatform, NativePushSender>>;
}

/**
 * Turns committed notifications into pushes: the notification's type decides
 * whether and how it is pushed, the member's switches whether they want it,
 * and it goes to every valid sign-in's subscriptions but the one that caused
 * it. A subscription whose push service says it is gone is deleted. The
 * process that committed the change sends, so each push goes out once
 * however many processes run.
 */
export class PushDispatcher {
  readonly #inFlight = new Set<Promise<void>>();

  constructor(
    private readonly db: Db,
    private readonly dataKey: Buffer,
    private readonly senders: PushSenders,
    private readonly log: FastifyBaseLogger,
  ) {}

  handle(changes: readonly LiveChange[]): void {
    for (const change of changes) {
      if (change.kind !== 'notification') continue;
      const push = pushFor(change);
      if (!push) continue;
      const delivery = this.#deliver(change.memberId, push.kind, push.message, change.causedBy)
        .catch((error: unknown) => this.log.error({ err: error }, 'push delivery failed'))
        .finally(() => this.#inFlight.delete(delivery));
      this.#inFlight.add(delivery);
    }
  }

  /** Resolves once every push started so far has been handed over (or has failed). */
  async idle(): Promise<void> {
    while (this.#inFlight.size > 0) await Promise.allSettled([...this.#inFlight]);
  }

  async #deliver(
    memberId: number,
    kind: Parameters<typeof isPushMuted>[2],
    message: PushMessage,
    causedBy: string | null,
  ): Promise<void> {
    if (await isPushMuted(this.db, memberId, kind)) return;
    const subscriptions = await subscriptionsToPush(this.db, this.dataKey, memberId, causedBy);
    await Promise.all(
      subscriptions.map(async (subscription) => {
        const result = await this.#send(subscription, message).catch((error: unknown) => {
          this.log.warn({ err: error, platform: subscription.target.platform }, 'push not delivered');
          return 'failed' as const;
        });
        if (result === 'gone') await deletePushSubscription(this.db, subscription.id);
      }),
    );
  }

  async #send({ target }: StoredSubscription, message: PushMessage): Promise<DeliveryResult | 'off'> {
    if (target.platform === 'web') return this.senders.web.send(target.subscription, message);
    const sender = this.senders.native[target.platform];
    // Native push is off until its credentials are set; the token is kept for then.
    return sender ? sender.send(target.token, message) : 'off';
  }
}
