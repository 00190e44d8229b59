import type { Page, Route } from 'playwright-core';
import { encryptPayload } from '../../server/payload_cipher';
import { readSettings } from '../../src/resources/settings';

/** One page of the list of all editions, as the service would write it. */
export interface ContentsPage {
  readonly count: number;
  readonly lastPage: number;
  /** Paging figures written as reals (`1.0`), as some services do. */
  readonly real?: boolean;
}

const coverPath = '/scripted-covers/';

/** A one-pixel PNG, the cover of every scripted edition. */
const pixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==',
  'base64',
);

/** The payload of page `number`: editions named "Edition <page>-<row>", each with its cover. */
export function contentsPayload(number: number, { count, lastPage, real }: ContentsPage): string {
  const figure = (n: number) => (real === true ? `${n}.0` : `${n}`);
  const contents = Array.from({ length: count }, (_, row) => ({
    _id: `${number}-${row}`,
    name: `Edition ${number}-${row}`,
    slug: `edition-${number}-${row}`,
    published_date: '2026-12-20',
    cover_url: `http://127.0.0.1:9${coverPath}${number}-${row}.png`,
  }));
  return `{"contents":${JSON.stringify(contents)},"pagination":{"currentPage":${figure(number)},"lastPage":${figure(lastPage)},"perPage":10,"total":${count * lastPage}}}`;
}

/** The page number of a request for the list of all editions. */
export function requestedPage(body: string | null): number {
  const parsed: unknown = JSON.parse(body ?? '{}');
  if (typeof parsed !== 'object' || parsed === null || !('page' in parsed)) return Number.NaN;
  return Number(parsed.page);
}

export interface ScriptedContents {
  /** The raw request bodies, in order. */
  readonly bodies: string[];
  /** How many covers the app has asked for. */
  readonly coverRequests: () => number;
}

/**
 * Answers the app's requests for the list of all editions in `page` with `answer(page number)`
 * (sealed like the service's), and its cover requests with a pixel.
 */
export async function scriptContents(
  page: Page,
  answer: (number: number) => ContentsPage,
): Promise<ScriptedContents> {
  const bodies: string[] = [];
  let covers = 0;
  // The cipher settings that the app was built with: the same variables, the same defaults.
  const secrets = readSettings(process.env);
  await page.route('**/mobile/contents', (route: Route) => {
    const body = route.request().postData();
    bodies.push(body ?? '');
    const number = requestedPage(body);
    return route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({
        error: false,
        status: 200,
        message: 'Success',
        // The payload as text, so that reals keep their written form.
        data: encryptPayload(contentsPayload(number, answer(number)), secrets),
      }),
    });
  });
  await page.route(`**${coverPath}**`, (route: Route) => {
    covers++;
    return route.fulfill({ status: 200, contentType: 'image/png', body: pixel });
  });
  return { bodies, coverRequests: () => covers };
}
