/*
 * Tests the service over HTTP with the editions it has when no folder is given. One instance on a
 * free port serves the whole file, and the newest day it reports becomes the base from which the
 * other days are counted. The tables of kinds fix the members of each record, which the endpoint
 * tests compare with what arrives. The last group covers keys, CORS, statuses, body limits,
 * addresses and logging; its log test empties the shared list of lines first.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { startService, type RunningService } from './service';
import {
  at,
  decrypt,
  isRecord,
  kindsOf,
  list,
  rawRequest,
  ServiceClient,
  testSettings,
} from '../src/test/service_client';

/**
 * Compared with toEqual, so a missing or additional member fails just like one of the wrong kind.
 * A member added to ContentRecord has to be added here as well.
 */
const contentKinds = {
  _id: 'string',
  name: 'string',
  slug: 'string',
  description: 'string',
  pdf_content_key: 'string',
  product_id: 'string',
  banner_key: 'string',
  content_type: 'string',
  published_date: 'string',
  is_published: 'boolean',
  created_by: 'string',
  is_active: 'boolean',
  is_deleted: 'boolean',
  ad_banner_key: 'string',
  content_id: 'string',
  createdAt: 'string',
  updatedAt: 'string',
  cover_url: 'string',
  ad_banner_url: 'string',
  pdf_url: 'string',
  __v: 'number',
};
const partnerKinds = {
  _id: 'string',
  created_by: 'string',
  name: 'string',
  slug: 'string',
  banner_key: 'string',
  type: 'string',
  product_key_id: 'string',
  is_active: 'boolean',
  is_deleted: 'boolean',
  createdAt: 'string',
  updatedAt: 'string',
  __v: 'number',
};
const bannerKinds = {
  _id: 'string',
  banner_name: 'string',
  banner_key: 'string',
  banner_id: 'string',
  uploaded_by: 'string',
  is_active: 'boolean',
  is_deleted: 'boolean',
  createdAt: 'string',
  updatedAt: 'string',
  __v: 'number',
  banner_url: 'string',
};
/**
 * These records spell their times created_at and updated_at, unlike createdAt and updatedAt in the
 * other three.
 */
const cmsKinds = {
  _id: 'string',
  title: 'string',
  slug: 'string',
  description: 'string',
  updated_by: 'string',
  is_active: 'boolean',
  is_deleted: 'boolean',
  created_at: 'string',
  updated_at: 'string',
  __v: 'number',
  link: 'string',
};
/**
 * Requested exactly as written; the first one also stands for the CMS endpoint in the key tests.
 */
const cmsSlugs = [
  'about-ap1100310hrdwk',
  'author-declaration-ap1100310hrdwk',
  'terms-and-conditions-ap1100310hrdwk',
  'contact-us-ap1100310hrdwk',
];

/** A local day `offset` days from today, yyyy-MM-dd, computed apart from the service's code. */
function localDay(offset: number, now = new Date()): string {
  // The Date constructor carries days outside the month over: 3 March 2026 with offset -5 is day
  // -2 of March, which is 26 February. Counting calendar days also avoids the 23 and 25 hour days
  // of clock changes.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/**
 * Keeps the order of the records, which the sorting checks rely on.
 */
const dates = (records: unknown[]) => records.map((record) => at(record, 'published_date'));

let cacheDir: string;
let service: RunningService;
let client: ServiceClient;
/**
 * The newest day according to the service, not according to this process's clock.
 */
let today: string;
const logLines: string[] = [];

beforeAll(async () => {
  cacheDir = await mkdtemp(join(tmpdir(), 'kavrelon-service-'));
  // Read before the start and again after the first answer, so that the two days bracket a
  // midnight in between.
  const before = localDay(0);
  // No editionsDir is passed, which is why the counts below are those of the built-in editions.
  service = await startService({
    host: '127.0.0.1',
    port: 0,
    cacheDir,
    settings: testSettings,
    log: (line) => logLines.push(line),
  });
  client = new ServiceClient(service.url);
  // Today is whichever day the service saw, should the test start at midnight.
  const latest = await client.payload('mobile/get-latest', { date: '' });
  today = String(at(latest, 'published_date'));
  // The service may have seen either day if midnight passed during the start; any other day is an
  // error.
  expect([before, localDay(0)]).toContain(today);
}, 120_000);

afterAll(async () => {
  // Closed before its cache folder is removed from under it.
  await service.close();
  await rm(cacheDir, { recursive: true, force: true });
});

describe('the edition endpoint', () => {
  test('"" answers today\'s edition, each member of its kind, its files on this service', async () => {
    const latest = await client.payload('mobile/get-latest', { date: '' });
    expect(kindsOf(latest)).toEqual(contentKinds);
    expect(latest).toMatchObject({ published_date: today, content_type: 'newspaper', __v: 0 });
    for (const member of ['pdf_url', 'cover_url', 'ad_banner_url']) {
      // The addresses begin with the host this client connected to, as no fixed public address was
      // configured.
      expect(at(latest, member)).toMatch(new RegExp(`^${service.url}/files/`));
    }
  });

  test('a date with an edition answers that edition', async () => {
    // Without a zone, a text with a time is read as local time. A bare date would be read as UTC
    // and could fall on the previous day west of Greenwich.
    const day = localDay(-5, new Date(`${today}T12:00:00`));
    expect(await client.payload('mobile/get-latest', { date: day })).toMatchObject({
      published_date: day,
    });
  });

  // The editions run from today back to 29 days ago, so offsets 1 and -30 are the nearest misses
  // on either side.
  test.each([
    ['tomorrow', 1],
    ['a day before the first edition', -30],
  ])('%s has no edition: error true, a message, no data', async (_name, offset) => {
    const day = localDay(offset, new Date(`${today}T12:00:00`));
    const envelope = await client.envelope('mobile/get-latest', { date: day });
    expect(envelope).toMatchObject({ error: true, data: null });
    // The message has to name the day that was asked for.
    expect(envelope.message).toEqual(expect.stringContaining(day));
  });
});

describe('the catalogue', () => {
  test('"" lists today as latest, the 29 days before as previous, and fills every section', async () => {
    const catalogue = await client.payload('mobile/get-all', { date: '' });
    const latest = list(catalogue, 'newspaper', 'latest_news');
    const previous = list(catalogue, 'newspaper', 'previous');
    expect(dates(latest)).toEqual([today]);
    // 30 editions in all, less the one of today.
    expect(previous).toHaveLength(29);
    const previousDates = dates(previous).map(String);
    // Dates as yyyy-MM-dd sort as text in calendar order, so sorted and reversed means newest
    // first. The copy is needed because sort works in place.
    expect(previousDates).toEqual([...previousDates].sort().reverse());
    expect(previousDates.every((date) => date < today)).toBe(true);
    for (const record of [...latest, ...previous]) expect(kindsOf(record)).toEqual(contentKinds);
    const magazines = [
      ...list(catalogue, 'magazine', 'latest_magazines'),
      ...list(catalogue, 'magazine', 'previous'),
    ];
    // Only a lower bound over both lists together, so more magazines may be added without touching
    // this test.
    expect(magazines.length).toBeGreaterThanOrEqual(4);
    for (const record of magazines) {
      expect(kindsOf(record)).toEqual(contentKinds);
      expect(at(record, 'content_type')).toBe('magazine');
    }
    for (const section of ['newspaper', 'magazine']) {
      const partners = list(catalogue, section, 'partners');
      expect(partners.length).toBeGreaterThan(0);
      for (const partner of partners) expect(kindsOf(partner)).toEqual(partnerKinds);
    }
  });

  test('a chosen day lists its edition as latest and only earlier ones as previous', async () => {
    const day = localDay(-10, new Date(`${today}T12:00:00`));
    const catalogue = await client.payload('mobile/get-all', { date: day });
    expect(dates(list(catalogue, 'newspaper', 'latest_news'))).toEqual([day]);
    const previous = dates(list(catalogue, 'newspaper', 'previous')).map(String);
    // Offsets -11 to -29 remain before the chosen day, which makes 19.
    expect(previous).toHaveLength(19);
    expect(previous.every((date) => date < day)).toBe(true);
  });

  test('a day without an edition lists none for that day, and the earlier ones', async () => {
    // Three days ahead of the newest edition, so all 30 count as earlier.
    const day = localDay(3, new Date(`${today}T12:00:00`));
    const catalogue = await client.payload('mobile/get-all', { date: day });
    expect(list(catalogue, 'newspaper', 'latest_news')).toEqual([]);
    expect(list(catalogue, 'newspaper', 'previous')).toHaveLength(30);
  });
});

describe('the banners', () => {
  test('three or more, each of its kinds, each image served as a PNG', async () => {
    const banners = list(await client.payload('mobile/banners'), 'modelData');
    expect(banners.length).toBeGreaterThanOrEqual(3);
    for (const banner of banners) {
      expect(kindsOf(banner)).toEqual(bannerKinds);
      // A plain fetch without the app key, as an image element in a page would send it.
      const image = await fetch(String(at(banner, 'banner_url')));
      expect(image.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await image.arrayBuffer());
      expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    }
  });
});

describe('the paged list', () => {
  test('pages through every edition, newest first, to its last page', async () => {
    const seen: unknown[] = [];
    // The loop has no end condition of its own. It ends at the break below, and the pagination
    // check fails before it could run past page 5.
    for (let page = 1; ; page++) {
      const answer = await client.payload('mobile/contents', { page, limit: 7 });
      for (const record of list(answer, 'contents')) expect(kindsOf(record)).toEqual(contentKinds);
      seen.push(...list(answer, 'contents'));
      // 30 editions at 7 per page make four full pages and a fifth with 2.
      expect(at(answer, 'pagination')).toEqual({
        currentPage: page,
        lastPage: 5,
        perPage: 7,
        total: 30,
      });
      if (at(answer, 'pagination', 'currentPage') === at(answer, 'pagination', 'lastPage')) break;
    }
    const seenDates = dates(seen).map(String);
    expect(seenDates).toHaveLength(30);
    // A record repeated or dropped where two pages meet would show up as fewer than 30 different
    // dates.
    expect(new Set(seenDates).size).toBe(30);
    expect(seenDates).toEqual([...seenDates].sort().reverse());
    expect(seenDates[0]).toBe(today);
  });

  test('a page past the end answers no contents, with the pagination', async () => {
    // The page asked for is echoed, not moved back to the last one; 30 editions at 10 per page
    // give a last page of 3.
    expect(await client.payload('mobile/contents', { page: 9, limit: 10 })).toEqual({
      contents: [],
      pagination: { currentPage: 9, lastPage: 3, perPage: 10, total: 30 },
    });
  });

  // Limits 0 and 101 lie just outside the range from 1 to 100. The others are a fraction, a number
  // sent as text, a missing member, and JSON that is not an object.
  test.each([
    { page: 0, limit: 10 },
    { page: 1, limit: 0 },
    { page: 1, limit: 101 },
    { page: 1.5, limit: 10 },
    { page: '2', limit: 10 },
    { limit: 10 },
    [1, 10],
  ])('%j is refused with 400 and a JSON error', async (body) => {
    const response = await client.send('POST', 'mobile/contents', JSON.stringify(body));
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.json()).toMatchObject({ error: true, status: 400 });
  });
});

describe('the CMS pages', () => {
  test.each(cmsSlugs)('%s answers its page in the clear, as HTML', async (slug) => {
    const response = await client.send('GET', `cms/content/${slug}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body: unknown = await response.json();
    // Here data is an object that can be read directly, where the mobile endpoints send encrypted
    // text.
    expect(body).toMatchObject({ error: false, status: 200, data: { slug } });
    expect(kindsOf(at(body, 'data'))).toEqual(cmsKinds);
    const html = String(at(body, 'data', 'description'));
    // Each page needs at least one heading of level 2 or 3, one link and one list item.
    for (const tag of [/<h[23][ >]/, /<a href="[^"]+">/, /<li>/]) expect(html).toMatch(tag);
  });

  test('an unknown slug is 404', async () => {
    expect((await client.send('GET', 'cms/content/no-such-page')).status).toBe(404);
  });
});

describe('access and transport', () => {
  // Method, path and a body that would be accepted, so that the key alone can be the reason for a
  // refusal.
  const endpoints: readonly (readonly [string, string, string])[] = [
    ['POST', 'mobile/get-latest', '{"date":""}'],
    ['POST', 'mobile/get-all', '{"date":""}'],
    ['POST', 'mobile/banners', ''],
    ['POST', 'mobile/contents', '{"page":1,"limit":10}'],
    ['GET', `cms/content/${cmsSlugs[0] ?? ''}`, ''],
  ];

  test.each(endpoints)(
    '%s %s answers 401 with a text body to a missing or wrong key',
    async (method, path, body) => {
      const { appKey } = testSettings;
      // Besides an empty and an unrelated key, near misses: last character replaced, one character
      // appended, other letter case. The whole key must match exactly.
      for (const key of [
        '',
        'wrong-key',
        `${appKey.slice(0, -1)}X`,
        `${appKey}X`,
        appKey.toUpperCase(),
      ]) {
        // fetch throws when a GET request is given a body, so none is passed there.
        const response = await client.send(method, path, method === 'POST' ? body : undefined, key);
        expect(response.status).toBe(401);
        // This refusal is plain text, unlike the JSON errors for bad bodies, and it has to name
        // the header that carries the key.
        expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
        expect(await response.text()).toMatch(/bn-app-key/);
      }
    },
  );

  test('a CORS preflight from any origin is allowed the three standard headers', async () => {
    // A preflight only names the headers to come and does not carry the key, so it must be
    // answered without one.
    const response = await fetch(`${service.url}/api/v1/mobile/get-latest`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://phone.example:8080',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'bn-app-key,content-type,is_mobile',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toMatch(/POST/);
    // Header names ignore case, and the list is split so that a longer name containing one of
    // these does not pass for it.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of ['content-type', 'bn-app-key', 'is_mobile']) {
      expect(allowed.split(/,\s*/)).toContain(header);
    }
  });

  test('answers and files carry CORS; files need no key and tell their length', async () => {
    const answer = await client.send('POST', 'mobile/banners', '');
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    const latest = await client.payload('mobile/get-latest', { date: '' });
    const pdf = await fetch(String(at(latest, 'pdf_url')));
    expect(pdf.status).toBe(200);
    expect(pdf.headers.get('access-control-allow-origin')).toBe('*');
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    const bytes = Buffer.from(await pdf.arrayBuffer());
    // The declared length must be the number of bytes that really arrive.
    expect(Number(pdf.headers.get('content-length'))).toBe(bytes.length);
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
  });

  // An unknown path is 404, a known one with the wrong method 405. The root is 404 because this
  // instance was started without an app folder.
  test.each([
    ['POST', '/api/v1/mobile/nothing', 404],
    ['GET', '/api/v1/mobile/get-latest', 405],
    ['GET', '/api/v1/cms/content/', 404],
    ['GET', '/files/editions/1999-01-01.pdf', 404],
    ['GET', '/', 404],
  ])('%s %s answers %i', async (method, path, status) => {
    // The right key is sent, so that a 401 cannot hide the status under test.
    const response = await fetch(`${service.url}${path}`, {
      method,
      headers: { 'bn-app-key': testSettings.appKey },
    });
    expect(response.status).toBe(status);
  });

  test('a body over 1 MiB is refused with 413; one of exactly 1 MiB is read', async () => {
    // Trailing spaces are valid JSON whitespace of one byte each, so the text stays acceptable at
    // any size.
    const padded = (size: number) => '{"date":""}'.padEnd(size, ' ');
    // One byte over the limit. The length is declared in the request, so it can be refused before
    // the body is read.
    const tooLarge = await client.send('POST', 'mobile/get-latest', padded(1024 * 1024 + 1));
    expect(tooLarge.status).toBe(413);
    expect(await tooLarge.json()).toMatchObject({ error: true, status: 413 });
    expect((await client.send('POST', 'mobile/get-latest', padded(1024 * 1024))).status).toBe(200);
    // Streamed without a declared length, it is cut off once past the limit.
    const streamed = await rawRequest(
      `${service.url}/api/v1/mobile/get-latest`,
      { 'bn-app-key': testSettings.appKey, 'transfer-encoding': 'chunked' },
      Array.from({ length: 20 }, () => Buffer.alloc(64 * 1024, 32)),
    );
    // 20 pieces of 64 KiB make 1280 KiB; the first 16 fill the limit of 1024 KiB exactly, and what
    // follows exceeds it.
    expect(streamed.status).toBe(413);
  });

  // In order: cut-off JSON, no JSON at all, an empty body, a number for the date, a day that does
  // not exist, and a date in the wrong order.
  test.each([
    '{"date":',
    'not json',
    '',
    '{"date":5}',
    '{"date":"2026-02-30"}',
    '{"date":"20-12-2026"}',
  ])('the body %j is refused with 400 and a JSON error', async (body) => {
    const response = await client.send('POST', 'mobile/get-all', body);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: true, status: 400 });
  });

  // A null prefix means that the Host header is not used. A slash, question mark or quotation mark
  // cannot be part of a host name, while a bracketed IPv6 address with a port can be.
  test.each([
    ['phone.lan:8080', 'http://phone.lan:8080/files/'],
    ['[::1]:5098', 'http://[::1]:5098/files/'],
    ['evil.example/x?', null],
    ['a"b', null],
  ])(
    'addresses follow the Host header %j, or the listening address if it is malformed',
    async (host, prefix) => {
      // Sent by rawRequest because fetch sets the Host header itself.
      const { body } = await rawRequest(
        `${service.url}/api/v1/mobile/get-latest`,
        { host, 'bn-app-key': testSettings.appKey },
        ['{"date":""}'],
      );
      const envelope: unknown = JSON.parse(body);
      // An answer without encrypted data fails here with its full body, which says more than a
      // failed decryption would.
      if (!isRecord(envelope) || typeof envelope.data !== 'string') throw new Error(body);
      const expected = prefix ?? `${service.url}/files/`;
      // Cutting to the expected length compares just the beginning, and a failure still shows the
      // address that came instead.
      expect(String(at(decrypt(envelope.data), 'pdf_url')).slice(0, expected.length)).toBe(
        expected,
      );
    },
  );

  test('logs one line per request: method, path, status, time, and never the key', async () => {
    // Emptied in place, since the service's log callback keeps adding to this same array.
    logLines.length = 0;
    await client.send('POST', 'mobile/get-latest', '{"date":""}');
    await client.send('POST', 'mobile/get-latest', '{"date":""}', 'a-wrong-key');
    // A line is written when the response has closed, which may trail its arrival here.
    await vi.waitFor(() => {
      expect(logLines).toHaveLength(2);
    });
    // The patterns are anchored at both ends, so nothing else may stand in a line; the time has
    // exactly one decimal.
    expect(logLines).toEqual([
      expect.stringMatching(/^POST \/api\/v1\/mobile\/get-latest 200 \d+\.\dms$/),
      expect.stringMatching(/^POST \/api\/v1\/mobile\/get-latest 401 \d+\.\dms$/),
    ]);
    // The first request carried the real key, so it would appear here if headers were logged.
    expect(logLines.join('\n')).not.toContain(testSettings.appKey);
  });
});
