// Real PDF documents for the viewer benchmark, none of them written here: each comes with a
// Debian documentation package, installed on first use (as root, through apt-get) and kept out of
// the repository. `npx tsx bench/real_pdfs.ts` installs them all and lists them.
import { execFile } from 'node:child_process';
import { access, mkdir, readFile, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { promisify } from 'node:util';
import { gunzipSync } from 'node:zlib';
import { PDFDocument } from 'pdf-lib';

const run = promisify(execFile);
const cacheDir = join(import.meta.dirname, '..', '.cache', 'bench');

export interface RealPdf {
  /** The name that `npm run bench -- --pdf NAME` takes. */
  readonly name: string;
  readonly kind: string;
  readonly debianPackage: string;
  /** Where the package puts it; a `.gz` one is unpacked into .cache/bench. */
  readonly path: string;
  readonly licence: string;
}

export const realPdfs: readonly RealPdf[] = [
  {
    name: 'vector-manual',
    kind: 'many pages (1,321) of dense vector drawings with embedded Type 1 fonts',
    debianPackage: 'texlive-pictures-doc',
    path: '/usr/share/doc/texlive-doc/generic/pgf/pgfmanual.pdf',
    licence: 'GNU FDL 1.2 or LPPL 1.3c',
  },
  {
    name: 'photo-book',
    kind: '111 pages of double-page spreads of 12-megapixel JPEG photos',
    debianPackage: 'texlive-pictures-doc',
    path: '/usr/share/doc/texlive-doc/latex/hvfloat/doublepage2s1c.pdf',
    licence: 'LPPL 1.3',
  },
  {
    name: 'map-tiles',
    kind: '95 pages with about 800 raster map tiles and vector overlays',
    debianPackage: 'texlive-pictures-doc',
    path: '/usr/share/doc/texlive-doc/latex/mercatormap/mercatormap.pdf',
    licence: 'LPPL 1.3; its map tiles under their own open map licences',
  },
];

export interface LocatedPdf {
  readonly pdf: RealPdf;
  readonly file: string;
  readonly bytes: Uint8Array;
  readonly pages: number;
}

async function exists(path: string): Promise<boolean> {
  return access(path).then(
    () => true,
    () => false,
  );
}

/** Installs the package holding `pdf` when its file is missing, and reads the document. */
export async function locate(pdf: RealPdf): Promise<LocatedPdf> {
  if (!(await exists(pdf.path))) {
    console.log(`(installing ${pdf.debianPackage} for ${pdf.name})`);
    await run('apt-get', ['install', '-y', '--no-install-recommends', pdf.debianPackage], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      maxBuffer: 64 * 1024 * 1024,
    });
  }
  let file = pdf.path;
  if (file.endsWith('.gz')) {
    file = join(cacheDir, basename(file, '.gz'));
    if (!(await exists(file))) {
      await mkdir(cacheDir, { recursive: true });
      await writeFile(file, gunzipSync(await readFile(pdf.path)));
    }
  }
  const bytes = new Uint8Array(await readFile(file));
  const document = await PDFDocument.load(bytes, { ignoreEncryption: true, updateMetadata: false });
  return { pdf, file, bytes, pages: document.getPageCount() };
}

/** A real document by name, or undefined for a name that is none of them. */
export function realPdf(name: string): RealPdf | undefined {
  return realPdfs.find((pdf) => pdf.name === name);
}

if (process.argv[1] === import.meta.filename) {
  for (const pdf of realPdfs) {
    const located = await locate(pdf);
    console.log(
      `${pdf.name}: ${located.file}, ${(located.bytes.length / 1e6).toFixed(1)} MB, ` +
        `${located.pages} pages; ${pdf.kind}; from Debian's ${pdf.debianPackage} (${pdf.licence})`,
    );
  }
}
