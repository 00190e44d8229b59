// The benchmarks: `npm run bench` (options: --runs N, --documents N, --no-app, --no-cipher,
// --no-launch, --no-lighthouse, --no-view-all, --edition service|own: the demo service's 100-page
// edition, or one generated here with a photo of its own on every page; --pdf FILE|NAME: the
// viewer comparison on any PDF file, or on one of the real documents of bench/real_pdfs.ts by
// name).
// Prints a table and writes bench/results.json.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs, promisify } from 'node:util';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { buildHarness, startHarnessServer } from '../e2e/harness/harness_server';
import { benchPath, fixedNewspaperPdf, generatorVersion } from '../server/editions/demo_library';
import { launchChromium } from '../scripts/chromium';
import { runApp, type AppFigure } from './app_bench';
import { launchLine, runLaunches } from './launch_bench';
import {
  lighthouseLine,
  lighthouseTable,
  runLighthouse,
  summarizeLighthouse,
} from './lighthouse_bench';
import { launchTable, summarizeLaunches } from './launch_summary';
import { locate, realPdf, realPdfs } from './real_pdfs';
import { summarize, table, type Summary } from './summary';
import { records, runViewAll, viewAllLine } from './view_all_bench';
import {
  cpuThrottling,
  jumpPage,
  runMemory,
  runViewer,
  scrollPages,
  scrollStep,
  viewportDevicePixels,
  type ViewerRun,
} from './viewer_bench';

/**
 * Works as one top-level script that measures step by step. The options pick a PDF, whose bytes go
 * to a local harness server under `/edition.pdf`. One shared browser then takes the viewer runs,
 * the memory figure, the whole app, the launches and the view-all page in turn, while Lighthouse
 * starts browsers of its own. The figures are printed as they come and gathered into one JSON file
 * at the end, so a step that throws leaves no new results file. The app and cipher steps turn
 * their failures into a reported value instead, and the rest goes on.
 */
const root = join(import.meta.dirname, '..');
/**
 * `parseArgs` is strict by default, so a misspelt option throws here, before anything is built or
 * started. Numbers arrive as strings and are converted below.
 */
const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '10' },
    documents: { type: 'string', default: '50' },
    'no-app': { type: 'boolean', default: false },
    'no-cipher': { type: 'boolean', default: false },
    'no-launch': { type: 'boolean', default: false },
    'no-lighthouse': { type: 'boolean', default: false },
    'no-view-all': { type: 'boolean', default: false },
    edition: { type: 'string', default: 'service' },
    pdf: { type: 'string' },
    out: { type: 'string', default: join(root, 'bench', 'results.json') },
    help: { type: 'boolean', default: false },
  },
});
// Answered before any server, browser or temporary directory exists, so exiting at once leaves
// nothing to clean up.
if (options.help) {
  console.log(
    'npm run bench [-- --runs N] [--documents N] [--no-app] [--no-cipher] [--no-launch]\n' +
      '              [--no-lighthouse] [--no-view-all] [--edition service|own] [--pdf FILE|NAME]\n' +
      '              [--out FILE]\n' +
      '  --runs N         fresh contexts per viewer (10)\n' +
      '  --documents N    documents opened in a row for the memory figure, 0 for none (50)\n' +
      '  --no-app         skip the whole-app figure\n' +
      '  --no-cipher      skip the cipher figures\n' +
      '  --no-launch      skip the launch figures (alone: npx tsx bench/launch_bench.ts --runs N)\n' +
      "  --no-lighthouse  skip Lighthouse's mobile scores (alone: npx tsx bench/lighthouse_bench.ts\n" +
      '                   --runs N)\n' +
      '  --no-view-all    skip the view-all figures\n' +
      "  --edition own    a 100-page edition made here with a photo a page, not the service's\n" +
      '  --pdf FILE|NAME  the viewer comparison on this PDF file instead, or on a real document\n' +
      `                   by name (${realPdfs.map((pdf) => pdf.name).join(', ')})\n` +
      '  --out FILE       where the results go (bench/results.json)',
  );
  process.exit(0);
}
const runs = Number(options.runs);
const documents = Number(options.documents);

/**
 * `source` is the text that tells results apart later: it is printed at the start and stored in
 * the JSON, where only the length of `bytes` is kept.
 */
interface Edition {
  readonly bytes: Uint8Array;
  readonly source: string;
}

/** A PDF file given by path or by the name of a real document. */
async function givenPdf(given: string): Promise<Edition> {
  // A known name wins over a file of the same name; `./photo-book` still reaches such a file,
  // since names are compared exactly.
  const real = realPdf(given);
  if (real === undefined) {
    const bytes = new Uint8Array(await readFile(given));
    return { bytes, source: `file ${given}` };
  }
  const located = await locate(real);
  return {
    bytes: located.bytes,
    source: `${real.name}: ${located.file}, ${located.pages} pages, ${real.kind} (Debian ${real.debianPackage}, ${real.licence})`,
  };
}

/** The demo service's 100-page edition, or one of our own when the service has none. */
async function benchEdition(): Promise<Edition> {
  // `--pdf` overrides `--edition`. It is handled outside the `try`, so an unreadable file ends the
  // benchmark instead of quietly measuring another edition.
  if (options.pdf !== undefined) return givenPdf(options.pdf);
  if (options.edition === 'own') return ownEdition();
  try {
    const { startService } = await import('../server/service');
    const service = await startService({ host: '127.0.0.1', port: 0, log: () => undefined });
    // The body is read in full before `finally` closes the service, because the `await` inside the
    // returned object settles first. An answer that is not ok closes it too, then falls through to
    // the edition made here.
    try {
      const response = await fetch(`${service.url}${benchPath}`);
      if (response.ok) {
        return {
          bytes: new Uint8Array(await response.arrayBuffer()),
          source: `demo service ${benchPath}`,
        };
      }
    } finally {
      await service.close();
    }
  } catch (error) {
    // Reached when the import, the start or the request throws; an answer that is not ok falls
    // back without this message.
    console.log(`(the demo service has no 100-page edition: ${String(error)})`);
  }
  return ownEdition();
}

/** The benchmark edition with a photograph of its own on every page, made once and kept. */
async function ownEdition(): Promise<Edition> {
  // The generator's version is part of the file name, so a new version misses the old file and
  // makes its own edition rather than measuring stale pages.
  const cached = join(root, '.cache', 'bench', `own-v${generatorVersion}-100.pdf`);
  // A failed read counts as "not made yet" whatever its cause, and the new file then replaces what
  // was there.
  const bytes = await readFile(cached).catch(async () => {
    // Gives 0 to 99, counted from zero.
    const pages = Array.from({ length: 100 }, (_, page) => page);
    const made = await fixedNewspaperPdf('bench-100-own', 100, pages);
    await mkdir(join(root, '.cache', 'bench'), { recursive: true });
    await writeFile(cached, made);
    return made;
  });
  return { bytes: new Uint8Array(bytes), source: 'own 100-page edition, a photo a page' };
}

/** Builds the whole app against a demo service that also serves it, then measures it. */
async function appFigure(browser: Browser): Promise<AppFigure> {
  const appDir = await mkdtemp(join(tmpdir(), 'kavrelon-bench-app-'));
  try {
    const { startService } = await import('../server/service');
    // The order matters: the service needs `appDir` when it starts, and the build needs the
    // service's address, which is known only after the start because port 0 lets the system choose
    // a free one. The directory is therefore still empty at this point.
    const service = await startService({
      host: '127.0.0.1',
      port: 0,
      appDir,
      log: () => undefined,
    });
    try {
      // Set before the build, which runs in this same process and sees its environment. Both stay
      // set after this function returns.
      process.env.KAVRELON_BASE_URL = `${service.url}/api/v1/`;
      process.env.KAVRELON_PROBE_HOST = `127.0.0.1:${service.port}`;
      // `emptyOutDir` is given explicitly because Vite does not empty an output directory outside
      // its root by default.
      await build({
        configFile: join(root, 'vite.config.ts'),
        logLevel: 'warn',
        build: { outDir: appDir, emptyOutDir: true },
      });
      // The `await` is needed: without it `finally` would close the service while the app is still
      // being measured, and a failed measurement would slip past the `catch` below.
      return await runApp(browser, `${service.url}/`, runs);
    } finally {
      await service.close();
    }
  } catch (error) {
    return { status: 'todo', reason: `the app could not be measured: ${String(error)}` };
  } finally {
    await rm(appDir, { recursive: true, force: true });
  }
}

/**
 * Runs the cipher benchmark in a process of its own and returns its output by lines. A non-zero
 * exit rejects, and becomes a single line that says so.
 */
async function cipherLines(): Promise<string[]> {
  try {
    const run = promisify(execFile);
    const { stdout } = await run('npx', ['tsx', join(root, 'bench', 'cipher_bench.ts')], {
      cwd: root,
    });
    return stdout.trim().split('\n');
  } catch (error) {
    return [`cipher benchmark failed: ${String(error)}`];
  }
}

/**
 * Chosen before the harness and the browser exist, so a bad `--pdf` fails early with nothing to
 * shut down.
 */
const edition = await benchEdition();
const harnessDir = await mkdtemp(join(tmpdir(), 'kavrelon-bench-harness-'));
await buildHarness(harnessDir);
const server = await startHarnessServer(harnessDir);
server.put('/edition.pdf', edition.bytes);
/**
 * Without this flag Chromium reports `performance.memory` in coarse, infrequently updated steps.
 */
const browser = await launchChromium(['--enable-precise-memory-info']);
const viewerRuns: ViewerRun[] = [];
try {
  console.log(
    `Edition: ${edition.source}, ${(edition.bytes.length / 1e6).toFixed(1)} MB. ` +
      `Chromium ${browser.version()}, 390x844 at 3x, touch, CPU ${cpuThrottling}x slower.`,
  );
  // A fresh browser's first contexts pay for warming its caches: one of each, not counted.
  for (const kind of ['kavrelon', 'pdfjs'] as const)
    await runViewer(browser, server, kind, '/edition.pdf');
  for (let run = 0; run < runs; run++) {
    // The viewers swap places each run, so that neither gains from always going first: run 1
    // starts with kavrelon, run 2 with pdfjs. An odd number of runs leaves kavrelon first once
    // more often (3 to 2 in five runs).
    const order =
      run % 2 === 0 ? (['kavrelon', 'pdfjs'] as const) : (['pdfjs', 'kavrelon'] as const);
    for (const kind of order) {
      const measured = await runViewer(browser, server, kind, '/edition.pdf');
      viewerRuns.push(measured);
      console.log(
        `  run ${run + 1} ${kind.padEnd(8)} readable ${measured.readableMs.toFixed(0)} ms, ` +
          `sharp ${measured.sharpMs.toFixed(0)} ms (parse alone ${measured.parseMs.toFixed(0)} ms), jump ${measured.jumpMs.toFixed(0)} ms ` +
          `(${measured.jumpRenders} renders), canvas ${(measured.peakCanvasPixels / 1e6).toFixed(1)} MP, ` +
          `heap ${(measured.peakHeapBytes / 1e6).toFixed(1)} MB, scrolled to page ${measured.scrolledToPage}, ` +
          `longest task ${measured.longestTaskMs.toFixed(0)} ms, blank ${(measured.blankShare * 100).toFixed(0)} %, ` +
          `relayout ${measured.relayoutMs.toFixed(1)} ms, text ${measured.textChars} chars, ` +
          `renderer ${(measured.rendererPeakBytes / 1e6).toFixed(0)} MB`,
      );
    }
  }
  // When skipped this stays undefined, and `JSON.stringify` then leaves the `memory` key out of
  // the results; `viewAll` below behaves the same way.
  const memory =
    documents > 0 ? await runMemory(browser, server, '/edition.pdf', documents) : undefined;
  const app: AppFigure = options['no-app']
    ? { status: 'todo', reason: 'skipped (--no-app)' }
    : await appFigure(browser);
  const launches = options['no-launch']
    ? []
    : await runLaunches(browser, runs, (run) => {
        console.log(launchLine(run));
      });
  const launchSummaries = summarizeLaunches(launches);
  // Uses the same `runs` as the viewers, so 10 audits by default here against 2 when the
  // Lighthouse benchmark runs alone. The shared browser stays open meanwhile but takes no part.
  const lighthouse = options['no-lighthouse']
    ? []
    : await runLighthouse(runs, (run) => {
        console.log(lighthouseLine(run));
      });
  const lighthouseSummaries = summarizeLighthouse(lighthouse);
  const summaries: Summary[] = summarize(viewerRuns, app);
  console.log('');
  console.log(table(summaries));
  if (launchSummaries.length > 0) {
    console.log('\nLaunch, from opening the address to page 1 of the latest edition:');
    console.log(launchTable(launchSummaries));
  }
  if (lighthouseSummaries.length > 0) {
    console.log(
      `\nLighthouse, mobile (simulated slow 4G, CPU 4x slower), ${runs} run${runs === 1 ? '' : 's'}:`,
    );
    console.log(lighthouseTable(lighthouseSummaries));
  }
  if (memory !== undefined) {
    // Decimal megabytes, as in the other figures: 12,345,678 bytes prints as 12.3.
    const mb = (bytes: number): string => (bytes / 1e6).toFixed(1);
    console.log(
      `\nMemory, ${memory.documents} documents opened in a row through the controller: JS heap ` +
        `${mb(memory.heapBeforeBytes)} MB before, ${mb(memory.heapAfterBytes)} MB after ` +
        `(after a collection); DOM nodes ${memory.nodesBefore} before, ${memory.nodesAfter} after.`,
    );
  }
  // Measured after the tables are printed, so its line comes below them. It opens the harness
  // server's app address, not `/edition.pdf`, and needs that server still running.
  const viewAll = options['no-view-all'] ? undefined : await runViewAll(browser, server.appUrl);
  if (viewAll !== undefined) {
    console.log(`\nView-all page, ${records} editions, flings at CPU ${cpuThrottling}x slower:`);
    console.log(`  ${viewAllLine(viewAll)}`);
  }
  const cipher = options['no-cipher'] ? [] : await cipherLines();
  // The list is empty only when the step was skipped: a failure still yields one line, which is
  // printed and stored like a result.
  if (cipher.length > 0) console.log(`\nCipher:\n${cipher.join('\n')}`);
  // Keeps the raw runs beside their summaries, so that other statistics can be drawn from them
  // later. The viewport and scale are written out here and again in the opening printed line, so a
  // change to one must be made in both.
  const results = {
    date: new Date().toISOString(),
    setup: {
      chromium: browser.version(),
      viewport: '390x844',
      deviceScaleFactor: 3,
      touch: true,
      cpuThrottling,
      contextsPerViewer: runs,
      scrollCssPxPerFrame: scrollStep,
      jumpPage,
      scrollPages,
      fourViewportsDevicePixels: 4 * viewportDevicePixels,
      edition: { source: edition.source, bytes: edition.bytes.length },
      baseline:
        'pdfjs-dist/web/pdf_viewer.mjs PDFViewer, page-width without page borders, maxCanvasPixels 5242880',
    },
    figures: summaries,
    app,
    launch: { summaries: launchSummaries, runs: launches },
    lighthouse: { summaries: lighthouseSummaries, runs: lighthouse },
    memory,
    viewAll,
    cipher,
    runs: viewerRuns,
  };
  // Replaces an earlier file of that name. A relative `--out` is resolved from the working
  // directory, which must already hold any folder it names.
  await writeFile(options.out, `${JSON.stringify(results, null, 2)}\n`);
  console.log(`\nWrote ${options.out}`);
} finally {
  // Runs after a failure as well. The browser goes first so that no page is still talking to the
  // server, and the directory goes last, once the server started on it has closed.
  await browser.close();
  await server.close();
  await rm(harnessDir, { recursive: true, force: true });
}
