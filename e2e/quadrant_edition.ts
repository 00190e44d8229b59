// A one-page edition of four flat quadrants, and what the screen shows of it: for the browser
// tests of the image decoders that pdf.js draws with.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page, Route } from 'playwright-core';
import { sealedEnvelope } from '../src/test/sealed_envelope';
import { appUrl } from './browser';

/** Red, green / blue, yellow, by where each quadrant's centre is (as fractions of the page). */
export const quadrantColours = [
  { at: [0.25, 0.25], rgb: [220, 30, 30] },
  { at: [0.75, 0.25], rgb: [30, 160, 60] },
  { at: [0.25, 0.75], rgb: [40, 70, 200] },
  { at: [0.75, 0.75], rgb: [240, 200, 20] },
] as const;

export const edition = (page: Page) => page.getByRole('region', { name: 'Edition' });

/**
 * The app's latest edition is `pdf`, a one-page PDF of the quadrants; the paths of all that the
 * page requests go into `requested`.
 */
export async function quadrantEdition(
  page: Page,
  pdf: Uint8Array,
  requested: string[] = [],
): Promise<void> {
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await page.route('**/api/v1/mobile/get-latest', (route: Route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      headers: { 'access-control-allow-origin': '*' },
      body: sealedEnvelope(
        JSON.stringify({
          published_date: '2024-05-02',
          pdf_url: new URL('quadrants.pdf', appUrl()).href,
        }),
      ),
    }),
  );
  await page.route('**/quadrants.pdf', (route: Route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body: Buffer.from(pdf) }),
  );
}

/** The colours painted at the quadrants' centres of page 1, as the screen shows them. */
async function paintedColours(page: Page): Promise<number[][]> {
  const sheet = edition(page).getByRole('img', { name: 'Page 1 of 1' });
  const box = await sheet.boundingBox();
  if (box === null) throw new Error('page 1 is not on screen');
  const shot = await loadImage(await page.screenshot({ clip: box, scale: 'css' }));
  const canvas = createCanvas(shot.width, shot.height);
  const context = canvas.getContext('2d');
  context.drawImage(shot, 0, 0);
  return quadrantColours.map(({ at: [x, y] }) => {
    const pixel = context.getImageData(
      Math.floor(x * shot.width),
      Math.floor(y * shot.height),
      1,
      1,
    );
    return [...pixel.data.slice(0, 3)];
  });
}

/** Whether every quadrant shows its own colour (within what scaling and colour handling move). */
export async function drawnRight(page: Page): Promise<boolean> {
  const painted = await paintedColours(page);
  return quadrantColours.every(({ rgb }, i) =>
    rgb.every((channel, c) => Math.abs((painted[i]?.[c] ?? -255) - channel) <= 12),
  );
}
