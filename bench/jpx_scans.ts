// A document of JPEG 2000 scans for the viewer benchmark, made from a real film scan: A4 pages
// at 300 dpi, each a different crop of the photo, encoded by OpenJPEG's opj_compress as a
// scanning service would, lossy, and put in a PDF as they are (JPXDecode).
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { jpeg2000Pdf } from '../e2e/jpeg2000_pdf';

const run = promisify(execFile);

/** A4 at 300 dpi, in pixels. */
const page = { width: 2480, height: 3508 };
/** Raw bytes for each encoded one: 0.4 bits a pixel, about what scanned books come at. */
const compression = 60;

interface Pixmap {
  readonly width: number;
  readonly height: number;
  /** RGB, 8 bits a channel, rows top to bottom. */
  readonly rgb: Uint8Array;
}

/** Reads a binary PPM (P6, 8 bits), as djpeg writes it. */
function readPpm(bytes: Uint8Array): Pixmap {
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(
    new TextDecoder('latin1').decode(bytes.slice(0, 64)),
  );
  if (header === null) throw new Error('not an 8-bit binary PPM');
  const [whole, width, height] = header;
  return { width: Number(width), height: Number(height), rgb: bytes.subarray(whole.length) };
}

function writePpm({ width, height, rgb }: Pixmap): Uint8Array {
  const header = new TextEncoder().encode(`P6\n${width} ${height}\n255\n`);
  const bytes = new Uint8Array(header.length + rgb.length);
  bytes.set(header);
  bytes.set(rgb, header.length);
  return bytes;
}

function crop(image: Pixmap, left: number, top: number): Pixmap {
  const rgb = new Uint8Array(page.width * page.height * 3);
  for (let row = 0; row < page.height; row++) {
    const from = ((top + row) * image.width + left) * 3;
    rgb.set(image.rgb.subarray(from, from + page.width * 3), row * page.width * 3);
  }
  return { ...page, rgb };
}

/** Page `n`'s crop: down the photo from page to page, across it by the golden ratio. */
function cropAt(image: Pixmap, n: number, pages: number): { left: number; top: number } {
  const across = (n * 0.6180339887) % 1;
  const down = pages === 1 ? 0 : n / (pages - 1);
  return {
    left: Math.round(across * (image.width - page.width)),
    top: Math.round(down * (image.height - page.height)),
  };
}

/** Runs `work` for 0 to `count` - 1, `width` at a time, keeping the order of the results. */
async function inTurns<R>(count: number, width: number, work: (n: number) => Promise<R>) {
  const results: R[] = [];
  let next = 0;
  const worker = async () => {
    for (let n = next++; n < count; n = next++) results[n] = await work(n);
  };
  await Promise.all(Array.from({ length: width }, worker));
  return results;
}

/**
 * `pages` pages of JPEG 2000 scans cut from the JPEG photo `source` (at least A4 at 300 dpi),
 * with Debian's djpeg and opj_compress.
 */
export async function jpxScans(source: string, pages: number): Promise<Uint8Array> {
  const work = await mkdtemp(join(tmpdir(), 'kavrelon-jpx-'));
  try {
    const decoded = join(work, 'photo.ppm');
    await run('djpeg', ['-pnm', '-outfile', decoded, source]);
    const photo = readPpm(new Uint8Array(await readFile(decoded)));
    if (photo.width < page.width || photo.height < page.height) {
      throw new Error(`${source}: ${photo.width}×${photo.height} is smaller than an A4 scan`);
    }
    const width = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
    const images = await inTurns(pages, width, async (n) => {
      const { left, top } = cropAt(photo, n, pages);
      const [ppm, jp2] = [join(work, `${n}.ppm`), join(work, `${n}.jp2`)];
      await writeFile(ppm, writePpm(crop(photo, left, top)));
      await run('opj_compress', ['-i', ppm, '-o', jp2, '-r', String(compression), '-I']);
      await rm(ppm);
      return new Uint8Array(await readFile(jp2));
    });
    return await jpeg2000Pdf(images, 300);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
