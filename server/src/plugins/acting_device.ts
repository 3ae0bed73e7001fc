import { AsyncLocalStorage } from 'node:async_hooks';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

const device = new AsyncLocalStorage<{ familyId: string | null }>();

/**
 * The sign-in (refresh family) whose request is being handled, or null
 * outside a request or for a guest. Changes remember it, so a push about a
 * change never goes to the device that made it, without every service that
 * writes a notification passing the request along.
 */
export function actingDevice(): string | null {
  return device.getStore()?.familyId ?? null;
}

export default fp(
  async function actingDevicePlugin(app: FastifyInstance) {
    // preHandler, not onRequest: the token is read by then, and the handler
    // runs inside the callback, so everything it awaits sees the store.
    app.addHook('preHandler', (request, _reply, done) => {
      device.run({ familyId: request.authFamilyId }, done);
    });
  },
  { name: 'acting-device', dependencies: ['auth'] },
);
