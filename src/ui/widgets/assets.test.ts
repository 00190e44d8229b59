/*
 * Checks the shipped images on disk without decoding them: pngSize() reads the dimensions from the
 * file header, and the tests compare these with the largest box each asset is drawn in and with
 * the sizes the web manifest announces.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { parseJson, isJsonObject, isJsonArray } from '../../utill/json';
import type { AssetName } from './asset_image';

const publicDir = join(import.meta.dirname, '..', '..', '..', 'public');

/** Width and height from a PNG's header, or undefined when the bytes are not a PNG. */
function pngSize(file: string): [number, number] | undefined {
  const bytes = readFileSync(file);
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (!signature.every((byte, i) => bytes[i] === byte)) return undefined;
  // The 8-byte signature is followed by a 4-byte length and a 4-byte chunk type, so the width
  // starts at byte 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** The largest box (logical pixels) in which a page draws each image. */
const largestUse: Record<AssetName, [number, number]> = {
  background: [390, 844],
  logo_back: [390, 150],
  logo: [140, 60],
  logo_trans: [120, 45],
  menu: [30, 30],
  cal: [35, 35],
  search: [30, 30],
  zoom_in: [30, 30],
  zoom_out: [30, 30],
};

// The Record type demands an entry for each AssetName, so a new asset cannot skip this test.
test.each(Object.entries(largestUse))('%s.png is sharp on a 3× screen', (name, [width, height]) => {
  const size = pngSize(join(publicDir, 'assets', 'images', `${name}.png`));
  expect(size).toBeDefined();
  const [w, h] = size ?? [0, 0];
  // For example, the 140 × 60 logo needs at least 420 × 180 pixels.
  expect(w).toBeGreaterThanOrEqual(width * 3);
  expect(h).toBeGreaterThanOrEqual(height * 3);
});

test('every icon of the manifest is a PNG of the size it announces', () => {
  const manifest = parseJson(readFileSync(join(publicDir, 'manifest.webmanifest'), 'utf8'));
  const icons = (isJsonObject(manifest) ? manifest.get('icons') : null) ?? null;
  expect(isJsonArray(icons) && icons.length >= 3).toBe(true);
  for (const icon of isJsonArray(icons) ? icons : []) {
    const src = isJsonObject(icon) ? icon.get('src') : null;
    const sizes = isJsonObject(icon) ? icon.get('sizes') : null;
    expect(typeof src === 'string' && typeof sizes === 'string').toBe(true);
    if (typeof src !== 'string' || typeof sizes !== 'string') continue;
    // A size of [192, 192] joins to 192x192, the form the manifest uses.
    expect(pngSize(join(publicDir, src))?.join('x')).toBe(sizes);
  }
});
