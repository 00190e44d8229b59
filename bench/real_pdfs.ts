// Real PDF documents for the viewer benchmark, none of them written here: each comes with a
// Debian documentation package, installed on first use (as root, through apt-get) and kept out of
// the repository. Where Debian has no document of a kind, one is made here from a real picture of
// such a package, once, into .cache/bench. `npx tsx bench/real_pdfs.ts` installs them all and
// lists them.
import { execFile } from 'node:child_process';
import { access, mkdir, readFile, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { promisify } from 'node:util';
import { gunzipSync } from 'node:zlib';
import { PDFDocument } from 'pdf-lib';
import { jpxScans } from './jpx_scans';

const run = promisify(execFile);
const cacheDir = join(import.meta.dirname, '..', '.cache', 'bench');

export interface RealPdf {
  /** The name that `npm run bench -- --pdf NAME` takes. */
  readonly name: string;
  readonly kind: string;
  readonly debianPackage: string;
  /**
   * Where the package puts it (or the picture it is made from); a `.gz` one is unpacked into
   * .cache/bench.
   */
  readonly path: string;
  readonly licence: string;
  /** For a document made here: what it is kept as in .cache/bench, and how it is made. */
  readonly made?: MadePdf;
}

interface MadePdf {
  readonly file: string;
  /** The Debian packages of the tools that the making runs. */
  readonly tools: readonly string[];
  make(source: string): Promise<Uint8Array>;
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
  {
    name: 'typefaces',
    kind: '103 pages of text, each set in another typeface: 15 to 42 embedded fonts a page, 2,549 in all',
    debianPackage: 'texlive-latex-extra-doc',
    path: '/usr/share/doc/texlive-doc/latex/typeface/typeface-all-rm.pdf',
    licence: 'LPPL 1.3c; its fonts under their own free licences',
  },
  {
    name: 'jpx-scans',
    kind: '60 A4 pages of JPEG 2000 scans at 300 dpi, crops of a 47-megapixel film scan, made here',
    debianPackage: 'texlive-pictures-doc',
    path: '/usr/share/doc/texlive-doc/latex/xput/koepi.jpg',
    licence: 'LPPL 1.3c (the photo, from the xput package)',
    made: {
      file: 'jpx-scans-v1.pdf',
      tools: ['libjpeg-turbo-progs', 'libopenjp2-tools'],
      make: (source) => jpxScans(source, 60),
    },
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

async function install(packages: readonly string[], purpose: string): Promise<void> {
  console.log(`(installing ${packages.join(', ')} for ${purpose})`);
  await run('apt-get', ['install', '-y', '--no-install-recommends', ...packages], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    maxBuffer: 64 * 1024 * 1024,
  });
}

/** The document made from `pdf.path`, made (with its tools installed) when not made yet. */
async function madeFile(pdf: RealPdf, made: MadePdf): Promise<string> {
  const file = join(cacheDir, made.file);
  if (await exists(file)) return file;
  // Made once: its tools are installed (or found installed) then.
  await install(made.tools, `making ${pdf.name}`);
  console.log(`(making ${pdf.name} from ${pdf.path})`);
  const bytes = await made.make(pdf.path);
  await mkdir(cacheDir, { recursive: true });
  await writeFile(file, bytes);
  return file;
}

/** Installs the package holding `pdf` when its file is missing, and reads the document. */
export async function locate(pdf: RealPdf): Promise<LocatedPdf> {
  if (!(await exists(pdf.path))) await install([pdf.debianPackage], pdf.name);
  let file = pdf.made === undefined ? pdf.path : await madeFile(pdf, pdf.made);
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
