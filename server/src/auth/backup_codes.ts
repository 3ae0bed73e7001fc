import { createHash } from 'node:crypto';

/** Backup codes are compared without case, spaces or dashes, and stored only as this hash. */
export function hashBackupCode(code: string): string {
  const normalised = code.replace(/[\s-]/g, '').toUpperCase();
  return createHash('sha256').update(normalised).digest('hex');
}
