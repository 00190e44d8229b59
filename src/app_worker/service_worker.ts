// The app's service worker, built into sw.js beside index.html with the list of the build's
// files. It keeps the app's own code and artwork, so that the app opens with no network; it
// never keeps the service's answers or editions (the app keeps no data between runs).
// Self-contained (no imports): the build compiles this one file as it stands.

/** What the build writes in: its version and the files to keep, relative to sw.js. */
interface Precache {
  readonly version: string;
  readonly files: readonly string[];
}
declare const __KAVRELON_PRECACHE__: Precache;

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

const appCachePrefix = 'kavrelon-app-';
/** pdf.js's character maps, fonts and decoders: kept once a document has needed them. */
const pdfjsDataCache = 'kavrelon-pdfjs-data';

/** How a request is answered: from the kept build, from the network, or by the browser alone. */
export type Answer = 'shell' | 'kept' | 'pdfjs-data' | 'network';

/**
 * The rule for one request. `scope` is the worker's scope (the app's folder, with its slash);
 * `kept` the addresses of the build's files. The app's page opened at its folder is the shell
 * (fresh from the network when there is one, else the kept copy); the build's files (the
 * privacy page in its frame among them) are answered from the kept copies; pdf.js's data is kept on first use. Everything else (the
 * service's API, editions, covers, the connectivity probe, other pages) is the browser's own
 * business, and so is a request that asks for no cache at all.
 */
export function answerFor(
  request: Pick<Request, 'url' | 'method' | 'mode' | 'cache'>,
  scope: string,
  kept: ReadonlySet<string>,
): Answer {
  if (request.method !== 'GET' || request.cache === 'no-store') return 'network';
  const url = new URL(request.url);
  url.hash = '';
  const address = url.origin + url.pathname;
  if (!address.startsWith(scope)) return 'network';
  const isPage = address === scope || address === `${scope}index.html`;
  if (request.mode === 'navigate' && isPage) return 'shell';
  if (url.search === '' && kept.has(address)) return 'kept';
  if (address.startsWith(`${scope}pdfjs/`)) return 'pdfjs-data';
  return 'network';
}

function isFetchEvent(event: Event): event is FetchEvent {
  return 'respondWith' in event && 'request' in event;
}

function isExtendableEvent(event: Event): event is ExtendableEvent {
  return 'waitUntil' in event;
}

/** Answers from `cacheName`, or from the network, keeping a good answer there. */
async function keptOrFetched(request: Request, cacheName: string): Promise<Response> {
  const cache = await caches.open(cacheName);
  const kept = await cache.match(request);
  if (kept !== undefined) return kept;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

/** A kept file of this build, or of the build before it (a page of that build still running). */
async function keptFile(request: Request): Promise<Response> {
  return (await caches.match(request)) ?? fetch(request);
}

/** The page from the network (a new build shows at once), else the kept one. */
async function shell(request: Request, cacheName: string): Promise<Response> {
  try {
    return await fetch(request);
  } catch (error) {
    const cache = await caches.open(cacheName);
    const page = await cache.match('index.html');
    if (page === undefined) throw error;
    return page;
  }
}

/**
 * Keeps this build's cache and the one before it: a page that opened on the previous build may
 * still ask for its own scripts until it closes.
 */
async function dropOldBuilds(current: string): Promise<void> {
  const names = (await caches.keys()).filter((name) => name.startsWith(appCachePrefix));
  const older = names.filter((name) => name !== current);
  for (const name of older.slice(0, -1)) await caches.delete(name);
}

function start(precache: Precache): void {
  const scope = new URL('./', globalThis.location.href).href;
  const cacheName = appCachePrefix + precache.version;
  const kept = new Set(precache.files.map((file) => new URL(file, scope).href));
  globalThis.addEventListener('install', (event) => {
    if (!isExtendableEvent(event)) return;
    event.waitUntil(
      (async () => {
        // The scripts usually come from the browser's cache (they never change under one name).
        await (await caches.open(cacheName)).addAll([...kept]);
        // A new build takes over at once; pages already open keep the files of theirs.
        const skipWaiting: unknown = Reflect.get(globalThis, 'skipWaiting');
        if (typeof skipWaiting === 'function') await Reflect.apply(skipWaiting, globalThis, []);
      })(),
    );
  });
  globalThis.addEventListener('activate', (event) => {
    if (isExtendableEvent(event)) event.waitUntil(dropOldBuilds(cacheName));
  });
  globalThis.addEventListener('fetch', (event) => {
    if (!isFetchEvent(event)) return;
    const { request } = event;
    switch (answerFor(request, scope, kept)) {
      case 'shell':
        event.respondWith(shell(request, cacheName));
        return;
      case 'kept':
        event.respondWith(keptFile(request));
        return;
      case 'pdfjs-data':
        event.respondWith(keptOrFetched(request, pdfjsDataCache));
        return;
      case 'network':
        return;
    }
  });
}

if (typeof __KAVRELON_PRECACHE__ !== 'undefined') start(__KAVRELON_PRECACHE__);
