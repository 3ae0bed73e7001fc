// The web export's index.html loads Expo's `__common` chunk (the code the
// lazily loaded screens share) with the app's own script, though the app's
// first screen needs none of it. This turns that script into a prefetch hint
// the app finds by its id and runs before the first chunk that needs it
// (app/src/core/router/shared_chunk.web.ts).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SHARED_CHUNK_ID = 'velmoran-shared-chunk';

export function deferSharedChunk(dist) {
  const path = join(dist, 'index.html');
  const html = readFileSync(path, 'utf8');
  const script = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;
  const found = html.match(script);
  if (!found) return null;
  const hint = `<link rel="prefetch" as="script" href="${found[1]}" id="${SHARED_CHUNK_ID}">`;
  writeFileSync(path, html.replace(script, '').replace('</head>', () => `${hint}</head>`));
  return found[1];
}

const dist = process.argv[2];
if (dist) {
  const moved = deferSharedChunk(dist);
  console.log(moved ? `Shared chunk loaded when first needed: ${moved}` : 'No shared chunk in the export');
}
