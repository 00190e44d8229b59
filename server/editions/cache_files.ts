import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

/**
 * Writes a file whole or not at all: a reader, or a second service filling the same cache at the
 * same moment, never sees half a file.
 */
export async function writeAtomically(file: string, bytes: Uint8Array): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  await writeFile(temporary, bytes);
  await rename(temporary, file);
}

export async function isFile(path: string): Promise<boolean> {
  const info = await stat(path).catch(() => undefined);
  return info?.isFile() === true;
}

/**
 * Removes the entries of `dir` that `isStale` picks by name and age (milliseconds since their last
 * change); a missing `dir` is no error.
 */
export async function removeEntries(
  dir: string,
  isStale: (name: string, age: number) => boolean,
): Promise<void> {
  const names = await readdir(dir).catch(() => []);
  const now = Date.now();
  for (const name of names) {
    const path = join(dir, name);
    const info = await stat(path).catch(() => undefined);
    if (info !== undefined && isStale(name, now - info.mtimeMs)) {
      await rm(path, { recursive: true, force: true });
    }
  }
}

/** Runs `task` over `items` with at most `limit` running at once, so that encoders overlap. */
export async function eachLimited<T>(
  items: readonly T[],
  limit: number,
  task: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next++];
      if (item !== undefined) await task(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}
