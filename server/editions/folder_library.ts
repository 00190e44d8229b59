/*
 * Turns a folder of dated PDFs into the library that the service lists. File names are taken in
 * sorted order and checked by name, date, link target and file type before pdf.js opens them; one
 * that fails is skipped without stopping the rest. Each accepted file adds an edition and two
 * request paths, its PDF and its cover. Banners and advertisements come from the shared artwork,
 * whose files start the same map.
 */
import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { artworkFiles } from './artwork_files';
import { isCalendarDate, longDate } from './dates';
import { generatorVersion, coverWidth } from './demo_library';
import { newestFirst, type Edition, type EditionLibrary, type ServedFile } from './edition';
import { coverRenderer } from './cover_renderer';
import { PdfFile } from './first_page_png';
import { liesWithin } from '../served_files';

export interface FolderOptions {
  readonly dir: string;
  readonly cacheDir: string;
  readonly log: (line: string) => void;
}

/**
 * "2026-12-20-sunday.PDF" gives "2026-12-20" and "-sunday". Digits alone do not make a real day,
 * so the date is checked again afterwards.
 */
const datedName = /^(\d{4}-\d{2}-\d{2})(.*)\.pdf$/i;

/** "-sunday" gives "Sunday", "_late_city" gives "Late city"; nothing left gives undefined. */
function nameFromRest(rest: string): string | undefined {
  const words = rest.replace(/[-_.\s]+/g, ' ').trim();
  return words === '' ? undefined : words.charAt(0).toUpperCase() + words.slice(1);
}

/**
 * An operator's folder of PDFs, one edition per file whose name begins with its date
 * ("2026-12-20.pdf", "2026-12-20-sunday.pdf"). The name is the rest of the file name, else the
 * PDF's title, else the file name; covers are rendered from page 1 when first asked for and kept
 * in `cacheDir`, keyed by the file's path, size and time of change.
 */
export async function loadFolderLibrary(options: FolderOptions): Promise<EditionLibrary> {
  const dir = resolve(options.dir);
  // Sorted because the order of a directory listing is not guaranteed, and advertisements are
  // dealt out in this order.
  const names = (await readdir(dir)).sort();
  const artwork = artworkFiles(join(options.cacheDir, `demo-v${generatorVersion}`));
  const files = new Map<string, ServedFile>(artwork.files);
  const editions: Edition[] = [];
  for (const fileName of names) {
    if (!fileName.toLowerCase().endsWith('.pdf')) continue;
    const match = datedName.exec(fileName);
    const date = match?.[1];
    if (match === null || date === undefined || !isCalendarDate(date)) {
      options.log(`Skipped ${fileName}: its name does not begin with a yyyy-MM-dd date`);
      continue;
    }
    const file = join(dir, fileName);
    // Must come before `stat` and `readFile`, since both follow links.
    if (!(await liesWithin(dir, file))) {
      options.log(`Skipped ${fileName}: it links to a file outside ${dir}`);
      continue;
    }
    const info = await stat(file);
    if (!info.isFile()) continue;
    let pages: number;
    let title: string | undefined;
    try {
      const pdf = await PdfFile.open(await readFile(file));
      pages = pdf.pageCount;
      title = await pdf.title();
      await pdf.close();
    } catch (error) {
      options.log(`Skipped ${fileName}: pdf.js cannot open it (${String(error)})`);
      continue;
    }
    const stem = fileName.slice(0, -'.pdf'.length);
    const name = nameFromRest(match[2] ?? '') ?? title ?? stem;
    // A changed size or time gives a new key and so a new cover file. The zero bytes keep the
    // parts apart, as a path cannot contain one.
    const key = createHash('sha256').update(`${file}\0${info.size}\0${info.mtimeMs}`).digest('hex');
    // Counts accepted editions only, so skipped files use up no turn. With three advertisements
    // the fourth edition gets the first again.
    const advertisement = artwork.advertisements[editions.length % artwork.advertisements.length];
    const edition: Edition = {
      kind: 'newspaper',
      name,
      slug: stem.toLowerCase().replace(/[^a-z0-9]+/g, '-'),
      date,
      pages,
      description: `${longDate(date)}: ${pages} pages.`,
      createdAt: `${date}T00:00:00.000Z`,
      updatedAt: info.mtime.toISOString(),
      pdfPath: `/files/editions/${fileName}`,
      coverPath: `/files/covers/${stem}.png`,
      advertisementPath: advertisement?.path ?? '',
      advertisementKey: advertisement?.key ?? '',
    };
    editions.push(edition);
    files.set(edition.pdfPath, { file, contentType: 'application/pdf', root: dir });
    files.set(edition.coverPath, {
      file: join(options.cacheDir, `covers-v${generatorVersion}`, `${key.slice(0, 32)}.png`),
      contentType: 'image/png',
      // Only stores the function: nothing is rendered while the folder loads.
      make: () => coverRenderer.render(file, coverWidth),
    });
  }
  options.log(`Serving ${editions.length} editions from ${dir}`);
  return {
    newspapers: editions.sort(newestFirst),
    magazines: [],
    banners: artwork.banners,
    files,
  };
}
