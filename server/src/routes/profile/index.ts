import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireMember } from '../../plugins/auth.js';
import { ProfileDetailsAnswer, ProfileDetailsBody } from '../../schemas/profile.js';
import { requestOrigin } from '../../services/media_urls.js';
import { updateProfileDetails } from '../../services/member_profile.js';
import { serializeUser } from '../../services/user_serializer.js';

const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;

  app.put(
    '/profile/details',
    {
      schema: {
        summary: "Set the member's bio, location and Discord handle",
        body: ProfileDetailsBody,
        response: { 200: ProfileDetailsAnswer },
      },
    },
    async (request) => {
      const member = requireMember(request);
      await updateProfileDetails(db, member.id, request.body, config.now());
      const user = await serializeUser(db, member.id, requestOrigin(request));
      return { message: 'Profile updated.', user: user! };
    },
  );
};

export default profileRoutes;
