// Builds the server's bundle of the app (dist/server/page_renderer.js) next to
// a web export in dist/, and the manifest of the export's chunks the server
// names in the pages it sends (dist/server/manifest.json).
//
// The bundle is made by the same Metro, configuration and resolver as the
// web export (platform "web": react-native-web, the .web.ts files, the same
// asset URLs), for Node: Expo's "node" environment, in which code that looks
// for a browser window finds none. Metro is driven through the Expo CLI's own
// bundling entry (the one `expo export:embed` uses), which has no switch for
// that environment; the request it prepares is given it here.
import { createRequire } from 'node:module';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = resolve(appDir, process.argv[2] ?? 'dist');
const serverDir = join(distDir, 'server');
const ENTRY = 'src/core/router/page_renderer.tsx';

const require = createRequire(join(appDir, 'package.json'));
const cliRoot = dirname(require.resolve('@expo/cli/package.json', { paths: [dirname(require.resolve('expo/package.json'))] }));
const { createMetroServerAndBundleRequestAsync } = require(join(cliRoot, 'build/src/export/embed/exportEmbedAsync.js'));

async function buildBundle() {
  const { server, bundleRequest } = await createMetroServerAndBundleRequestAsync(appDir, {
    entryFile: ENTRY,
    platform: 'web',
    dev: false,
    minify: false,
    resetCache: false,
  });
  try {
    const { code } = await server.build({
      ...bundleRequest,
      customTransformOptions: { ...bundleRequest.customTransformOptions, environment: 'node' },
      customResolverOptions: { ...bundleRequest.customResolverOptions, environment: 'node' },
    });
    // The bundle ends by running its entry; its exports become the file's.
    return code.replace(/^(__r\(.*\);)$/gm, 'module.exports = $1');
  } finally {
    server.end();
  }
}

/** The export's JavaScript chunks by name: `thread_detail_screen-<hash>.js` is `thread_detail_screen`. */
function exportedChunks() {
  const folder = join(distDir, '_expo', 'static', 'js', 'web');
  const chunks = {};
  for (const file of readdirSync(folder)) {
    const match = /^(.+)-[0-9a-f]{32}\.js$/.exec(file);
    if (match) chunks[match[1]] = `/_expo/static/js/web/${file}`;
  }
  return chunks;
}

const code = await buildBundle();
mkdirSync(serverDir, { recursive: true });
const bundlePath = join(serverDir, 'page_renderer.js');
writeFileSync(bundlePath, code);

const chunks = exportedChunks();
const renderer = require(bundlePath);
const missing = renderer.namedChunks().filter((name) => !(name in chunks));
if (missing.length > 0) {
  console.error(
    `The route table names chunks the web export did not write: ${missing.join(', ')}.\n` +
      "A lazy screen's `chunk` must be the file name of the module it imports.",
  );
  process.exit(1);
}
writeFileSync(join(serverDir, 'manifest.json'), `${JSON.stringify({ chunks }, null, 2)}\n`);
console.log(`Page renderer written: ${bundlePath} (${(code.length / 1024).toFixed(0)} KB)`);
// Metro's workers and the renderer's module-level timers would keep the process alive.
process.exit(0);
