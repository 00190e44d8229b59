/*
 * Checks in a real browser how the app's drawer pages show the texts a service sends: headings,
 * scrolling, links, what stays on screen while a text is pending or has failed, and that hostile
 * markup has no effect. Where a test needs a text of its own, it routes `cmsEndpoint` to an answer
 * while the session is being opened, then opens an entry by its title and inspects the region that
 * `pageContent` finds. The browser is shared by the whole run. Sessions from `openTestMenu` are
 * closed after each test, while the hostile texts share one session, so state carries over from
 * one case to the next.
 */
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, type PhoneSession } from './browser';
import {
  back,
  cmsEndpoint,
  cmsPage,
  openEntry,
  openMenu,
  pageContent,
  startTrap,
  type Trap,
} from './harness/cms_page';

let browser: Browser;
let phone: PhoneSession | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(() => browser.close());

// A test that did not call `openTestMenu` leaves `phone` undefined and this does nothing. Clearing
// it afterwards keeps a later test from closing the same session again.
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

const body = pageContent;

/** Opens the app's drawer for this test (closed after it). */
async function openTestMenu(beforeLoad?: (page: Page) => Promise<void>): Promise<Page> {
  // The session is stored before the page is handed out, so `afterEach` can close it even if the
  // test then fails.
  const session = await openMenu(browser, beforeLoad);
  phone = session;
  return session.page;
}

describe('the drawer', () => {
  test('each text page shows its own text from the service, and the privacy page its file', async () => {
    const page = await openTestMenu();
    // The pages are opened in turn in one session, so each must be left with `back` before the
    // next title can be picked in the drawer. The heading is searched inside the content region,
    // so the title in the header cannot satisfy the wait.
    for (const [title, text] of [
      ['About Us', 'About the Kavrelon Courier'],
      ['Author Declaration', 'Author declaration'],
      ['Terms & Condition', 'Terms and conditions'],
      ['Contact Us', 'Contact us'],
    ] as const) {
      await openEntry(page, title);
      await body(page).getByRole('heading', { name: text }).waitFor();
      await back(page);
    }
    await openEntry(page, 'Privacy Policy');
    // This page keeps its text in an iframe, which ordinary page locators do not enter, hence the
    // frame locator.
    await page
      .frameLocator('iframe[title="Privacy policy"]')
      .getByRole('heading', { name: 'Privacy policy' })
      .waitFor();
  });
});

test('a long text scrolls inside the page under the header, which stays where it is', async () => {
  const paragraphs = Array.from({ length: 80 }, (_, index) => `<p>Paragraph ${index + 1}</p>`);
  const page = await openTestMenu(async (tab) => {
    await tab.route(cmsEndpoint, (route) => cmsPage(route, paragraphs.join('')));
  });
  await openEntry(page, 'About Us');
  await body(page).getByText('Paragraph 80').waitFor({ state: 'attached' });
  const title = page.getByRole('heading', { name: 'About Us' });
  const before = await title.boundingBox();
  await body(page).getByText('Paragraph 80').scrollIntoViewIfNeeded();
  // Reading `scrollTop` from the region itself shows that the region scrolled and not the window
  // around it.
  expect(await body(page).evaluate((element) => element.scrollTop)).toBeGreaterThan(500);
  expect(await title.boundingBox()).toEqual(before);
  // Asks which element is topmost at half the title's height: a title at y 20 with height 40 is
  // probed at y 40. An unchanged box alone would not show that scrolled text had slid over the
  // header.
  const reached = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.textContent, {
    x: 195,
    y: (before?.y ?? 0) + (before?.height ?? 0) / 2,
  });
  expect(reached).toBe('About Us');
});

describe('links', () => {
  // The second link's `%20` has to be decoded before it matches the anchor name `old style`. The
  // filler in front pushes both targets out of view, and the paragraphs behind them leave room to
  // bring a target right up to the top edge; without those the scroll would end too early.
  const text = [
    '<p><a href="#far">To the heading</a> <a href="#old%20style">To the old anchor</a>',
    '<a href="https://courier.kavrelon.example/about">Website</a></p>',
    ...Array.from({ length: 60 }, (_, index) => `<p>Filler ${index}</p>`),
    '<h3 id="far">The heading</h3>',
    ...Array.from({ length: 30 }, (_, index) => `<p>After ${index}</p>`),
    '<p><a name="old style">Old anchor</a></p>',
    ...Array.from({ length: 30 }, (_, index) => `<p>Last ${index}</p>`),
  ].join('');

  test('an anchor link brings its anchor into view inside the page, leaving history alone', async () => {
    const page = await openTestMenu(async (tab) => {
      await tab.route(cmsEndpoint, (route) => cmsPage(route, text));
    });
    await openEntry(page, 'About Us');
    const url = page.url();
    const entries = await page.evaluate(() => history.length);
    for (const [link, anchor] of [
      ['To the heading', body(page).getByRole('heading', { name: 'The heading' })],
      ['To the old anchor', body(page).getByText('Old anchor', { exact: true })],
    ] as const) {
      // Back to the top before each link, so that the position reached comes from this click and
      // not from the one before.
      await body(page).evaluate((region) => {
        region.scrollTop = 0;
      });
      await body(page).getByRole('link', { name: link }).click();
      // Polled because the scroll need not be finished when the click returns. The tops of target
      // and region may differ by less than 2 pixels: 100 and 101.5 pass, 100 and 102 do not.
      await expect
        .poll(async () => {
          const [region, target] = [await body(page).boundingBox(), await anchor.boundingBox()];
          return Math.abs((target?.y ?? 0) - (region?.y ?? 0));
        })
        .toBeLessThan(2);
    }
    // A fragment link followed by the browser itself would change the address and add a history
    // entry, so both must be as they were before the clicks.
    expect(page.url()).toBe(url);
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });

  test('any other link opens in a browsing context of its own, with no way back to the app', async () => {
    const page = await openTestMenu(async (tab) => {
      await tab.route(cmsEndpoint, (route) => cmsPage(route, text));
      // The route sits on the context because the link opens a new page, whose first request a
      // route on this tab would not catch.
      await tab
        .context()
        .route('https://courier.kavrelon.example/**', (route) =>
          route.fulfill({ contentType: 'text/html', body: '<title>Courier</title>' }),
        );
    });
    await openEntry(page, 'About Us');
    const url = page.url();
    // The wait starts together with the click; started after it, it could miss the new page.
    const [popup] = await Promise.all([
      page.context().waitForEvent('page'),
      body(page).getByRole('link', { name: 'Website' }).click(),
    ]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe('https://courier.kavrelon.example/about');
    // The comparison is made inside the popup, because a window object cannot be returned to Node
    // as a value.
    expect(await popup.evaluate(() => window.opener === null)).toBe(true);
    expect(page.url()).toBe(url);
  });
});

describe('one text model for the four pages', () => {
  const about = '<p>About text</p>';

  /** Opens "About Us", then "Contact Us", whose answer `contact` decides. */
  async function contactAfterAbout(contact: (route: Route) => Promise<void>): Promise<Page> {
    const page = await openTestMenu(async (tab) => {
      // A request with `/about-` in its address gets the fixed text. Other requests to the
      // endpoint go to `contact`, so the caller decides when and how they end.
      await tab.route(cmsEndpoint, (route) =>
        route.request().url().includes('/about-') ? cmsPage(route, about) : contact(route),
      );
    });
    await openEntry(page, 'About Us');
    // The first text must have arrived before going back, or there would be nothing for the second
    // page to show in the meantime.
    await body(page).getByText('About text').waitFor();
    await back(page);
    await openEntry(page, 'Contact Us');
    return page;
  }

  test('"Contact Us" shows the "About Us" text until its own arrives', async () => {
    // The empty function only satisfies the compiler. The promise executor runs at once, so
    // `release` is the real resolver before a route handler can wait on `held`.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = false;
    const page = await contactAfterAbout(async (route) => {
      asked = true;
      await held;
      await cmsPage(route, '<p>Contact text</p>');
    });
    // Once the handler has been entered, the request is known to be pending, so the old text read
    // next is what the page shows during the fetch and not before it.
    await expect.poll(() => asked).toBe(true);
    expect(await body(page).textContent()).toBe('About text');
    release();
    await body(page).getByText('Contact text').waitFor();
  });

  test('and keeps it for good when its own fetch fails', async () => {
    let failed = false;
    const page = await contactAfterAbout(async (route) => {
      await route.abort('connectionrefused');
      failed = true;
    });
    await expect.poll(() => failed).toBe(true);
    // Nothing signals that the app has dealt with the failure, so it gets 300 ms to react before
    // the text is checked for being unchanged.
    await page.waitForTimeout(300);
    expect(await body(page).textContent()).toBe('About text');
    expect(await page.getByRole('heading', { name: 'Contact Us' }).isVisible()).toBe(true);
  });
});

describe('hostile texts', () => {
  let trap: Trap;
  let trapUrl = '';
  let trapped: string[] = [];

  beforeAll(async () => {
    trap = await startTrap();
    // Keeps the very array `startTrap` returned, so requests appear in the check below as long as
    // the trap adds to that same array.
    ({ url: trapUrl, trapped } = trap);
  });

  afterAll(() => trap.close());

  // What a text that ran would do: change a global, show a dialog, call the trap.
  const ran = "window.kvRan=1;alert(1);new Image().src='TRAP/ran'";

  // `TRAP` is a placeholder because this table is built while tests are being collected, before
  // `beforeAll` has started the trap and its address is known.
  const texts: readonly (readonly [string, string])[] = [
    ['img onerror', `<img src="x" onerror="${ran}">`],
    ['svg onload', `<svg onload="${ran}"><circle r="4"></circle></svg>`],
    ['script', `<script>${ran}</script>`],
    ['javascript: link', `<a href="javascript:${ran}">tap</a>`],
    ['javascript: link, spaced', `<a href=" &#x09;jav&#x0A;ascript:${ran}">tap</a>`],
    ['data: link', `<a href="data:text/html,<script>${ran}</script>">tap</a>`],
    ['iframe srcdoc', `<iframe srcdoc="<script>parent.kvRan=1</script>"></iframe>`],
    [
      'form action',
      `<form action="TRAP/form"><input name="q" value="1"><button>Send</button></form>`,
    ],
    ['formaction', `<input type="submit" formaction="TRAP/form" value="Send">`],
    ['style hiding the page', '<style>body, #root, .kv-header { display: none }</style>'],
    [
      'inline style covering the page',
      '<div style="position:fixed;inset:0;background:#000">x</div>',
    ],
    ['clobbering img name', '<img name="getElementById"><img id="kvRan"><img name="cookie">'],
    ['meta refresh', `<meta http-equiv="refresh" content="0;url=TRAP/meta">`],
    ['base and a relative image', `<base href="TRAP/"><img src="base.png">`],
    ['http image elsewhere', `<img src="TRAP/image.png">`],
    ['srcset', `<img srcset="TRAP/srcset.png 1x">`],
    ['table background', `<table background="TRAP/background.png"><tr><td>x</td></tr></table>`],
    ['object and embed', `<object data="TRAP/object"></object><embed src="TRAP/embed">`],
    ['stylesheet link', `<link rel="stylesheet" href="TRAP/style.css">`],
    ['video poster', `<video poster="TRAP/poster.png" src="TRAP/video"></video>`],
    ['mathml confusion', `<math><mtext><table><mglyph><style><img src=x onerror="${ran}">`],
    [
      'noscript confusion',
      `<noscript><p title="</noscript><img src=x onerror=&quot;${ran}&quot;>">`,
    ],
  ];

  // Opened without `openTestMenu`, so `phone` stays undefined and the file's `afterEach` leaves
  // this session open between cases.
  let session: PhoneSession;
  let page: Page;
  let current = '';
  let previous = '';
  const dialogs: string[] = [];
  const popups: string[] = [];
  let navigations = 0;

  // One session for the whole table.
  beforeAll(async () => {
    session = await openMenu(browser, async (tab) => {
      // The handler reads `current` on each request, so a case only has to set it before opening
      // the page.
      await tab.route(cmsEndpoint, (route) => cmsPage(route, current));
      tab.on('dialog', (dialog) => {
        // With a listener attached, an open dialog blocks the page until it is answered, so it is
        // recorded and then dismissed.
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      tab.context().on('page', (popup) => popups.push(popup.url()));
    });
    page = session.page;
    page.on('framenavigated', (frame) => {
      // Frames inside the page may load without being counted; only the app itself being navigated
      // matters.
      if (frame === page.mainFrame()) navigations++;
    });
  });

  afterAll(() => session.close());

  // A case that failed half-way leaves its page open.
  afterEach(async () => {
    // A case that passes also ends with its page open, so this step is what returns to the drawer
    // for the next one.
    if ((await body(page).count()) > 0) await back(page);
  });

  test.each(texts)('%s: nothing runs, loads or stays', async (name, html) => {
    // The leading paragraph names the case. Waiting for it shows that this text has replaced the
    // one left from the case before.
    current = `<p>Case ${name}</p>${html.replaceAll('TRAP', trapUrl)}`;
    await openEntry(page, 'About Us');
    await body(page).getByText(`Case ${name}`).waitFor();
    const url = page.url();
    // Reset after the page is open, so that only navigations from here on are counted.
    navigations = 0;
    // A surviving script or data address would act only when followed, so each remaining link is
    // clicked. The pause then gives late effects time to show.
    for (const link of await body(page).locator('a').all()) await link.click();
    await page.waitForTimeout(300);

    const left = await body(page).evaluate((region) => {
      const dangerous = region.querySelectorAll(
        'script, style, iframe, object, embed, form, input, button, svg, math, meta, base, link, video',
      );
      // Values are compared without whitespace and in lower case, so `Jav` and `aScript:` split by
      // a line break still read as `javascript:`. Entities need no handling, since the parser has
      // already decoded them.
      const attributes = [...region.querySelectorAll('*')].flatMap((element) =>
        [...element.attributes].map((attribute) => ({
          name: attribute.name,
          value: attribute.value.replace(/\s/g, '').toLowerCase(),
        })),
      );
      // Ids and names may stay only with the `user-content-` prefix. An image named plain `cookie`
      // would take the place of `document.cookie` and turn its type from string to object, which
      // the `typeof` values would reveal.
      return {
        elements: [...dangerous].map((element) => element.tagName),
        attributes: attributes
          .filter(
            ({ name: attribute, value }) =>
              attribute.startsWith('on') ||
              ['style', 'srcset', 'background', 'formaction', 'action', 'poster'].includes(
                attribute,
              ) ||
              /^(javascript|data|vbscript):/.test(value) ||
              value.includes('127.0.0.1') ||
              (['id', 'name'].includes(attribute) && !value.startsWith('user-content-')),
          )
          .map(({ name: attribute, value }) => `${attribute}=${value}`),
        ran: 'kvRan' in window,
        getElementById: typeof document.getElementById,
        cookie: typeof document.cookie,
      };
    });
    expect(left).toEqual({
      elements: [],
      attributes: [],
      ran: false,
      getElementById: 'function',
      cookie: 'string',
    });
    // Apart from `navigations` these records are not emptied between cases, so something that
    // slips through late still fails a following case.
    expect({ dialogs, popups, navigations, url: page.url(), trapped }).toEqual({
      dialogs: [],
      popups: [],
      navigations: 0,
      url,
      trapped: [],
    });
    // The page is still there to be seen and tapped.
    const title = await page.getByRole('heading', { name: 'About Us' }).boundingBox();
    const reached = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.textContent,
      { x: 195, y: (title?.y ?? 0) + (title?.height ?? 0) / 2 },
    );
    expect(reached).toBe('About Us');
    // The reports allowed: the browser refusing what the text itself carries (an inline style,
    // a <base>) while the sanitiser parses it; nothing of it is applied, and the sanitiser
    // drops it. The page first showed the text of the case before, parsed again.
    const parsed = previous + current;
    // Must come after `parsed` is built, which needs the text of the case before.
    previous = current;
    // A report is excused only if one of the two texts contains what triggers it. An undefined
    // entry excuses nothing, because its optional call does not yield true.
    const refusals = [
      parsed.includes('style') ? /^Applying inline style violates/ : undefined,
      parsed.includes('<base') ? /^Setting the document's base URI to .* violates/ : undefined,
    ];
    // `splice(0)` takes the reports and empties the session's list, so the next case is judged on
    // its own reports.
    const reports = session.policyViolations.splice(0);
    expect(
      reports.filter((report) => !refusals.some((refusal) => refusal?.test(report) === true)),
    ).toEqual([]);
  });
});
