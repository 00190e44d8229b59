/*
 * Feeds a CoverRenderer more files than it may have workers and compares the size of each
 * resulting PNG. The files are made once in a temporary directory: two valid PDFs of different
 * shape and one that is plain text.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { CoverRenderer } from './editions/cover_renderer';

let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kavrelon-covers-'));
  for (const [name, width] of [
    ['narrow.pdf', 200],
    ['wide.pdf', 400],
  ] as const) {
    const document = await PDFDocument.create();
    // The widths tell the results apart: at 100 pixels wide, 200×300 becomes 100×150 and 400×300
    // becomes 100×75.
    document.addPage([width, 300]);
    await writeFile(join(dir, name), await document.save());
  }
  await writeFile(join(dir, 'broken.pdf'), 'not a PDF');
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** The pixel size in a PNG's header. */
function sizeOf(png: Uint8Array): [number, number] {
  // A PNG starts with an 8-byte signature and the 8-byte length and type of its first chunk, so
  // width and height are big-endian numbers at bytes 16 and 20.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return [view.getUint32(16), view.getUint32(20)];
}

test('covers queue for a bounded number of workers; a broken file fails alone', async () => {
  const renderer = new CoverRenderer({ concurrency: 2, idleMs: 200 });
  try {
    const files = ['narrow.pdf', 'broken.pdf', 'wide.pdf', 'narrow.pdf', 'wide.pdf', 'broken.pdf'];
    // allSettled keeps the order of the files and lets the broken ones fail without hiding the
    // other results.
    const outcomes = await Promise.allSettled(
      files.map((name) => renderer.render(join(dir, name), 100)),
    );
    expect(
      outcomes.map((outcome) =>
        outcome.status === 'fulfilled' ? sizeOf(outcome.value) : 'failed',
      ),
    ).toEqual([[100, 150], 'failed', [100, 75], [100, 150], [100, 75], 'failed']);
    // Idle workers have ended; a new cover starts one again.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(sizeOf(await renderer.render(join(dir, 'wide.pdf'), 40))).toEqual([40, 30]);
  } finally {
    renderer.close();
  }
});
