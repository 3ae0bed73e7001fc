/*
 * Plays the authorize step of an OAuth code flow with PKCE: the GET shows a form asking for a user
 * name, and the POST issues a code and redirects back to the client with it. No state is kept here
 * between the two requests. The client's parameters travel through the form as hidden fields, so
 * the POST validates them again with the same `checkRequest`. Codes come from `app.devIdentity`,
 * and without that provider the plugin registers no routes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DEV_CLIENT_ID } from '../../auth/dev_identity_provider.js';
import { DEV_IDENTITY_DEFAULT_USERNAME } from '../../seed/fixtures/members.js';
import { ApiError } from '../../errors.js';
import { DevApproveBody, DevAuthorizeQuery } from '../../schemas/auth.js';
import { usernameProblem } from '../../services/members.js';

/**
 * Escapes in a single pass, so the `&` of an entity it has just written is not escaped again:
 * `<a&b` becomes `&lt;a&amp;b`. Quotes are included because the page also puts values inside
 * attributes.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * `URL.hostname` keeps the brackets around an IPv6 address, hence `[::1]`.
 */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Where codes may be sent: this server's own origin, a loopback address (the
 * app in development) or an app scheme. Anything else would make the page an
 * open redirect that hands out codes.
 */
function redirectAllowed(uri: string, requestHost: string | undefined): boolean {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return false;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    return LOOPBACK_HOSTS.has(url.hostname) || (requestHost !== undefined && url.host === requestHost);
  }
  return (
    /^[a-z][a-z0-9+.-]*:$/.test(url.protocol) &&
    !['javascript:', 'data:', 'vbscript:', 'file:', 'blob:'].includes(url.protocol)
  );
}

interface AuthorizeRequest {
  client_id?: string | undefined;
  redirect_uri?: string | undefined;
  code_challenge?: string | undefined;
  code_challenge_method?: string | undefined;
  state?: string | undefined;
}

/**
 * A refusal is thrown as a 400 and not sent to the client's `redirect_uri`, because that address
 * may be the very thing that failed.
 */
function checkRequest(
  query: AuthorizeRequest,
  host: string | undefined,
): { redirectUri: string; codeChallenge: string } {
  if (query.client_id !== DEV_CLIENT_ID) throw new ApiError(400, 'Unknown client_id.');
  const redirectUri = query.redirect_uri ?? '';
  if (!redirectAllowed(redirectUri, host)) throw new ApiError(400, 'The redirect_uri is not allowed.');
  // An S256 challenge is a 32-byte SHA-256 digest in unpadded base64url, and 256 bits at 6 per
  // character take 43 characters. A missing challenge fails the pattern too, which is what makes
  // the `!` below hold.
  if (query.code_challenge_method !== 'S256' || !/^[A-Za-z0-9_-]{43}$/.test(query.code_challenge ?? '')) {
    throw new ApiError(400, 'A PKCE code_challenge with code_challenge_method S256 is required.');
  }
  return { redirectUri, codeChallenge: query.code_challenge! };
}

function page(query: AuthorizeRequest, username: string, problem: string | null): string {
  // These names must stay those that `checkRequest` and the POST handler read, or the value is
  // lost between the two requests.
  const hidden = (['client_id', 'redirect_uri', 'code_challenge', 'code_challenge_method', 'state'] as const)
    .map((name) => `<input type="hidden" name="${name}" value="${escapeHtml(query[name] ?? '')}">`)
    .join('\n      ');
  const error = problem ? `<p role="alert" style="color:#EF4444">${escapeHtml(problem)}</p>` : '';
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Development sign-in</title></head>
<body style="font-family:system-ui,sans-serif;background:#0F172A;color:#F1F5F9;max-width:28rem;margin:3rem auto;padding:0 1rem">
  <h1>Development sign-in</h1>
  <p>A stand-in identity provider for development and tests. Pick the user name to sign in as.</p>
  ${error}
  <form method="post" action="/dev-identity/authorize">
      ${hidden}
      <label for="username">Username</label><br>
      <input id="username" name="username" value="${escapeHtml(username)}" autocomplete="off" style="font-size:1rem;padding:.4rem;margin:.4rem 0 1rem"><br>
      <button type="submit" style="font-size:1rem;padding:.5rem 1.2rem">Continue</button>
  </form>
</body>
</html>`;
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const provider = app.devIdentity;
  if (!provider) return;

  // The sign-in page posts an HTML form; this parser exists only inside this plugin.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_request, body, done) => {
      // When a field is repeated, its last value wins.
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  app.get('/authorize', { schema: { querystring: DevAuthorizeQuery } }, async (request, reply) => {
    // Checked here alone, since the form does not carry `response_type` on to the POST.
    if (request.query.response_type !== 'code') throw new ApiError(400, 'Only response_type=code is supported.');
    checkRequest(request.query, request.headers.host);
    return reply.type('text/html; charset=utf-8').send(page(request.query, DEV_IDENTITY_DEFAULT_USERNAME, null));
  });

  app.post('/authorize', { schema: { body: DevApproveBody } }, async (request, reply) => {
    const body = request.body;
    const { redirectUri, codeChallenge } = checkRequest(body, request.headers.host);
    const username = (body.username ?? '').trim();
    const problem = usernameProblem(username);
    // The form comes back with the typed name and the request's parameters, so the user can
    // correct the name and submit again; no code has been issued yet.
    if (problem)
      return reply
        .status(422)
        .type('text/html; charset=utf-8')
        .send(page(body, username, problem));
    const target = new URL(redirectUri);
    target.searchParams.set('code', provider.issueCode(username, redirectUri, codeChallenge));
    if (body.state) target.searchParams.set('state', body.state);
    return reply.redirect(target.toString(), 302);
  });
};

export default routes;
