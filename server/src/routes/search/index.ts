import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { SearchSchema } from '../../schemas/search.js';
import { searchForum } from '../../services/forum_search.js';
import { requestOrigin } from '../../services/media_urls.js';

/** Full-text search over thread titles and posts, for guests and members alike. */
const searchRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get('/search', { schema: SearchSchema }, async (request) =>
    searchForum(db, request.query.q, request.query.page, request.member, requestOrigin(request)),
  );
};

export default searchRoutes;
