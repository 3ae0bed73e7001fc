/*
 * Saves the signed-in member's profile details and answers with their fresh user record.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ApiError } from '../../errors.js';
import { requireMember } from '../../plugins/auth.js';
import { ProfileDetailsSchema } from '../../schemas/profile.js';
import { requestOrigin } from '../../services/media_urls.js';
import { updateProfileDetails } from '../../services/member_profile.js';
import { serializeUser } from '../../services/user_serializer.js';

const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;

  app.put('/profile/details', { schema: ProfileDetailsSchema }, async (request) => {
    const member = requireMember(request);
    await updateProfileDetails(db, member.id, request.body, config.now());
    // Read after the update has finished, so the client receives the stored values and not an echo
    // of what it sent.
    const user = await serializeUser(db, member.id, requestOrigin(request));
    // serializeUser can come back empty, for instance if the account is gone by then; that becomes
    // a 404 instead of a success with no user.
    if (!user) throw new ApiError(404, 'Member not found.');
    return { message: 'Profile updated.', user };
  });
};

export default profileRoutes;
