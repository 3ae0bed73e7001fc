import { expect, type BrowserContext } from '@playwright/test';

/** One file of the origin's private storage, as the browser holds it. */
export interface StoredFile {
  path: string;
  bytes: Buffer;
}

/**
 * Every file of the origin's private file system (where the web app's SQLite
 * files live), read from a page that opens none of them. Close the app's
 * pages first: an open database holds its files.
 */
export async function readDeviceFiles(context: BrowserContext, origin: string): Promise<StoredFile[]> {
  const page = await context.newPage();
  try {
    // Any page of the origin that does not start the app will do.
    await page.goto(`${origin}/api/v1/openapi.json`);
    const read = async () =>
      page.evaluate(async () => {
        const files: { path: string; bytes: number[] }[] = [];
        const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
          for await (const [name, handle] of (
            dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
          ).entries()) {
            if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
            else {
              const file = await (handle as FileSystemFileHandle).getFile();
              files.push({ path: `${prefix}${name}`, bytes: Array.from(new Uint8Array(await file.arrayBuffer())) });
            }
          }
        };
        await walk(await navigator.storage.getDirectory(), '');
        return files;
      });
    // A page just closed may still be letting go of its files.
    let files: { path: string; bytes: number[] }[] = [];
    await expect(async () => {
      files = await read();
    }).toPass({ timeout: 10_000 });
    return files.map((file) => ({ path: file.path, bytes: Buffer.from(file.bytes) }));
  } finally {
    await page.close();
  }
}

/** The stored files that hold `text` anywhere in their bytes (as SQLite keeps text: UTF-8). */
export function filesHolding(files: readonly StoredFile[], text: string): string[] {
  const needle = Buffer.from(text, 'utf8');
  return files.filter((file) => file.bytes.includes(needle)).map((file) => file.path);
}
