import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/**
 * A check of the "bn-app-key" header against the application key. Both sides are hashed first, so
 * that the comparison takes the same time whatever the sent key's length and content.
 */
export function appKeyCheck(appKey: string): (sent: string | string[] | undefined) => boolean {
  const expected = digest(appKey);
  return (sent) => typeof sent === 'string' && timingSafeEqual(digest(sent), expected);
}
