// The whole launch of the built app on its demo service: from opening the address to the first
// page of today's edition painted, on a slow mobile link and on localhost, for a first launch
// and a later one (the same browser context, a second navigation).
// Alone: `npx tsx bench/launch_bench.ts [--runs N] [--timeline] [--slow-only]` (--timeline prints
// each launch's requests with their start and end); `npm run bench` runs it too.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium, phoneContext } from '../scripts/chromium';
import { startService } from '../server/service';
import { launchTable, summarizeLaunches } from './launch_summary';
import { cpuThrottling } from './viewer_bench';

const root = join(import.meta.dirname, '..');

export interface LinkProfile {
  readonly name: string;
  /** Download rate in bytes per second, or undefined for no limit. */
  readonly bytesPerSecond: number | undefined;
  readonly roundTripMs: number;
}

export const slowLink: LinkProfile = {
  name: 'slow link (1.6 Mbit/s, 150 ms)',
  bytesPerSecond: 1.6e6 / 8,
  roundTripMs: 150,
};
export const localhost: LinkProfile = {
  name: 'localhost',
  bytesPerSecond: undefined,
  roundTripMs: 0,
};

export type LaunchKind = 'first' | 'later';

/** What one launch measured; times in milliseconds from opening the address. */
export interface LaunchRun {
  readonly profile: string;
  readonly launch: LaunchKind;
  readonly splashMs: number;
  readonly readableMs: number;
  readonly sharpMs: number;
  /** Every byte the service sent during the launch (headers included). */
  readonly wireBytes: number;
  /** Of those, the bytes of the app's own files (neither API answers nor editions). */
  readonly appWireBytes: number;
  /** Script bytes (as sent) that had arrived before the first paint. */
  readonly scriptBeforePaintBytes: number;
  /**
   * The shell's script fetched before page 1 was painted, at gzip -9: the app's own script less
   * the document engine (pdf.js and the viewer's drawing code, which load together while the
   * splash shows).
   */
  readonly shellScriptGzipBytes: number;
  /** The viewer's drawing code fetched before page 1 was painted, at gzip -9. */
  readonly viewerScriptGzipBytes: number;
  /** The link's limit for this launch (see `launchLimitMs`). */
  readonly limitMs: number | undefined;
}

/** A TCP relay in front of the service that counts the bytes it sends to the browser. */
async function countingRelay(port: number) {
  let received = 0;
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(port, '127.0.0.1');
    sockets.add(client).add(upstream);
    upstream.on('data', (chunk: Buffer) => {
      received += chunk.length;
    });
    client.pipe(upstream).pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  return {
    port:
      typeof address === 'object' && address !== null ? (address satisfies AddressInfo).port : 0,
    get received() {
      return received;
    },
    close: () =>
      new Promise<void>((done) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => {
          done();
        });
      }),
  };
}

/**
 * Watches, frame by frame, for the first paint and for page 1's canvas at one canvas pixel per
 * CSS pixel (readable) and at the device's full resolution (sharp). A canvas joins its page
 * only once drawn, so the frame that first shows it is the frame that paints it.
 */
const watcher = `(() => {
  const seen = { splash: undefined, reader: undefined, readable: undefined, sharp: undefined, busy: [] };
  globalThis.kavrelonLaunch = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.busy.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') seen.splash ??= entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const look = () => {
    const region = document.querySelector('[role="region"][aria-label="Edition"]');
    if (region !== null) seen.reader ??= performance.now();
    const canvases = region === null ? [] : region.querySelectorAll('[data-page="1"] canvas');
    for (const canvas of canvases) {
      const box = canvas.getBoundingClientRect();
      if (box.width === 0 || canvas.width === 0) continue;
      const density = canvas.width / box.width;
      if (density >= 0.95) seen.readable ??= performance.now();
      if (density >= devicePixelRatio * 0.95) seen.sharp ??= performance.now();
    }
    if (seen.sharp === undefined) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

interface PageTimes {
  readonly splash: number | undefined;
  /** When the reader's document area first showed (the splash had given way). */
  readonly reader: number | undefined;
  readonly readable: number | undefined;
  readonly sharp: number | undefined;
}

function numberIn(value: unknown, name: string): number | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const member: unknown = Reflect.get(value, name);
  return typeof member === 'number' ? member : undefined;
}

async function waitForSharp(tab: Page): Promise<PageTimes> {
  const deadline = Date.now() + 60_000;
  let times: unknown;
  while (Date.now() < deadline) {
    times = await tab.evaluate((): unknown => Reflect.get(globalThis, 'kavrelonLaunch'));
    if (numberIn(times, 'sharp') !== undefined) break;
    await tab.waitForTimeout(50);
  }
  return {
    splash: numberIn(times, 'splash'),
    reader: numberIn(times, 'reader'),
    readable: numberIn(times, 'readable'),
    sharp: numberIn(times, 'sharp'),
  };
}

interface Fetched {
  readonly url: string;
  readonly initiatorType: string;
  readonly transferSize: number;
  readonly startTime: number;
  readonly responseEnd: number;
}

async function resourcesOf(tab: Page): Promise<Fetched[]> {
  return tab.evaluate(() =>
    performance.getEntriesByType('resource').flatMap((timing) => {
      if (!(timing instanceof PerformanceResourceTiming)) return [];
      return {
        url: timing.name,
        initiatorType: timing.initiatorType,
        transferSize: timing.transferSize,
        startTime: timing.startTime,
        responseEnd: timing.responseEnd,
      };
    }),
  );
}

const isAppFile = (path: string): boolean =>
  !path.startsWith('/api/') && !path.startsWith('/files/');
/**
 * What page 1 waits for: the API answers and the edition. The advertisement and covers are the
 * service's files too, but nothing waits for them.
 */
const isWaitedFor = (path: string): boolean => path.startsWith('/api/') || path.endsWith('.pdf');

/** What a built script holds: pdf.js, the viewer's drawing code, or the shell's own code. */
export type ScriptKind = 'pdfjs' | 'viewer' | 'shell';

const viewerFolder = '/src/ui/widgets/document/viewer/';

/**
 * Each script of the build by its path on the site, with what its modules are: only pdf.js's
 * (its chunk and its worker), only the viewer's, or anything else (the shell, whatever it
 * holds). From the build's own record of its output, so that no file name decides.
 */
export function scriptKinds(
  output: readonly { readonly fileName: string; readonly sources: readonly string[] }[],
): Map<string, ScriptKind> {
  const kinds = new Map<string, ScriptKind>();
  for (const { fileName, sources } of output) {
    if (!/\.m?js$/.test(fileName)) continue;
    const ids = sources.map((id) => id.split(sep).join('/'));
    let kind: ScriptKind = 'shell';
    if (ids.length > 0 && ids.every((id) => id.includes('node_modules/pdfjs-dist/'))) {
      kind = 'pdfjs';
    } else if (ids.length > 0 && ids.every((id) => id.includes(viewerFolder))) {
      kind = 'viewer';
    }
    kinds.set(`/${fileName}`, kind);
  }
  return kinds;
}

/** The gzip -9 size of a built file (images as they are), or its size when it is no text. */
async function gzipSize(appDir: string, path: string): Promise<number> {
  const file = join(appDir, path === '/' ? 'index.html' : path);
  const bytes = await readFile(file).catch(() => undefined);
  if (bytes === undefined) return 0;
  return ['.png', '.jpg', '.webp', '.pdf'].includes(extname(file))
    ? bytes.length
    : gzipSync(bytes, { level: 9 }).length;
}

/** What the launch asked for: the app's files by path, and the bytes page 1 waited for. */
export interface LaunchRequests {
  readonly appPaths: readonly string[];
  readonly entryScriptPath: string | undefined;
  /** The API answers and the edition, as sent. */
  readonly dataBytes: number;
}

/**
 * The fastest this launch can be on `link`, from what a good static host would send: the later
 * of (the entry script's arrival, then the 2 s splash) and (all the app's files at the link's
 * rate), then two round trips and the API answers and the edition at the link's rate. A later
 * launch has the app's files cached: the script one round trip after the page.
 */
export async function launchLimitMs(
  link: LinkProfile,
  launch: LaunchKind,
  requests: LaunchRequests,
  appDir: string,
): Promise<number | undefined> {
  const rate = link.bytesPerSecond;
  if (rate === undefined) return undefined;
  const ms = (bytes: number): number => (bytes / rate) * 1000;
  const rtt = link.roundTripMs;
  // A connection, then the request for the page.
  const page = 2 * rtt + ms(await gzipSize(appDir, '/'));
  let ready: number;
  if (launch === 'later') {
    ready = page + rtt + 2000;
  } else {
    const entry =
      requests.entryScriptPath === undefined ? 0 : await gzipSize(appDir, requests.entryScriptPath);
    const scriptArrives = page + rtt + ms(entry);
    let all = 0;
    for (const path of requests.appPaths) all += await gzipSize(appDir, path);
    ready = Math.max(scriptArrives + 2000, ms(all));
  }
  return ready + 2 * rtt + ms(requests.dataBytes);
}

async function throttle(cdp: CDPSession, link: LinkProfile): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link.roundTripMs,
    downloadThroughput: link.bytesPerSecond ?? -1,
    uploadThroughput: link.bytesPerSecond === undefined ? -1 : 750e3 / 8,
  });
}

interface LaunchSetup {
  readonly browser: Browser;
  /** The built app's folder, for the sizes a good host would send. */
  readonly appDir: string;
  /** Paths the service has been asked for since the last reset (from its log). */
  readonly requested: string[];
  readonly relay: Relay;
  /** What each built script holds. */
  readonly kinds: ReadonlyMap<string, ScriptKind>;
  /** Prints each launch's requests in order, with when each began and ended. */
  readonly timeline: boolean;
}

type Relay = Awaited<ReturnType<typeof countingRelay>>;

/**
 * One browser context: a first launch, then a later one, each measured until page 1 is sharp.
 */
async function runPair(setup: LaunchSetup, link: LinkProfile): Promise<LaunchRun[]> {
  const { relay } = setup;
  const context = await setup.browser.newContext(phoneContext);
  const url = `http://127.0.0.1:${relay.port}/`;
  const measured: LaunchRun[] = [];
  try {
    await context.addInitScript(watcher);
    for (const launch of ['first', 'later'] as const) {
      const tab = await context.newPage();
      const cdp = await context.newCDPSession(tab);
      await throttle(cdp, link);
      const dataBytes = new Map<string, number>();
      const waitedBytes = new Map<string, number>();
      const urls = new Map<string, string>();
      cdp.on('Network.responseReceived', (event) => urls.set(event.requestId, event.response.url));
      cdp.on('Network.loadingFinished', (event) => {
        const path = new URL(urls.get(event.requestId) ?? url).pathname;
        if (isAppFile(path)) return;
        dataBytes.set(event.requestId, event.encodedDataLength);
        if (isWaitedFor(path)) waitedBytes.set(event.requestId, event.encodedDataLength);
      });
      setup.requested.length = 0;
      const before = relay.received;
      await tab.goto(url);
      const times = await waitForSharp(tab);
      const wireBytes = relay.received - before;
      const resources = await resourcesOf(tab);
      if (times.sharp === undefined || times.readable === undefined || times.splash === undefined) {
        throw new Error(`${link.name}, ${launch} launch: page 1 was not painted sharp within 60 s`);
      }
      const paths = resources.map((entry) => new URL(entry.url).pathname);
      const firstPaint = times.splash;
      const scriptBeforePaintBytes = resources
        .filter((entry) => entry.initiatorType === 'script' || entry.url.endsWith('.js'))
        .filter((entry) => entry.responseEnd <= firstPaint)
        .reduce((sum, entry) => sum + entry.transferSize, 0);
      let shellScriptGzipBytes = 0;
      let viewerScriptGzipBytes = 0;
      for (const entry of resources) {
        const path = new URL(entry.url).pathname;
        if (!/\.m?js$/.test(path) || entry.responseEnd > times.readable) continue;
        const kind = setup.kinds.get(path) ?? 'shell';
        if (kind === 'shell') shellScriptGzipBytes += await gzipSize(setup.appDir, path);
        if (kind === 'viewer') viewerScriptGzipBytes += await gzipSize(setup.appDir, path);
      }
      if (setup.timeline) {
        const busy = await tab.evaluate((): unknown => {
          const seen: unknown = Reflect.get(globalThis, 'kavrelonLaunch');
          return typeof seen === 'object' && seen !== null ? Reflect.get(seen, 'busy') : [];
        });
        const tasks = Array.isArray(busy)
          ? busy.flatMap((task: unknown) =>
              Array.isArray(task) && typeof task[0] === 'number' && typeof task[1] === 'number'
                ? [`${task[0].toFixed(0)}+${task[1].toFixed(0)}`]
                : [],
            )
          : [];
        console.log(timelineOf(`${link.name}, ${launch}`, times, resources));
        console.log(`    tasks over 50 ms (start+length): ${tasks.join(' ')}`);
      }
      const data = [...dataBytes.values()].reduce((sum, bytes) => sum + bytes, 0);
      const appPaths = [...new Set(['/', ...paths, ...setup.requested].filter(isAppFile))];
      const limitMs = await launchLimitMs(
        link,
        launch,
        {
          appPaths,
          entryScriptPath: paths.find((path) => /\/static\/index-.*\.js$/.test(path)),
          dataBytes: [...waitedBytes.values()].reduce((sum, bytes) => sum + bytes, 0),
        },
        setup.appDir,
      );
      measured.push({
        profile: link.name,
        launch,
        splashMs: times.splash,
        readableMs: times.readable,
        sharpMs: times.sharp,
        wireBytes,
        appWireBytes: Math.max(0, wireBytes - data),
        scriptBeforePaintBytes,
        shellScriptGzipBytes,
        viewerScriptGzipBytes,
        limitMs,
      });
      // The service worker, if any, finishes its install before the next launch.
      await tab.waitForTimeout(1000);
      await tab.close();
    }
  } finally {
    await context.close();
  }
  return measured;
}

/**
 * Builds the app against a demo service behind a counting relay (the app's requests and the
 * addresses in the service's answers all go through it), then measures first and later
 * launches in `runs` browser contexts on each link profile.
 */
export async function runLaunches(
  browser: Browser,
  runs: number,
  report: (run: LaunchRun) => void = () => undefined,
  options: { readonly timeline?: boolean; readonly links?: readonly LinkProfile[] } = {},
): Promise<LaunchRun[]> {
  const appDir = await mkdtemp(join(tmpdir(), 'kavrelon-bench-launch-'));
  const requested: string[] = [];
  const service = await startService({
    host: '127.0.0.1',
    port: 0,
    appDir,
    log: (line) => {
      const path = /^[A-Z]+ (\S+) /.exec(line)?.[1];
      if (path !== undefined) requested.push(path);
    },
  });
  const relay = await countingRelay(service.port);
  const all: LaunchRun[] = [];
  try {
    const kinds = await buildApp(appDir, `http://127.0.0.1:${relay.port}`);
    const setup = { browser, appDir, requested, relay, kinds, timeline: options.timeline ?? false };
    for (const link of options.links ?? [slowLink, localhost]) {
      for (let run = 0; run < runs; run++) {
        for (const measured of await runPair(setup, link)) {
          all.push(measured);
          report(measured);
        }
      }
    }
  } finally {
    await relay.close();
    await service.close();
    await rm(appDir, { recursive: true, force: true });
  }
  return all;
}

/** Builds the app into `appDir` for the service at `origin`; answers what each script holds. */
export async function buildApp(appDir: string, origin: string): Promise<Map<string, ScriptKind>> {
  const previous = { ...process.env };
  process.env.KAVRELON_BASE_URL = `${origin}/api/v1/`;
  process.env.KAVRELON_PROBE_HOST = new URL(origin).host;
  process.env.NODE_ENV = 'production';
  try {
    const built = await build({
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: appDir, emptyOutDir: true },
    });
    const outputs = (Array.isArray(built) ? built : [built]).flatMap((result) =>
      'output' in result ? result.output : [],
    );
    return scriptKinds(
      outputs.map((file) => ({
        fileName: file.fileName,
        sources: file.type === 'chunk' ? file.moduleIds : file.originalFileNames,
      })),
    );
  } finally {
    for (const name of ['KAVRELON_BASE_URL', 'KAVRELON_PROBE_HOST', 'NODE_ENV']) {
      if (previous[name] === undefined) Reflect.deleteProperty(process.env, name);
      else process.env[name] = previous[name];
    }
  }
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** A launch's requests in the order they began: start and end (ms from opening), bytes, path. */
function timelineOf(title: string, times: PageTimes, resources: readonly Fetched[]): string {
  const at = (ms: number | undefined): string => (ms === undefined ? '-' : ms.toFixed(0));
  const lines = [...resources]
    .sort((a, b) => a.startTime - b.startTime)
    .map(
      (entry) =>
        `    ${at(entry.startTime).padStart(6)} ${at(entry.responseEnd).padStart(6)} ` +
        `${String(entry.transferSize).padStart(8)}  ${new URL(entry.url).pathname}`,
    );
  return [
    `  ${title}: painted ${at(times.splash)}, reader shown ${at(times.reader)}, page 1 ` +
      `readable ${at(times.readable)}, sharp ${at(times.sharp)} (ms)`,
    '     start    end    bytes  request',
    ...lines,
  ].join('\n');
}

/** One line a launch, as the benchmark prints them while it runs. */
export function launchLine(run: LaunchRun): string {
  const limit =
    run.limitMs === undefined
      ? ''
      : `, limit ${run.limitMs.toFixed(0)} ms (${(run.sharpMs / run.limitMs).toFixed(2)}x)`;
  return (
    `  ${run.profile}, ${run.launch} launch: splash ${run.splashMs.toFixed(0)} ms, ` +
    `readable ${run.readableMs.toFixed(0)} ms, sharp ${run.sharpMs.toFixed(0)} ms${limit}; ` +
    `${kb(run.wireBytes)} sent, ${kb(run.appWireBytes)} of app; script before first paint ` +
    `${kb(run.scriptBeforePaintBytes)}, shell script before page 1 ${kb(run.shellScriptGzipBytes)} ` +
    `gzip (and the viewer's ${kb(run.viewerScriptGzipBytes)})`
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '2' },
      timeline: { type: 'boolean', default: false },
      'slow-only': { type: 'boolean', default: false },
    },
  });
  const browser = await launchChromium();
  try {
    const runs = await runLaunches(
      browser,
      Number(values.runs),
      (run) => {
        console.log(launchLine(run));
      },
      { timeline: values.timeline, links: values['slow-only'] ? [slowLink] : undefined },
    );
    console.log(`\n${launchTable(summarizeLaunches(runs))}`);
  } finally {
    await browser.close();
  }
}
