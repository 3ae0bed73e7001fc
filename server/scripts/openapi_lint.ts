// Builds the served OpenAPI document (every route plugin registered, as in
// production) and lints it with Redocly; exits non-zero when the linter finds
// an error. Warnings are printed but do not fail the run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { OPENAPI_PATH } from '../src/plugins/openapi.js';

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const cli = createRequire(import.meta.url).resolve('@redocly/cli/bin/cli.js');

async function main(): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmoran-openapi-'));
  try {
    const app = await buildApp(
      loadConfig({}, { dataDir, webDistDir: join(dataDir, 'none'), seedDemo: false, devIdentityProvider: true }),
      { logger: false },
    );
    const response = await app.inject({ url: OPENAPI_PATH });
    await app.close();
    if (response.statusCode !== 200) throw new Error(`${OPENAPI_PATH} answered ${response.statusCode}`);
    const document = join(dataDir, 'openapi.json');
    writeFileSync(document, response.body);
    const result = spawnSync(
      process.execPath,
      [cli, 'lint', document, '--config', join(serverRoot, 'redocly.yaml'), '--format', 'stylish'],
      {
        stdio: 'inherit',
        // The linter runs offline and reports nothing anywhere.
        env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
      },
    );
    return result.status ?? 1;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
