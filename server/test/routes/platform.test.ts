/*
 * Builds server instances and feeds them requests through Fastify's inject, so the whole request
 * path runs without opening a port. The tests cover behaviour that belongs to no single feature:
 * JSON error bodies, generated secrets, log contents, static file delivery and the configured
 * public address. Tests that need web files write a small export to a temporary directory and pass
 * it as webDistDir. Most of the checks are tables of requests and expected answers walked by one
 * loop, with a label or URL in the assertion to name the failing row.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, it } from 'node:test';
import { buildApp } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';
import { HLS_SAMPLE_PATH, THREAD_SLUGS } from '../../src/seed/fixtures/forum.js';
import { avatarPath, demoMembers } from '../../src/seed/fixtures/members.js';
import { buildTestApp, json } from '../helper.js';

describe('request errors', () => {
  it('answers every failure as JSON with a message', async (t) => {
    const app = await buildTestApp(t, { seed: false });
    const login = '/api/v1/auth/mobile-login';
    // Each row is a label, the request and the expected status. In the oversized case the login
    // text alone is 1024 * 1024 = 1,048,576 characters, so the JSON around it pushes the body past
    // 1 MiB. The empty body is a separate case from malformed JSON: it gets 422, not 400.
    const cases = [
      ['an unknown API route', { method: 'GET', url: '/api/v1/no-such-thing' }, 404],
      ['an unknown API route, POST', { method: 'POST', url: '/api/v1/nope', payload: {} }, 404],
      [
        'malformed JSON',
        { method: 'POST', url: login, payload: '{"login": ', headers: { 'content-type': 'application/json' } },
        400,
      ],
      [
        'a body over 1 MiB',
        {
          method: 'POST',
          url: login,
          payload: JSON.stringify({ login: 'x'.repeat(1024 * 1024), password: 'y' }),
          headers: { 'content-type': 'application/json' },
        },
        413,
      ],
      [
        'an empty JSON body where one is required',
        { method: 'POST', url: login, headers: { 'content-type': 'application/json' } },
        422,
      ],
    ] as const;
    for (const [label, request, status] of cases) {
      // The cast is for types only: `as const` makes the rows deeply readonly unions, which do not
      // fit the parameter type of inject.
      const response = await app.inject(request as any);
      assert.equal(response.statusCode, status, `${label}: ${response.body}`);
      assert.match(response.headers['content-type'] as string, /application\/json/, label);
      const message = json(response).message;
      // A message must be non-empty as well as present, because a client shows or logs it without
      // knowing which layer refused the request.
      assert.ok(typeof message === 'string' && message.length > 0, label);
    }
  });
});

describe('secrets and logs', () => {
  it('keeps generated secrets in a 0600 file that survives restarts', async (t) => {
    const app = await buildTestApp(t, { seed: false });
    const path = join(app.config.dataDir, 'secrets.json');
    // The mask drops the file type bits that stat also reports: a regular file with mode 0o100600
    // becomes 0o600. Any group or other permission bit would make the comparison fail.
    assert.equal(statSync(path).mode & 0o777, 0o600);
    // A second app on the same dataDir stands in for a restart. It has to read the existing file,
    // since generating a new key would invalidate the tokens signed before the restart.
    const again = await buildApp({ ...app.config }, { logger: false });
    t.after(() => again.close());
    assert.deepEqual(Buffer.from(again.secrets.signingKey), Buffer.from(app.secrets.signingKey));
  });

  it('never writes passwords, tokens or codes to the log', async (t) => {
    let log = '';
    // Collects log output in memory. Calling done() is required: without it the stream would hold
    // back every chunk after the first, and the later checks would search an incomplete log.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    const dataDir = mkdtempSync(join(tmpdir(), 'velmoran-log-'));
    // Calls buildApp directly so that the test can supply its own logger stream. Level trace lets
    // through the most output, which makes the search for leaked values as strict as it can be.
    const app = await buildApp(loadConfig({}, { dataDir, webDistDir: join(dataDir, 'none'), logLevel: 'trace' }), {
      logger: { level: 'trace', stream, redact: ['req.headers.authorization'] },
    });
    t.after(() => app.close());
    const password = app.config.demoPassword;
    // The requests that follow send each kind of secret by a different way: password in a body,
    // access token in a header, refresh token in a body and a two-factor code in a body. The later
    // responses are not checked, because what matters is what reached the log.
    const signedIn = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/mobile-login',
      payload: { login: demoMembers.member.username, password },
    });
    const { access_token, refresh_token } = json(signedIn);
    await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: { authorization: `Bearer ${access_token}` } });
    await app.inject({ method: 'POST', url: '/api/v1/auth/refresh', payload: { refresh_token } });
    await app.inject({
      method: 'POST',
      url: '/api/v1/auth/mobile-login',
      payload: { login: demoMembers.divine.username, password, two_factor_code: '123456' },
    });
    // Guards the loop below against passing for nothing: an empty log would contain no secrets
    // either.
    assert.ok(log.includes('/api/v1/auth/me'), 'requests are logged');
    for (const secret of [password, access_token, refresh_token, '123456', demoMembers.divine.totpSecret!]) {
      // The failure text shows just the first six characters, so a failing run does not print the
      // whole secret itself.
      assert.ok(!log.includes(secret), `log contains ${secret.slice(0, 6)}…`);
    }
  });
});

describe('static files', () => {
  it('serves the web app with SPA fallback, demo media, and the right content types', async (t) => {
    const web = mkdtempSync(join(tmpdir(), 'velmoran-web-'));
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
    mkdirSync(join(web, 'assets'));
    writeFileSync(join(web, 'assets', 'sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
    const app = await buildTestApp(t, { seed: false, webDistDir: web });
    // Rows are URL, status and content type. A page address unknown to the file system gets
    // index.html with 200, but a missing path under /media or /api/v1 must stay a JSON 404;
    // otherwise a broken image or API call would look like a successful page.
    const cases = [
      ['/', 200, /text\/html/],
      ['/threads/some-thread', 200, /text\/html/],
      ['/assets/sqlite.wasm', 200, /^application\/wasm/],
      ['/media/hls/sample.m3u8', 200, /^application\/vnd\.apple\.mpegurl/],
      ['/media/hls/sample_0.ts', 200, /^video\/mp2t/],
      ['/media/avatars/rowan.svg', 200, /^image\/svg\+xml/],
      ['/media/missing.png', 404, /application\/json/],
      ['/api/v1/missing', 404, /application\/json/],
    ] as const;
    for (const [url, status, type] of cases) {
      const response = await app.inject({ url });
      assert.equal(response.statusCode, status, url);
      assert.match(response.headers['content-type'] as string, type, url);
    }
    // The table above proves just the status and type of the fallback; this shows that the body
    // really is the index.html written earlier.
    assert.match((await app.inject({ url: '/threads/x' })).body, /<title>app<\/title>/);
    // Three spellings of the same climb out of the media directory: plain dots, encoded dots and
    // an encoded slash. The body is checked instead of the status, so a 404 and the fallback page
    // both pass, while the server's package.json, recognised by its package name, does not.
    for (const url of ['/media/../package.json', '/media/%2e%2e/package.json', '/media/..%2fpackage.json']) {
      assert.ok(!(await app.inject({ url })).body.includes('@velmoran/server'), url);
    }
    const hls =
      statSync(join(app.config.mediaDir, 'hls', 'sample_0.ts')).size +
      statSync(join(app.config.mediaDir, 'hls', 'sample_1.ts')).size;
    // The limit covers both segments together: 300 * 1024 = 307,200 bytes.
    assert.ok(hls < 300 * 1024);
  });

  it('sends the encoding the client accepts, with long caching only for hashed files', async (t) => {
    const web = mkdtempSync(join(tmpdir(), 'velmoran-web-'));
    const bundle = 'console.log("bundle");'.repeat(200);
    const page = `<!doctype html><title>app</title>${'<!-- x -->'.repeat(100)}`;
    const files: Record<string, string> = {
      'index.html': page,
      '_expo/static/js/web/index-0123abcd.js': bundle,
      'assets/font.4e85bc9e.ttf': 'glyphs',
      'metadata.json': '{}',
    };
    for (const [name, text] of Object.entries(files)) {
      // Joining '..' to the file path gives its parent directory. For index.html that is the web
      // root, which exists already, and the recursive option makes this a no-op instead of an
      // error.
      mkdirSync(join(web, name, '..'), { recursive: true });
      writeFileSync(join(web, name), text);
      if (name.endsWith('.ttf')) continue; // a file the export left uncompressed
      // The compressed copies sit beside the original under the same name plus .br or .gz. The
      // font gets none, which lets a row below check that the plain file is sent although the
      // client accepts br and gzip.
      writeFileSync(join(web, `${name}.br`), brotliCompressSync(text));
      writeFileSync(join(web, `${name}.gz`), gzipSync(text));
    }
    const app = await buildTestApp(t, { seed: false, webDistDir: web });
    // Maps the encoding named in a response to the function that undoes it, so one comparison with
    // the original text serves all rows.
    const decode: Record<string, (body: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      none: (body) => body,
    };
    // 31536000 seconds is 365 * 24 * 3600, one year. That is sound for names with a content hash,
    // since changed content gets a new name; index.html keeps its name and so has to be
    // revalidated with no-cache.
    const year = 'public, max-age=31536000, immutable';
    // Rows are URL, Accept-Encoding, expected encoding, Cache-Control and decoded text. A weight
    // of q=0 means the client refuses that encoding: 'br;q=0, gzip;q=0.5' must give gzip, and
    // refusing both must give the plain page. The wildcard '*' accepts anything, and br is chosen
    // then.
    const cases = [
      ['/_expo/static/js/web/index-0123abcd.js', 'gzip, deflate, br', 'br', year, bundle],
      ['/_expo/static/js/web/index-0123abcd.js', 'gzip', 'gzip', year, bundle],
      ['/_expo/static/js/web/index-0123abcd.js', 'br;q=0, gzip;q=0.5', 'gzip', year, bundle],
      ['/_expo/static/js/web/index-0123abcd.js', undefined, 'none', year, bundle],
      ['/_expo/static/js/web/index-0123abcd.js', 'identity', 'none', year, bundle],
      ['/assets/font.4e85bc9e.ttf', 'br, gzip', 'none', year, 'glyphs'],
      ['/metadata.json', 'br', 'br', 'no-cache', '{}'],
      ['/', 'br, gzip', 'br', 'no-cache', page],
      ['/threads/some-thread', 'gzip', 'gzip', 'no-cache', page],
      ['/threads/some-thread', 'br;q=0, gzip;q=0', 'none', 'no-cache', page],
      ['/index.html', 'br', 'br', 'no-cache', page],
      ['/threads/other', '*', 'br', 'no-cache', page],
    ] as const;
    for (const [url, accept, encoding, cacheControl, text] of cases) {
      const label = `${url} (${accept ?? 'no Accept-Encoding'})`;
      // For the undefined row the header is left out altogether, which differs from sending it
      // with an empty value.
      const response = await app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
      assert.equal(response.statusCode, 200, label);
      assert.equal(response.headers['content-encoding'] ?? 'none', encoding, label);
      assert.equal(response.headers['cache-control'], cacheControl, label);
      // Vary is expected on uncompressed answers too. Without it a shared cache could store one
      // variant and hand it to a client that asked for another.
      assert.match(String(response.headers.vary), /accept-encoding/i, label);
      // rawPayload holds the untouched bytes. Reading the body as a string first would damage
      // compressed data before it could be decoded.
      assert.equal(decode[encoding]!(response.rawPayload).toString(), text, label);
    }
    const script = await app.inject({
      url: '/_expo/static/js/web/index-0123abcd.js',
      headers: { 'accept-encoding': 'br' },
    });
    // The type must come from the script's own name, not from the .br copy that was actually read.
    assert.match(script.headers['content-type'] as string, /javascript/);
  });
});

describe('the public address setting', () => {
  it('puts PUBLIC_URL in front of media links whatever Host the request names', async (t) => {
    const publicUrl = loadConfig({ PUBLIC_URL: 'https://forum.example.com/community/' }).publicUrl;
    // The trailing slash is dropped because media paths start with a slash and are appended
    // directly; the /community prefix is kept.
    assert.equal(publicUrl, 'https://forum.example.com/community');
    const app = await buildTestApp(t, { publicUrl });
    const member = demoMembers.member;
    const headers = { host: 'attacker.example:8787' };
    const signedIn = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/mobile-login',
      headers,
      payload: { login: member.username, password: app.config.demoPassword },
    });
    assert.equal(json(signedIn).user.avatar_url, `${publicUrl}${avatarPath(member.username)}`);
    const thread = await app.inject({ url: `/api/v1/threads/${THREAD_SLUGS.hlsDemo}`, headers });
    // The comparison uses the full prefixed address, so a link built from the Host header or a
    // bare path would fail. The slice keeps a failure message short.
    assert.ok(thread.body.includes(`${publicUrl}${HLS_SAMPLE_PATH}`), thread.body.slice(0, 300));
    assert.ok(!thread.body.includes('attacker.example'));
  });

  it('refuses a PUBLIC_URL that is not a plain http(s) address', () => {
    // Each value breaks one rule: no scheme, a scheme other than http(s), a query string, and
    // credentials in the address.
    for (const value of [
      'forum.example.com',
      'ftp://forum.example.com',
      'https://forum.example.com/?x=1',
      'https://u:p@x.example',
    ]) {
      assert.throws(() => loadConfig({ PUBLIC_URL: value }), /PUBLIC_URL/, value);
    }
    // Leaving the variable out is valid and gives null, not an error.
    assert.equal(loadConfig({}).publicUrl, null);
  });
});
