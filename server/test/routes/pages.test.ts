/*
 * Checks the HTML the server sends for pages, with and without drawing them on the server.
 * `webExport` writes a small web export into a temporary directory, and the app is pointed at it
 * through `webDistDir`. The renderer placed there reacts to the page's path, so a test picks
 * success, an error or a hang by the URL it requests. When nothing is drawn, the answer is
 * compared with `INDEX_PAGE` or with parts of it.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { demoMembers } from '../../src/seed/fixtures/members.js';
import { bearer, buildTestApp, json, loginAs } from '../helper.js';

const APP_SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const THREAD_CHUNK = '/_expo/static/js/web/thread_detail_screen-0123456789abcdef0123456789abcdef.js';
const CREDITS_CHUNK = '/_expo/static/js/web/credits_screens-0123456789abcdef0123456789abcdef.js';
const SHARED_CHUNK = '/_expo/static/js/web/__common-0123456789abcdef0123456789abcdef.js';
/**
 * Builds the hint for the shared chunk. The index page carries it as `prefetch`, and the tests
 * look for the same tag with `preload` where the chunk is needed at once.
 */
const SHARED_HINT = (rel: string) =>
  `<link rel="${rel}" as="script" href="${SHARED_CHUNK}" id="velmoran-shared-chunk">`;

// The shape of the export's index.html.
const INDEX_PAGE = `<!DOCTYPE html><html lang="en"><head><title>Velmoran</title>${SHARED_HINT('prefetch')}</head><body>
<noscript>You need to enable JavaScript to run this app.</noscript><div id="root"></div>
<script src="${APP_SCRIPT}" defer></script></body></html>`;

/**
 * A stand-in for the app's server bundle: it reads the forum list and a
 * members-only feed through the transport it is given, and fails or hangs
 * where the test's path says so.
 */
const RENDERER = `
exports.renderPage = async ({ url, transport }) => {
  if (url.startsWith('/broken')) throw new Error('the screen threw while drawing');
  if (url.startsWith('/stuck')) return new Promise(() => {});
  const categories = await transport({ path: '/categories', query: {} });
  const feed = await transport({ path: '/notifications', query: { page: '1' } });
  const page = url.startsWith('/members-only') ? null : {
    html: '<p>' + categories.data.categories.length + ' categories, feed ' + feed.status + ", $& and $' stay text</p>",
    head: '<style id="react-native-stylesheet">.a{}</style>',
    title: 'Tea </title><script>alert(1)</script> · Velmoran',
    data: '<script type="application/json" id="velmoran-page-data">{"answers":[]}</script>',
  };
  const chunk = url.startsWith('/index-only') ? null : 'thread_detail_screen';
  return { page, chunk, prefetch: ['credits_screens', 'not_exported'] };
};
`;

/**
 * With `null` the export consists of the index page alone, as if it had been made without a server
 * bundle.
 */
function webExport(renderer: string | null): string {
  const web = mkdtempSync(join(tmpdir(), 'velmoran-pages-'));
  writeFileSync(join(web, 'index.html'), INDEX_PAGE);
  if (renderer !== null) {
    mkdirSync(join(web, 'server'));
    writeFileSync(join(web, 'server', 'page_renderer.js'), renderer);
    // Maps the chunk names the renderer returns to the script URLs that end up in the page.
    const chunks = { thread_detail_screen: THREAD_CHUNK, credits_screens: CREDITS_CHUNK };
    writeFileSync(join(web, 'server', 'manifest.json'), JSON.stringify({ chunks }));
  }
  return web;
}

describe('pages drawn on the server', () => {
  it('answers a page with the drawn screen, its head and data, and the scripts after the first paint', async (t) => {
    const app = await buildTestApp(t, { webDistDir: webExport(RENDERER) });
    // The expected number comes from the same API the renderer reads, so the test does not depend
    // on how many categories are seeded.
    const categories = json(await app.inject({ url: '/api/v1/categories' })).categories.length;
    const member = await loginAs(app, demoMembers.member.username);

    // A signed-in member's request gets the guest's page: the bundle's requests carry no token.
    const response = await app.inject({ url: '/threads/coffee-or-tea', headers: bearer(member) });
    assert.equal(response.statusCode, 200);
    assert.match(response.headers['content-type'] as string, /^text\/html/);
    const html = response.body;
    // Feed 401 shows that the member's token was not passed on. That `$&` and `$'` come out
    // unchanged shows that the drawn HTML was inserted as plain text and not read as a replacement
    // pattern.
    assert.ok(
      html.includes(`<div id="root"><p>${categories} categories, feed 401, $& and $' stay text</p></div>`),
      html,
    );
    // The title reaches the page escaped, so its closing tag cannot end the element early and the
    // script stays text.
    assert.ok(html.includes('<title>Tea &#60;/title&#62;&#60;script&#62;alert(1)&#60;/script&#62; · Velmoran</title>'));
    assert.ok(html.includes('<style id="react-native-stylesheet">'));
    assert.ok(html.includes('id="velmoran-page-data"'));
    assert.ok(!html.includes('<noscript>'), 'a drawn page needs no script to be read');
    assert.ok(!html.includes(`<script src="${APP_SCRIPT}" defer>`), 'no script runs before the first paint');
    // The script's URL is still there, but as a quoted string that is loaded after a frame, not as
    // a script tag.
    assert.ok(html.includes(`"${APP_SCRIPT}"`) && html.includes('requestAnimationFrame'));
    assert.ok(html.includes(`<link rel="preload" as="script" href="${THREAD_CHUNK}">`));
    assert.ok(html.includes(`<link rel="prefetch" as="script" href="${CREDITS_CHUNK}">`));
    // The route's own chunk cannot run without the code the lazy screens share: both come at once.
    assert.ok(html.includes(SHARED_HINT('preload')));
    // A page whose screen is in the app's own script fetches that shared code only once it has loaded.
    assert.ok((await app.inject({ url: '/index-only' })).body.includes(SHARED_HINT('prefetch')));
  });

  it('falls back to the empty page when drawing fails, hangs or is not offered, and keeps drawing after', async (t) => {
    // The short timeout bounds the wait for `/stuck`, whose promise never settles.
    const app = await buildTestApp(t, { seed: false, webDistDir: webExport(RENDERER), serverRenderTimeoutMs: 500 });
    // The last URL comes after the hang, so it also shows that a failure is still handled once a
    // drawing has been given up.
    for (const url of ['/broken', '/stuck', '/broken?again=1']) {
      const response = await app.inject({ url });
      assert.equal(response.statusCode, 200, url);
      // The whole body must equal the index page, so a failed drawing leaves no trace, not even a
      // changed hint.
      assert.equal(response.body, INDEX_PAGE, url);
    }
    // Not drawn, but the route's own chunk is still asked for beside the app's scripts.
    const plain = (await app.inject({ url: '/members-only' })).body;
    assert.ok(plain.includes(`<script src="${APP_SCRIPT}" defer></script>`));
    assert.ok(plain.includes(`<link rel="preload" as="script" href="${THREAD_CHUNK}">`));
    assert.ok(plain.includes('<div id="root"></div>'));
    // The thread that hung was replaced: the next page is drawn again.
    assert.match((await app.inject({ url: '/' })).body, /<div id="root"><p>0 categories, feed 401,/);
  });

  it('sends the empty page as before when the export has no server bundle or drawing is off', async (t) => {
    // Both cases lead to the same answer: one has no bundle while drawing is on, the other has a
    // bundle while drawing is off.
    for (const [label, web, serverRendering] of [
      ['no bundle', webExport(null), true],
      ['switched off', webExport(RENDERER), false],
    ] as const) {
      const app = await buildTestApp(t, { seed: false, webDistDir: web, serverRendering });
      assert.equal((await app.inject({ url: '/threads/x' })).body, INDEX_PAGE, label);
    }
  });

  it('never sends the server bundle or its manifest to a browser', async (t) => {
    const app = await buildTestApp(t, { seed: false, webDistDir: webExport(RENDERER) });
    // The last path reaches the manifest by way of `..`, to cover a spelling that does not match
    // the plain one.
    for (const url of ['/server/page_renderer.js', '/server/manifest.json', '/server/../server/manifest.json']) {
      const body = (await app.inject({ url })).body;
      // Looks for text that occurs in the two files and not at the status, since a path that
      // matches no file may well be answered with a page.
      assert.ok(!body.includes('exports.renderPage') && !body.includes('"chunks"'), url);
    }
  });
});
