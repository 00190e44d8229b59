import { createServer } from 'node:http';
import type { Browser, Page, Route } from 'playwright-core';
import { menu } from '../app_pages';
import { openPhone, type PhoneSession } from '../browser';

/** The service's address for the texts of the drawer's pages. */
export const cmsEndpoint = '**/api/v1/cms/content/**';

/** The region that holds a text page's sanitised text. */
export const pageContent = (page: Page) => page.getByRole('region', { name: 'Page content' });

/** The app on the reader page with its drawer open; `beforeLoad` may route requests. */
export async function openMenu(
  browser: Browser,
  beforeLoad?: (page: Page) => Promise<void>,
): Promise<PhoneSession> {
  const session = await openPhone('', browser, beforeLoad);
  await session.page.getByRole('button', { name: 'Open menu' }).click({ timeout: 20_000 });
  await menu(session.page).waitFor();
  return session;
}

/** Waits until no page is sliding in or out. */
export const pagesAtRest = (page: Page) =>
  page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('.kv-page')].every(
      (frame) => frame.dataset.state === 'resting',
    ),
  );

/** Taps a drawer entry and waits until its page has slid in. */
export async function openEntry(page: Page, title: string): Promise<void> {
  await menu(page).getByRole('button', { name: title, exact: true }).click();
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
  await pagesAtRest(page);
}

/** Leaves a text page for the drawer. */
export async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).last().click();
  await pageContent(page).waitFor({ state: 'detached' });
  await pagesAtRest(page);
}

/** Answers the CMS endpoint with `description` as the page's text. */
export const cmsPage = (route: Route, description: string) =>
  route.fulfill({ json: { error: false, status: 200, message: 'ok', data: { description } } });

/** A server on 127.0.0.1 that notes every request: what a hostile text must never reach. */
export interface Trap {
  readonly url: string;
  readonly trapped: string[];
  close(): Promise<void>;
}

export async function startTrap(): Promise<Trap> {
  const trapped: string[] = [];
  const server = createServer((req, res) => {
    trapped.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'text/plain' }).end('trap');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    trapped,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          resolve();
        });
      }),
  };
}
