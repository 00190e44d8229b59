import { join } from 'node:path';
import { artworkFiles } from './artwork_files';
import { eachLimited, isFile, removeEntries, writeAtomically } from './cache_files';
import { addDays, daysBetween, longDate, weekdayOf } from './dates';
import { newestFirst, type Edition, type EditionLibrary, type ServedFile } from './edition';
import { editionPdf, type EditionPlan } from './edition_pdf';
import { coverRenderer } from './cover_renderer';
import { photo } from './photo';
import { SeededRandom } from './random';

/** Raise it whenever the generated files change, so that every cache is made anew. */
export const generatorVersion = 1;

/** Dated editions up to and including today. */
export const demoDays = 30;
export const coverWidth = 330;
/** The 100-page edition for benchmarks; it keeps its address and its bytes from day to day. */
export const benchPath = '/files/bench-100.pdf';

const photoCount = 12;
const newspaper = 'Kavrelon Courier';
const magazine = 'Kavrelon Weekend';

interface DemoEdition {
  readonly plan: EditionPlan;
  readonly edition: Edition;
  readonly pdfFile: string;
  readonly coverFile: string;
}

export interface DemoOptions {
  readonly cacheDir: string;
  /** The newest edition's day, yyyy-MM-dd. */
  readonly today: string;
  readonly log: (line: string) => void;
}

/** A newspaper of the demo masthead on a fixed day: the same plan every day, on every machine. */
function fixedNewspaper(seed: string, pages: number, photos: readonly number[]): EditionPlan {
  return {
    kind: 'newspaper',
    masthead: newspaper,
    date: '2026-06-01',
    pages,
    issue: 1,
    seed,
    photos,
  };
}

/** The edition at `benchPath`. */
const benchPlan = fixedNewspaper('bench-100', 100, [0, 1, 2, 3, 4, 5]);

/**
 * A newspaper for benchmarks and tests, drawn as the demo editions are: the same seed, page count
 * and photographs (see photo.ts) give the same bytes.
 */
export function fixedNewspaperPdf(
  seed: string,
  pages: number,
  photos: readonly number[],
): Promise<Uint8Array> {
  return editionPdf(fixedNewspaper(seed, pages, photos), photo);
}

function photosFor(random: SeededRandom, count: number): number[] {
  const chosen = new Set<number>();
  while (chosen.size < count) chosen.add(random.int(0, photoCount - 1));
  return [...chosen];
}

function demoEdition(
  dir: string,
  plan: EditionPlan,
  name: string,
  fileName: string,
  advertisement: { readonly key: string; readonly path: string },
): DemoEdition {
  return {
    plan,
    pdfFile: join(dir, 'editions', `${fileName}.pdf`),
    coverFile: join(dir, 'covers', `${fileName}.png`),
    edition: {
      kind: plan.kind,
      name,
      slug: `${plan.masthead.toLowerCase().replace(/ /g, '-')}-${plan.date}`,
      date: plan.date,
      pages: plan.pages,
      description: `${plan.masthead} of ${longDate(plan.date)}: ${plan.pages} pages.`,
      createdAt: `${plan.date}T04:30:00.000Z`,
      updatedAt: `${plan.date}T05:10:00.000Z`,
      pdfPath: `/files/editions/${fileName}.pdf`,
      coverPath: `/files/covers/${fileName}.png`,
      advertisementPath: advertisement.path,
      advertisementKey: advertisement.key,
    },
  };
}

/**
 * The project's own editions: a daily paper for each of the last `demoDays` days and a weekly
 * magazine on Sundays, generated into `cacheDir` when the service starts without them and served
 * from there afterwards. Files are keyed by generator version and date, so a new day adds one
 * edition and a new generator makes them all anew. Covers are rendered from page 1 the first time
 * they are asked for (pdf.js takes a good 0.1 s a page, which would triple the first start).
 */
export async function loadDemoLibrary(options: DemoOptions): Promise<EditionLibrary> {
  const started = performance.now();
  const dir = join(options.cacheDir, `demo-v${generatorVersion}`);
  const artwork = artworkFiles(dir);
  const advertisements = artwork.advertisements;
  const first = addDays(options.today, 1 - demoDays);
  const demo: DemoEdition[] = [];
  for (let day = 0; day < demoDays; day++) {
    const date = addDays(first, day);
    const random = new SeededRandom(`${newspaper} ${date}`);
    const sunday = weekdayOf(date) === 'Sunday';
    const advertisement = advertisements[daysBetween(first, date) % advertisements.length];
    if (advertisement === undefined) throw new Error('no advertisements');
    const plan: EditionPlan = {
      kind: 'newspaper',
      masthead: newspaper,
      date,
      pages: sunday ? 24 : random.pick([12, 16, 16, 20, 24]),
      issue: daysBetween('1950-01-02', date),
      seed: `${newspaper} ${date}`,
      photos: photosFor(random, 3),
    };
    demo.push(demoEdition(dir, plan, `${newspaper} · ${weekdayOf(date)}`, date, advertisement));
    if (sunday) {
      const weekly: EditionPlan = {
        kind: 'magazine',
        masthead: magazine,
        date,
        pages: 12,
        issue: Math.floor(daysBetween('1990-01-07', date) / 7),
        seed: `${magazine} ${date}`,
        photos: photosFor(random, 4),
      };
      const name = `${magazine} · ${longDate(date).replace(/^\w+, /, '')}`;
      demo.push(demoEdition(dir, weekly, name, `weekend-${date}`, advertisement));
    }
  }
  const benchFile = join(dir, 'bench-100.pdf');

  const photos = new Map<number, Promise<Uint8Array>>();
  const photoOf = (index: number): Promise<Uint8Array> => {
    let drawn = photos.get(index);
    if (drawn === undefined) {
      drawn = photo(index);
      photos.set(index, drawn);
    }
    return drawn;
  };
  let made = 0;
  await eachLimited(demo, 2, async ({ plan, pdfFile }) => {
    if (await isFile(pdfFile)) return;
    await writeAtomically(pdfFile, await editionPdf(plan, photoOf));
    made++;
  });
  if (!(await isFile(benchFile))) {
    await writeAtomically(benchFile, await editionPdf(benchPlan, photoOf));
    made++;
  }
  if (made > 0) {
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    options.log(`Made ${made} demo editions in ${seconds} s (${dir})`);
  }
  await removeStale(options.cacheDir, dir, addDays(first, -7));

  const files = new Map<string, ServedFile>(artwork.files);
  files.set(benchPath, { file: benchFile, contentType: 'application/pdf' });
  for (const { edition, pdfFile, coverFile } of demo) {
    files.set(edition.pdfPath, { file: pdfFile, contentType: 'application/pdf' });
    files.set(edition.coverPath, {
      file: coverFile,
      contentType: 'image/png',
      make: () => coverRenderer.render(pdfFile, coverWidth),
    });
  }
  const editions = demo.map((entry) => entry.edition).sort(newestFirst);
  return {
    newspapers: editions.filter((edition) => edition.kind === 'newspaper'),
    magazines: editions.filter((edition) => edition.kind === 'magazine'),
    banners: artwork.banners,
    files,
  };
}

/**
 * Drops what no service of this version will serve again: caches of other generator versions,
 * editions a week older than the oldest one listed (a service started before midnight may still
 * list yesterday's oldest), and temporary files that a killed start left behind.
 */
async function removeStale(cacheDir: string, dir: string, oldest: string): Promise<void> {
  const version = /^(?:demo|covers)-v(\d+)$/;
  await removeEntries(cacheDir, (name) => {
    const found = version.exec(name)?.[1];
    return found !== undefined && Number(found) !== generatorVersion;
  });
  for (const sub of ['editions', 'covers']) {
    await removeEntries(join(dir, sub), (name, age) => {
      if (name.endsWith('.tmp')) return age > 10 * 60_000;
      const date = /\d{4}-\d{2}-\d{2}/.exec(name)?.[0];
      return date !== undefined && date < oldest;
    });
  }
}
