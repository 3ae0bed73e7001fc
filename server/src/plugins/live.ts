import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { feedOf } from '../db/commit_feed.js';
import { MAX_CLIENT_MESSAGE_BYTES } from '../live/connection.js';
import { LiveHub } from '../live/hub.js';
import { createPublisher, type AddressedPoke, type Publisher } from '../live/publisher.js';
import { onCommittedChanges, type LiveChange } from '../services/live_changes.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The live channel: this process's sockets and the publisher that feeds them. */
    live: { hub: LiveHub; publisher: Publisher };
  }
}

export const MAX_SOCKETS_PER_MEMBER = 5;
/** About a thousand pokes queued for a socket that has stopped reading. */
const MAX_BUFFERED_BYTES = 64 * 1024;
/** How long the start waits for the publisher to hear other processes. */
const READY_TIMEOUT_MS = 10_000;

/** The pokes a batch of committed changes makes, each once. */
export function pokesOf(changes: readonly LiveChange[]): AddressedPoke[] {
  const pokes = new Map<string, AddressedPoke>();
  const add = (poke: AddressedPoke) => pokes.set(`${poke.memberId}:${poke.poke.type}:${poke.poke.id}`, poke);
  for (const change of changes) {
    if (change.kind === 'notification') {
      add({ memberId: change.memberId, poke: { type: 'notification', id: change.notificationId } });
    } else if (change.kind === 'message') {
      for (const memberId of change.memberIds) add({ memberId, poke: { type: 'message', id: change.conversationId } });
    } else {
      add({ memberId: change.memberId, poke: { type: 'badge', id: change.badge } });
    }
  }
  return [...pokes.values()];
}

/**
 * Committed changes become pokes through the publisher; what the publisher
 * hears goes to this process's sockets. The socket route is in
 * `routes/live`.
 */
export default fp(
  async function livePlugin(app: FastifyInstance) {
    const publisher = createPublisher(app.config, app.log);
    const hub = new LiveHub({
      maxSocketsPerMember: MAX_SOCKETS_PER_MEMBER,
      pingIntervalMs: app.config.livePingIntervalMs,
      maxBufferedBytes: MAX_BUFFERED_BYTES,
    });
    app.decorate('live', { hub, publisher });

    feedOf(app.db).onListenerError((error) => app.log.error({ err: error }, 'change listener failed'));
    const unsubscribe = publisher.subscribe((pokes) => hub.deliver(pokes));
    const stopListening = onCommittedChanges(app.db, (changes) => {
      publisher.publish(pokesOf(changes)).catch((error: unknown) => app.log.error({ err: error }, 'publish failed'));
    });

    // The server starts listening once pokes from other processes can reach
    // its sockets; a database that does not answer in time delays the start
    // by that much, then the pokes start when it does.
    app.addHook('onReady', async () => {
      const waited = await Promise.race([
        publisher.ready().then(() => true),
        new Promise<false>((resolve) => setTimeout(() => resolve(false), READY_TIMEOUT_MS).unref()),
      ]);
      if (!waited) app.log.warn('live channel: not yet listening for other processes; sockets get their pokes later');
    });

    // Before the websocket plugin's own preClose, so clients hear why.
    app.addHook('preClose', async () => {
      stopListening();
      await hub.close();
    });
    app.addHook('onClose', async () => {
      unsubscribe();
      await publisher.close();
    });

    await app.register(websocket, {
      options: { maxPayload: MAX_CLIENT_MESSAGE_BYTES },
      // Errors on an open socket are the client's (a message too big, a bad
      // frame): ws has already closed it with the matching code.
      errorHandler(error, socket, request) {
        request.log.debug({ err: error }, 'live socket error');
        if (socket.readyState === socket.CONNECTING) socket.terminate();
      },
    });
  },
  { name: 'live', dependencies: ['auth'] },
);
