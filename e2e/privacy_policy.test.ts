/*
 * Checks the privacy policy, a document shown in a frame, with the service cut off and then for
 * its layout. The first test sorts each request of the tab into the app's own files, which load,
 * and the rest, which fail as if offline, and keeps a list of both policy loads and refusals. It
 * lets the reader's offline notice come and go before it opens the policy twice, because a notice
 * still showing would spoil the later checks.
 */
import { expect, test } from 'vitest';
import { appUrl, type PhoneSession, phoneTests } from './browser';

const phones = phoneTests();
let phone: PhoneSession | undefined;

test('with the service unreachable the policy opens styled, with no notice, and loads anew at each opening', async () => {
  const app = new URL(appUrl());
  const policyLoads: string[] = [];
  const refused: string[] = [];
  // The app's own files load; the service (its endpoints, its files, the probe) is unreachable.
  phone = await phones.open('', async (tab) => {
    await tab.route('**/*', (route) => {
      const request = route.request();
      const url = new URL(request.url());
      // Same origin is not enough: paths under /api/ or /files/ belong to the service, and a
      // request made with fetch is refused whatever its path.
      const ownFile =
        url.origin === app.origin &&
        !/^\/(api|files)\//.test(url.pathname) &&
        request.resourceType() !== 'fetch';
      if (url.pathname.endsWith('/assets/filies/privacy_policy.html')) policyLoads.push(url.href);
      if (ownFile) return route.continue();
      refused.push(url.href);
      return route.abort('internetdisconnected');
    });
  });
  const { page } = phone;
  // The reader page says it is offline; its notice runs its course first.
  const readerNotice = page.getByRole('status', { name: 'No Internet Connection' });
  await readerNotice.waitFor({ timeout: 20_000 });
  await readerNotice.waitFor({ state: 'detached', timeout: 10_000 });

  const menu = page.getByRole('navigation', { name: 'Menu' });
  const policy = page.frameLocator('iframe[title="Privacy policy"]');
  const title = policy.getByRole('heading', { name: 'Privacy policy' });
  await page.getByRole('button', { name: 'Open menu' }).click();
  // Requests refused during start-up are expected. Remembering their number lets the last check
  // look only at those made since, of which there must be none.
  const refusedBefore = refused.length;
  // The second round shows what the first cannot: the load count must go from 1 to 2, and the
  // frame must start at the top although the first round scrolled down to the questions.
  for (const opening of [1, 2]) {
    await menu.getByRole('button', { name: 'Privacy Policy' }).click();
    await page.getByRole('heading', { name: 'Privacy Policy' }).waitFor();
    await title.waitFor();
    expect(policyLoads).toHaveLength(opening);
    // Styled by its own style sheet (which the frame waits for before it paints, but the text
    // can be read before it has come), and shown from its start.
    await expect
      .poll(() => title.evaluate((heading) => getComputedStyle(heading).fontSize))
      .toBe('22.4px');
    expect(await policy.locator('html').evaluate((root) => root.scrollTop)).toBe(0);
    await policy.getByRole('heading', { name: 'Questions' }).scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    expect(await page.getByRole('status').textContent()).toBe('');
    expect(await page.getByRole('alert').count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).click();
    // The old frame must be gone before the next opening, or its title could satisfy the waits in
    // its place.
    await page.locator('iframe').waitFor({ state: 'detached' });
  }
  expect(refused.slice(refusedBefore)).toEqual([]);
});

test('the frame fills the page under the header', async () => {
  phone = await phones.open('');
  const { page } = phone;
  await page.getByRole('button', { name: 'Open menu' }).click({ timeout: 20_000 });
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: 'Privacy Policy' })
    .click();
  const frame = page.getByTitle('Privacy policy');
  await page.frameLocator('iframe[title="Privacy policy"]').getByRole('heading').first().waitFor();
  const header = await page.getByRole('heading', { name: 'Privacy Policy' }).boundingBox();
  const box = await frame.boundingBox();
  expect(box).not.toBeNull();
  expect(box?.width).toBeCloseTo(390, 1);
  // The bottom edge of the frame meets the bottom of the 844 px screen, to within half a pixel.
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeCloseTo(844, 0);
  expect(box?.y ?? 0).toBeGreaterThan((header?.y ?? 0) + (header?.height ?? 0));
});
