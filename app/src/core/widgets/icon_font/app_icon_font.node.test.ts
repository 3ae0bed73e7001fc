import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// Phones bundle the committed font as it is; an icon named in the sources but
// missing from it would draw as a blank box there.
it('the committed icon font holds every icon the sources name', () => {
  const script = join(__dirname, '..', '..', '..', '..', 'scripts', 'subset_icon_font.mjs');
  const result = spawnSync(process.execPath, [script, '--check'], { encoding: 'utf8' });
  expect(result.stderr).toBe('');
  expect(result.status).toBe(0);
});
