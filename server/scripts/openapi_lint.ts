// Builds the served OpenAPI document and lints it with Redocly; exits
// non-zero when the linter finds an error. Warnings are printed but do not
// fail the run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { servedDocument } from './api_document.js';

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const cli = createRequire(import.meta.url).resolve('@redocly/cli/bin/cli.js');

async function main(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'velmoran-openapi-lint-'));
  try {
    const document = join(dir, 'openapi.json');
    writeFileSync(document, await servedDocument());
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
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
