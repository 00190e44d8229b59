import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { readSettings, type Settings } from '../src/resources/settings';
import { answerApi } from './api';
import { appKeyCheck } from './app_key';
import { appSecurityPolicy } from './app_security_policy';
import { localToday, isCalendarDate } from './editions/dates';
import { loadDemoLibrary } from './editions/demo_library';
import type { EditionLibrary } from './editions/edition';
import { loadFolderLibrary } from './editions/folder_library';
import { sendText } from './http_io';
import { checkPublicUrl, publicOrigin } from './public_origin';
import { allowsCors, setCommonHeaders } from './response_headers';
import { serveAppFile, serveLibraryFile } from './served_files';

export type ServiceSettings = Pick<Settings, 'appKey' | 'payloadKey' | 'payloadIv'>;

export interface ServiceOptions {
  readonly host: string;
  readonly port: number;
  /** A built app to serve at "/" (optional). */
  readonly appDir?: string;
  readonly log?: (line: string) => void;
  /** An operator's folder of dated PDFs, served instead of the demo editions. */
  readonly editionsDir?: string;
  /** Where generated editions and rendered covers are kept; default `<repo>/.cache/editions`. */
  readonly cacheDir?: string;
  /** The key and cipher; default: the `KAVRELON_*` variables, with the demo values. */
  readonly settings?: ServiceSettings;
  /** The newest demo edition's day, yyyy-MM-dd; default: today on this machine's calendar. */
  readonly today?: string;
  /** Where addresses in answers begin (an operator's fixed address); default: the Host asked. */
  readonly publicUrl?: string;
  readonly limits?: Partial<ConnectionLimits>;
}

/** What one client, or many, may hold of the service. */
export interface ConnectionLimits {
  /** Connections open at once; more are closed as they come, so handles remain for files. */
  readonly maxConnections: number;
  /** A connection must have sent a request's headers this long (ms) after it opened or last asked. */
  readonly headersTimeout: number;
  /** A request must have arrived whole within this time (ms). */
  readonly requestTimeout: number;
  /** An idle kept-alive connection is closed after this time (ms). */
  readonly keepAliveTimeout: number;
  /** How often (ms) the two time-outs above are checked. */
  readonly checkInterval: number;
}

export const standardLimits: ConnectionLimits = {
  maxConnections: 4096,
  headersTimeout: 10_000,
  requestTimeout: 30_000,
  keepAliveTimeout: 2_000,
  checkInterval: 1_000,
};

export interface RunningService {
  /** http://host:port, without a trailing slash. */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

export const defaultCacheDir = join(import.meta.dirname, '..', '.cache', 'editions');

const apiPrefix = '/api/v1/';

/** The decoded path of a request, or undefined for a target that is no plain path. */
function requestPath(target: string | undefined): string | undefined {
  if (target?.startsWith('/') !== true) return undefined;
  try {
    return decodeURIComponent(new URL(`http://service${target}`).pathname);
  } catch {
    return undefined;
  }
}

async function loadLibrary(
  options: ServiceOptions,
  log: (line: string) => void,
): Promise<EditionLibrary> {
  const cacheDir = resolve(options.cacheDir ?? defaultCacheDir);
  if (options.editionsDir !== undefined) {
    return loadFolderLibrary({ dir: options.editionsDir, cacheDir, log });
  }
  const today = options.today ?? localToday();
  if (!isCalendarDate(today)) throw new RangeError(`today: not a yyyy-MM-dd date: ${today}`);
  return loadDemoLibrary({ cacheDir, today, log });
}

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const log =
    options.log ??
    ((line: string) => {
      console.log(line);
    });
  const settings = options.settings ?? readSettings(process.env);
  const isAppKey = appKeyCheck(settings.appKey);
  const library = await loadLibrary(options, log);
  const appDir = options.appDir === undefined ? undefined : resolve(options.appDir);
  const appPolicy = appDir === undefined ? undefined : appSecurityPolicy(appDir);
  let listeningUrl = '';

  const publicUrl = options.publicUrl === undefined ? undefined : checkPublicUrl(options.publicUrl);
  const limits = { ...standardLimits, ...options.limits };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const path = requestPath(req.url);
    setCommonHeaders(res, path);
    if (req.method === 'OPTIONS' && allowsCors(path)) {
      res.writeHead(204, {
        'access-control-allow-methods': 'GET, POST, OPTIONS',
        'access-control-allow-headers': 'Content-Type, bn-app-key, is_mobile',
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }
    if (path?.startsWith(apiPrefix) === true) {
      if (!isAppKey(req.headers['bn-app-key'])) {
        sendText(res, 401, 'Unauthorized: the bn-app-key header is missing or wrong');
        return;
      }
      const origin = publicOrigin(req.headers.host, listeningUrl, publicUrl);
      await answerApi(req, res, path.slice(apiPrefix.length), {
        library,
        cipher: settings,
        origin,
      });
      return;
    }
    if (path !== undefined && (req.method === 'GET' || req.method === 'HEAD')) {
      const served = library.files.get(path);
      if (served !== undefined && (await serveLibraryFile(served, req, res))) return;
      if (appDir !== undefined) {
        const policy = await appPolicy?.();
        if (policy !== undefined) res.setHeader('content-security-policy', policy);
        if (await serveAppFile(appDir, path, req, res)) return;
      }
    }
    sendText(res, 404, 'Not Found');
  };

  const server = createServer(
    {
      headersTimeout: limits.headersTimeout,
      requestTimeout: limits.requestTimeout,
      keepAliveTimeout: limits.keepAliveTimeout,
      connectionsCheckingInterval: limits.checkInterval,
    },
    (req, res) => {
      const started = performance.now();
      // One line per request, when it ends however it ends; the path only, never a header.
      res.on('close', () => {
        const ms = (performance.now() - started).toFixed(1);
        const path = (req.url ?? '?').split('?')[0] ?? '?';
        log(`${req.method ?? '?'} ${path} ${res.statusCode} ${ms}ms`);
      });
      handle(req, res).catch((error: unknown) => {
        log(`error: ${String(error)}`);
        if (!res.headersSent) sendText(res, 500, 'Internal Server Error');
        else res.destroy();
      });
    },
  );
  server.maxConnections = limits.maxConnections;
  // A connection that never asks anything is closed like one whose headers are late; the
  // header time-out itself only runs once a request has begun.
  server.on('connection', (socket) => {
    socket.setTimeout(limits.headersTimeout, () => socket.destroy());
  });
  server.on('request', (req: IncomingMessage) => {
    req.socket.setTimeout(0);
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port, options.host, () => {
      done();
    });
  });
  const address = server.address();
  const port =
    typeof address === 'object' && address !== null
      ? (address satisfies AddressInfo).port
      : options.port;
  listeningUrl = `http://${options.host.includes(':') ? `[${options.host}]` : options.host}:${port}`;
  return {
    url: listeningUrl,
    port,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => {
          done();
        });
      }),
  };
}
