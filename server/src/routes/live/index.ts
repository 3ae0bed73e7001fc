/*
 * Serves the live channel at /live, where a WebSocket upgrade is handed to serveLiveSocket and a
 * plain GET is told to upgrade. Tokens are judged by the authenticate callback passed along with
 * the socket, not by the route, so a connection is accepted first and proves its member
 * afterwards, within the configured timeout.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { serveLiveSocket, type LiveAuthentication } from '../../live/connection.js';
import { LiveSchema } from '../../schemas/live.js';

const liveRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, tokens, config } = app;

  /** A token that is ours, unexpired, and of a sign-in that has not been ended. */
  async function authenticate(token: string): Promise<LiveAuthentication> {
    // The token itself is judged first, so one that fails is turned away without a database query
    // and its own status is passed on.
    const check = tokens.checkAccessToken(token);
    if (check.status !== 'valid') return { status: check.status };
    // A token can outlive its sign-in, so the database has the last word. The join requires the
    // family to belong to the same user as the token claims; a missing user, another user's family
    // or a revoked family all give no row, hence 'invalid'.
    const row = await db
      .selectFrom('users')
      .innerJoin('refresh_token_families as families', 'families.user_id', 'users.id')
      .select('users.id')
      .where('users.id', '=', check.claims.userId)
      .where('families.id', '=', check.claims.familyId)
      .where('families.revoked_at', 'is', null)
      .executeTakeFirst();
    return row ? { status: 'valid', memberId: row.id, expiresAt: check.expiresAt } : { status: 'invalid' };
  }

  app.route({
    method: 'GET',
    url: '/live',
    schema: LiveSchema,
    // Answers ordinary HTTP requests to this path; 426 with the upgrade header is HTTP's way of
    // saying which protocol to switch to.
    handler: async (_request, reply) =>
      reply.status(426).header('upgrade', 'websocket').send({ message: 'Open this address as a WebSocket.' }),
    wsHandler: (socket) => {
      serveLiveSocket(socket, {
        hub: app.live.hub,
        authenticate,
        authTimeoutMs: config.liveAuthTimeoutMs,
        now: config.now,
        // No HTTP reply exists once the socket is open, so failures are reported to the app's log.
        onError: (error) => app.log.error({ err: error }, 'live socket failed'),
      });
    },
  });
};

export default liveRoutes;
