/*
 * Runs the content service over a temporary folder of PDFs and checks over HTTP what it lists,
 * skips and serves. The setup fills the folder with files that each stand for one case of naming
 * or loading, then starts the instance that the first group queries. The later groups start their
 * own instance or a child process over the same folder, so they rely on the same fixture. Of its
 * five files, three become editions and two are skipped.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startService, type RunningService } from './service';
import { at, list, ServiceClient, testSettings } from '../src/test/service_client';

/**
 * Set once before the tests and read by all groups; no test may change the folder's contents,
 * since the counts and names expected below depend on them.
 */
let folder: string;
let cacheDir: string;
let service: RunningService;
let client: ServiceClient;
/**
 * Collected from startup on, because the messages about skipped files are written while the
 * service starts.
 */
const logLines: string[] = [];

/**
 * The page size matters to the cover test: 300 by 420 becomes an image of 330 by 462.
 */
async function smallPdf(pages: number, title?: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (let page = 1; page <= pages; page++) {
    doc.addPage([300, 420]).drawText(`Page ${page}`, { x: 40, y: 360, size: 28 });
  }
  if (title !== undefined) doc.setTitle(title);
  return doc.save();
}

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kavrelon-folder-'));
  cacheDir = await mkdtemp(join(tmpdir(), 'kavrelon-folder-cache-'));
  // Nothing follows the date in this file name, so the edition's name has to come from the PDF
  // title.
  await writeFile(join(folder, '2026-12-20.pdf'), await smallPdf(3, 'Harbour Special'));
  // Same day as the file above, but without a title: "sunday" in the file name must become
  // "Sunday".
  await writeFile(join(folder, '2026-12-20-sunday.pdf'), await smallPdf(2));
  // Has both a rest of the name and a title; the file name must win, so "Ignored" may not appear.
  await writeFile(join(folder, '2026-12-18 late édition.pdf'), await smallPdf(1, 'Ignored'));
  // A readable PDF that fails only for its name, while the next file has a good name and fails
  // only for its content.
  await writeFile(join(folder, 'notes.pdf'), await smallPdf(1));
  await writeFile(join(folder, '2026-12-19.pdf'), 'not a PDF at all');
  // Port 0 lets the system pick a free port; the actual address is read from service.url.
  service = await startService({
    host: '127.0.0.1',
    port: 0,
    editionsDir: folder,
    cacheDir,
    settings: testSettings,
    log: (line) => logLines.push(line),
  });
  client = new ServiceClient(service.url);
}, 60_000);

afterAll(async () => {
  // The service goes first, so that it is not still using the folders while they are removed.
  await service.close();
  await rm(folder, { recursive: true, force: true });
  await rm(cacheDir, { recursive: true, force: true });
});

describe('an operator\u2019s folder of editions', () => {
  test('lists the dated PDFs, named by the rest of the file name or else the title', async () => {
    const catalogue = await client.payload('mobile/get-all', { date: '2026-12-20' });
    // Both editions of the chosen day count as latest; the bare date comes before the date with a
    // suffix.
    const latest = list(catalogue, 'newspaper', 'latest_news');
    expect(latest.map((record) => at(record, 'name'))).toEqual(['Harbour Special', 'Sunday']);
    expect(latest.map((record) => at(record, 'description'))).toEqual([
      'Sunday, 20 December 2026: 3 pages.',
      'Sunday, 20 December 2026: 2 pages.',
    ]);
    const previous = list(catalogue, 'newspaper', 'previous');
    // The 19th is missing here because its file could not be opened, which leaves the 18th alone.
    expect(previous.map((record) => at(record, 'name'))).toEqual(['Late édition']);
    const contents = await client.payload('mobile/contents', { page: 1, limit: 10 });
    // Two editions of the 20th and one of the 18th; skipped files do not count.
    expect(at(contents, 'pagination', 'total')).toBe(3);
  });

  test('skips what it cannot serve, and says why', async () => {
    // arrayContaining accepts other lines and any order, so further startup messages do not break
    // this.
    expect(logLines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Skipped 2026-12-19\.pdf: pdf\.js cannot open it/),
        expect.stringMatching(
          /^Skipped notes\.pdf: its name does not begin with a yyyy-MM-dd date/,
        ),
        `Serving 3 editions from ${folder}`,
      ]),
    );
    // A day whose only file was skipped answers like a day without an edition.
    const envelope = await client.envelope('mobile/get-latest', { date: '2026-12-19' });
    expect(envelope).toMatchObject({ error: true, data: null });
  });

  test('addresses of files with spaces and accents in their names reach them', async () => {
    const catalogue = await client.payload('mobile/get-all', { date: '2026-12-18' });
    const record = list(catalogue, 'newspaper', 'latest_news')[0];
    // The space becomes %20 and é its two UTF-8 bytes, C3 A9, each percent-encoded.
    expect(at(record, 'pdf_url')).toBe(
      `${service.url}/files/editions/2026-12-18%20late%20%C3%A9dition.pdf`,
    );
    const pdf = Buffer.from(await (await fetch(String(at(record, 'pdf_url')))).arrayBuffer());
    expect(pdf.equals(await readFile(join(folder, '2026-12-18 late édition.pdf')))).toBe(true);
  });

  test('serves the files themselves, and covers rendered once from page 1', async () => {
    // An empty date asks for the newest; of the two editions of the 20th, the first in the list is
    // answered.
    const latest = await client.payload('mobile/get-latest', { date: '' });
    expect(latest).toMatchObject({ name: 'Harbour Special', published_date: '2026-12-20' });
    const pdf = await fetch(String(at(latest, 'pdf_url')));
    const served = Buffer.from(await pdf.arrayBuffer());
    expect(served.equals(await readFile(join(folder, '2026-12-20.pdf')))).toBe(true);
    // The first request finds an empty cover cache, the second a filled one; both must give the
    // same kind of image.
    for (let request = 0; request < 2; request++) {
      const cover = Buffer.from(await (await fetch(String(at(latest, 'cover_url')))).arrayBuffer());
      // Bytes 1 to 3 of a PNG signature spell its name; width and height follow as big-endian
      // 32-bit numbers at offsets 16 and 20.
      expect(cover.subarray(1, 4).toString()).toBe('PNG');
      expect(cover.readUInt32BE(16)).toBe(330);
      expect(cover.readUInt32BE(20)).toBe(462);
    }
    // Two requests for one cover leave one entry, and the covers nobody asked for have not been
    // made.
    expect(await readdir(join(cacheDir, 'covers-v1'))).toHaveLength(1);
  });
});

describe('the built app', () => {
  test('is served at / with its files, and nothing beside it', async () => {
    const root = await mkdtemp(join(tmpdir(), 'kavrelon-app-'));
    const appDir = join(root, 'dist');
    await mkdir(appDir);
    await writeFile(join(appDir, 'index.html'), '<!doctype html><title>Kavrelon</title>');
    // Lies one level above the served folder, where a path that climbs out would find it.
    await writeFile(join(root, 'secret.txt'), 'outside the app');
    const withApp = await startService({
      host: '127.0.0.1',
      port: 0,
      appDir,
      editionsDir: folder,
      cacheDir,
      settings: testSettings,
      log: () => undefined,
    });
    try {
      const index = await fetch(`${withApp.url}/`);
      expect(index.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await index.text()).toContain('<title>Kavrelon</title>');
      // fetch resolves the first spelling itself and asks for /secret.txt. The other two keep
      // their encoded slash or backslash, so the service receives them as sent and has to refuse
      // them after decoding.
      for (const path of ['/%2e%2e/secret.txt', '/..%2fsecret.txt', '/%2E%2E%5Csecret.txt']) {
        expect((await fetch(`${withApp.url}${path}`)).status).toBe(404);
      }
    } finally {
      // Runs after a failed expectation too, so neither the listening server nor the folder is
      // left behind.
      await withApp.close();
      await rm(root, { recursive: true, force: true });
    }
  });
});

describe('npm run serve', () => {
  test('serves a folder with the settings of its environment, and stops on Ctrl-C', async () => {
    // Starting tsx's own entry point with node avoids a shell or npm process that would have to
    // pass on the signal sent below.
    const tsx = createRequire(import.meta.url).resolve('tsx/cli');
    const child = spawn(
      process.execPath,
      [tsx, join(import.meta.dirname, 'main.ts'), '--port', '0', '--editions', folder],
      {
        env: {
          ...process.env,
          KAVRELON_APP_KEY: testSettings.appKey,
          KAVRELON_PAYLOAD_KEY: testSettings.payloadKey,
          KAVRELON_PAYLOAD_IV: testSettings.payloadIv,
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let output = '';
    // Waits for the printed address, as the port is unknown until then. Output is gathered because
    // a line may arrive in pieces, and the captured part ends before /api/v1/.
    const url = await new Promise<string>((done, fail) => {
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk: string) => {
        output += chunk;
        const found = /Content service at (http:\/\/\S+)\/api\/v1\//.exec(output)?.[1];
        if (found !== undefined) done(found);
      });
      // Turns a failed start into an error with its output instead of a timeout; once the address
      // was found, a later exit no longer matters.
      child.once('exit', () => {
        fail(new Error(`exited early:\n${output}`));
      });
    });
    const latest = await new ServiceClient(url).payload('mobile/get-latest', { date: '' });
    expect(latest).toMatchObject({ name: 'Harbour Special' });
    // Listens before the signal is sent, so the exit cannot be missed.
    const exited = once(child, 'exit');
    child.kill('SIGINT');
    // Code 0 and no signal name: the process closed itself in its handler rather than being ended
    // by the signal.
    expect(await exited).toEqual([0, null]);
  });
});
