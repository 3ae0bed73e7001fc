import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { OPENAPI_PATH } from '../src/plugins/openapi.js';

/**
 * The OpenAPI document the server serves, built as in production (every
 * route plugin registered, the development provider's routes too) over an
 * empty throw-away database.
 */
export async function servedDocument(): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmoran-openapi-'));
  try {
    const app = await buildApp(
      loadConfig({}, { dataDir, webDistDir: join(dataDir, 'none'), seedDemo: false, devIdentityProvider: true }),
      { logger: false },
    );
    const response = await app.inject({ url: OPENAPI_PATH });
    await app.close();
    if (response.statusCode !== 200) throw new Error(`${OPENAPI_PATH} answered ${response.statusCode}`);
    return response.body;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
