/*
 * Builds the push senders from config and secrets, gives them to one dispatcher fed by committed
 * database changes, and ties their shutdown to the server's close hooks.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { PushDispatcher } from '../push/dispatcher.js';
import { createNativeSenders } from '../push/native.js';
import { WebPushSender } from '../push/web_push_sender.js';
import { onCommittedChanges } from '../services/live_changes.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Sends pushes for committed notifications. */
    push: PushDispatcher;
  }
}

export default fp(
  async function pushPlugin(app: FastifyInstance) {
    const { config, secrets } = app;
    const native = createNativeSenders(config);
    const web = new WebPushSender({
      vapid: secrets.vapid,
      subject: config.push.vapidSubject,
      allowLoopbackEndpoints: config.push.allowLoopbackEndpoints,
    });
    const dispatcher = new PushDispatcher(app.db, secrets.dataKey, { web, native }, app.log);
    app.decorate('push', dispatcher);
    const stopListening = onCommittedChanges(app.db, (changes) => dispatcher.handle(changes));
    // preClose: pushes under way still need the database, which closes on onClose.
    app.addHook('preClose', async () => {
      // Unsubscribing comes first, so no further change is handed to the dispatcher while its
      // outstanding work is awaited.
      stopListening();
      await dispatcher.idle();
    });
    // The native senders close in this later phase because pushes awaited in preClose may still be
    // using their connections.
    app.addHook('onClose', async () => {
      await Promise.all(Object.values(native).map((sender) => sender.close()));
    });
  },
  { name: 'push' },
);
