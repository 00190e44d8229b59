/*
 * Opens the app in a phone-sized browser and checks its screens for axe violations, 48 px touch
 * targets, large text on a narrow screen, keyboard order, announced notices and reduced motion.
 * The first three suites run over one table of states: request routes or the page clock are set
 * before the app loads, then the state is reached by taps, then the test waits until animations
 * have ended, because boxes and colours measured in mid-slide would be wrong. The keyboard tests
 * reach the reader the same way, while the last two suites open their phones directly. Each test
 * opens a phone of its own and keeps it in one shared variable.
 */
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { sealedEnvelope } from '../src/test/sealed_envelope';
import { expectNoAxeViolations } from './axe';
import { catalogueShown, editionShown, menu, openFromDrawer } from './app_pages';
import { appUrl, galleryPage, type PhoneSession, phoneTests } from './browser';

const phones = phoneTests();
let phone: PhoneSession;

/**
 * A locator is looked up again at each use, so this can be called before the dialog exists, and
 * waiting on it is what tells that the dialog has opened.
 */
const pickerDialog = (page: Page) => page.getByRole('dialog', { name: 'Select date' });

/** Waits until nothing moves any more: slides and fades have ended (spinners and pulses aside). */
async function settled(page: Page): Promise<void> {
  // The predicate is run again until it holds. With no animations at all the list is empty and
  // `every` answers true, so a still page passes at once.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      // An endless animation never stops running and would hang the wait, so it counts as settled.
      // One with a finite count must have left the running state, and finished or paused both do.
      const timing = animation.effect?.getComputedTiming();
      return timing?.iterations === Infinity || animation.playState !== 'running';
    }),
  );
}

/** Opens `entry` from the drawer and waits for the page headed `heading`. */
async function openPage(page: Page, entry: string, heading: string): Promise<void> {
  await openFromDrawer(page, entry);
  await page.getByRole('heading', { name: heading }).waitFor();
}

/**
 * The dialog opens on its calendar; `typed` goes on to the text field. The switch button lies
 * inside the dialog, hence the wait before it.
 */
async function openPicker(page: Page, typed: boolean): Promise<void> {
  await page.getByRole('textbox', { name: 'Edition date' }).click();
  await pickerDialog(page).waitFor();
  if (typed) await pickerDialog(page).getByRole('button', { name: 'Switch to input' }).click();
}

/**
 * Makes only the request for the latest edition fail, as a lost connection would. It must be
 * routed before the app loads, or the first fetch could go out unrouted.
 */
const failLatest = async (page: Page) => {
  await page.route('**/api/v1/mobile/get-latest', (route: Route) =>
    route.abort('connectionfailed'),
  );
};

/**
 * The answer naming the edition is well formed and sealed, and only the address in it leads to a
 * web page instead of a PDF. So the fetch succeeds and the failure comes when the document is
 * opened, unlike in `failLatest`.
 */
const latestIsNotAPdf = async (page: Page) => {
  const notPdf = new URL('not-a.pdf', appUrl()).href;
  await page.route('**/api/v1/mobile/get-latest', (route: Route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      headers: { 'access-control-allow-origin': '*' },
      body: sealedEnvelope(JSON.stringify({ published_date: '2024-03-08', pdf_url: notPdf })),
    }),
  );
  // Served with status 200, so that it is the content that is refused and not a missing file.
  await page.route('**/not-a.pdf', (route: Route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<html>no</html>' }),
  );
};

interface PageState {
  readonly name: string;
  /** Runs before the app is opened (to route requests, say). */
  readonly beforeLoad?: (page: Page) => Promise<void>;
  /** Brings the opened app into the state. */
  readonly reach: (page: Page) => Promise<void>;
  /** Whether its controls are checked for a 48 px fingertip. */
  readonly fingerSized: boolean;
  /** Its page clock is paused (to hold it); checks let the clock creep on meanwhile. */
  readonly clockPaused?: boolean;
  /** axe rules that the outside contract itself breaks in this state, with the reason. */
  readonly axeExcept?: readonly string[];
}

/** The pages of the app in their main states; each is reached on a fresh phone. */
const states: readonly PageState[] = [
  {
    name: 'the splash',
    // The clock has to be installed before the page loads, so that the timers the app starts are
    // held by it. Pausing then keeps the splash on screen for as long as the check needs.
    beforeLoad: async (page) => {
      const now = new Date('2026-12-20T08:00:00');
      await page.clock.install({ time: now });
      // A second ahead: the clock runs from its install, and a busy machine may take a while to pause it.
      await page.clock.pauseAt(now.getTime() + 1000);
    },
    reach: async (page) => {
      await page.locator('.kv-splash').getByRole('img', { name: 'Kavrelon' }).waitFor();
    },
    // It has no controls.
    fingerSized: false,
    clockPaused: true,
  },
  { name: 'the reader with an edition', reach: editionShown, fingerSized: true },
  {
    name: 'the reader turned to landscape',
    // The phone's 390 by 844 with its sides swapped, set before loading so that the very first
    // layout is already landscape.
    beforeLoad: (page) => page.setViewportSize({ width: 844, height: 390 }),
    reach: editionShown,
    fingerSized: true,
  },
  {
    name: 'the reader with its drawer open',
    reach: async (page) => {
      await editionShown(page);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await menu(page).waitFor();
    },
    fingerSized: true,
  },
  {
    name: 'the date picker’s calendar',
    reach: async (page) => {
      await editionShown(page);
      await openPicker(page, false);
    },
    fingerSized: true,
  },
  {
    name: 'the date picker’s typed entry, refusing a date',
    // In 13/45/2024 neither the month nor the day exists, so OK leaves the dialog open. Waiting
    // for the message makes sure that the checks see the error state and not the plain field.
    reach: async (page) => {
      await editionShown(page);
      await openPicker(page, true);
      await pickerDialog(page).getByRole('textbox', { name: 'Enter date' }).fill('13/45/2024');
      await pickerDialog(page).getByRole('button', { name: 'OK' }).click();
      await pickerDialog(page).getByText('Invalid format.').waitFor();
    },
    fingerSized: true,
  },
  {
    name: 'the privacy policy page',
    // The heading of the app's page can be there before the framed document has loaded, so a
    // heading inside the frame is waited for as well.
    reach: async (page) => {
      await openPage(page, 'Privacy Policy', 'Privacy Policy');
      await page
        .frameLocator('iframe[title="Privacy policy"]')
        .getByRole('heading')
        .first()
        .waitFor();
    },
    fingerSized: true,
  },
  {
    name: 'the privacy policy document itself',
    // Leaves the app and loads the document as a page of its own, so the checks run on it without
    // the frame around it.
    reach: async (page) => {
      await page.goto(new URL('assets/filies/privacy_policy.html', appUrl()).href);
    },
    // A text page: its links are words in sentences.
    fingerSized: false,
  },
  {
    name: 'a static text page',
    reach: async (page) => {
      await openPage(page, 'About Us', 'About Us');
      await page
        .getByRole('region', { name: 'Page content' })
        .getByRole('heading', { name: 'About the Kavrelon Courier' })
        .waitFor({ timeout: 20_000 });
    },
    fingerSized: true,
  },
  { name: 'the catalogue', reach: catalogueShown, fingerSized: true },
  {
    name: 'the catalogue filtered by a date',
    reach: async (page) => {
      await catalogueShown(page);
      await page.getByRole('button', { name: 'Pick a date' }).click();
      await pickerDialog(page).getByRole('button', { name: 'Switch to input' }).click();
      // Three days back is 3 × 86,400,000 = 259,200,000 ms. The US format with two-digit parts
      // gives the month/day/year shape that the field takes, such as 03/08/2024.
      const typed = new Date(Date.now() - 3 * 86_400_000).toLocaleDateString('en-US', {
        month: '2-digit',
        day: '2-digit',
        year: 'numeric',
      });
      await pickerDialog(page).getByRole('textbox', { name: 'Enter date' }).fill(typed);
      // The wait for the response starts before the tap on OK and is awaited after it; started
      // afterwards, it could miss a quick answer and hang.
      const filtered = page.waitForResponse('**/api/v1/mobile/get-all');
      await pickerDialog(page).getByRole('button', { name: 'OK' }).click();
      await filtered;
      await page.getByRole('button', { name: 'Clear date' }).waitFor();
    },
    fingerSized: true,
  },
  {
    name: 'the list of all editions',
    // Waits for a card that is not inert, since an inert one cannot be tapped and `controls`
    // leaves out what lies inside it.
    reach: async (page) => {
      await catalogueShown(page);
      await page.getByRole('button', { name: 'All News' }).click();
      await page
        .getByRole('list', { name: 'All editions' })
        .locator('.kv-content-card:not([inert])')
        .first()
        .waitFor({ timeout: 20_000 });
    },
    fingerSized: true,
  },
  {
    name: 'a catalogue item’s reader',
    reach: async (page) => {
      await catalogueShown(page);
      // `nth` counts from zero, so this is the second button of the section.
      await page.locator('.kv-dashboard-previous').getByRole('button').nth(1).click();
      await editionShown(page);
    },
    fingerSized: true,
  },
  {
    name: 'a failed first fetch ("No Data Found!!", "No data found")',
    beforeLoad: failLatest,
    reach: async (page) => {
      await page.getByRole('alert', { name: 'No Data Found!!' }).waitFor({ timeout: 20_000 });
      await page.getByRole('region', { name: 'Edition' }).getByText('No data found').waitFor();
    },
    fingerSized: true,
  },
  {
    name: 'an edition that cannot be opened',
    beforeLoad: latestIsNotAPdf,
    // The region's text is read again until it mentions PDF, because the message appears only
    // after the download has been tried.
    reach: async (page) => {
      await expect
        .poll(() => page.getByRole('region', { name: 'Edition' }).textContent(), {
          timeout: 20_000,
        })
        .toMatch(/PDF/);
    },
    fingerSized: true,
  },
  {
    name: 'offline ("No Internet Connection")',
    // The page itself must still load, so the network is cut at its load event and not before. The
    // handler is only registered here; waiting for the event would never end, since the page is
    // opened after this returns.
    beforeLoad: (page) => {
      page.once('load', () => void page.context().setOffline(true));
      return Promise.resolve();
    },
    reach: async (page) => {
      await page.getByRole('status', { name: 'No Internet Connection' }).waitFor();
      await page.getByRole('alert', { name: 'No Data Found!!' }).waitFor({ timeout: 20_000 });
    },
    fingerSized: true,
  },
];

/** Runs `check`; a paused page clock creeps on in 1 ms steps meanwhile, for the check's timers. */
async function whileClockCreeps(page: Page, check: () => Promise<void>): Promise<void> {
  // Shared by the two tasks below: the check sets it and the clock loop reads it before each step.
  let done = false;
  await Promise.all([
    check().finally(() => {
      // Set in `finally`, so a failing check stops the clock loop too and its error still reaches
      // the test.
      done = true;
    }),
    (async () => {
      // Each step is a round trip to the browser, so the page's time moves far slower than real
      // time: 200 steps take the page only 200 ms further, and the splash stays up while the
      // check's timers still fire.
      while (!done) await page.clock.runFor(1);
    })(),
  ]);
}

/**
 * The order matters: routes and clock before the page loads, then the taps, then the wait for
 * stillness. The session is also kept in `phone`.
 */
async function reachState(state: PageState) {
  phone = await phones.open('', state.beforeLoad);
  await state.reach(phone.page);
  await settled(phone.page);
  return phone.page;
}

/** The controls that the user can reach now: on the top page, not hidden, not inert. */
function controls(page: Page): Locator {
  // `:visible` is Playwright's own addition to CSS, so this selector works in a locator but not in
  // `document.querySelectorAll`.
  return page.locator(
    ':is(button, input, select, a[href], [tabindex="0"]):not(:disabled, [inert] *, [aria-hidden="true"] *):visible',
  );
}

/** The name, box and whether a tap at its centre reaches it, of each control now on screen. */
async function controlBoxes(page: Page) {
  // All boxes are read in one call inside the page, so they belong to the same layout. Nothing is
  // scrolled first.
  return controls(page).evaluateAll((elements) =>
    elements.map((element) => {
      // A control stretched over its card by an overlay is tapped anywhere on that card.
      const stretched =
        getComputedStyle(element, '::after').position === 'absolute' &&
        element instanceof HTMLElement &&
        element.offsetParent !== null;
      // For a stretched control this is the nearest positioned ancestor, the card that the overlay
      // fills. A 20 px high link on a 120 px high card therefore counts as 120 px high.
      const box = (stretched ? element.offsetParent : element).getBoundingClientRect();
      // The lookup gives null for a point outside the viewport, so a control scrolled out of sight
      // is reported as not reached.
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return {
        name:
          element.getAttribute('aria-label') ??
          (element.textContent.trim() || element.outerHTML.slice(0, 60)),
        width: box.width,
        height: box.height,
        left: box.left,
        right: box.right,
        reached: hit !== null && element.contains(hit),
        inText: element.matches('.kv-cms-text a'),
      };
    }),
  );
}

describe('axe-core finds no violation', () => {
  test.each(states)('in $name', async (state) => {
    const page = await reachState(state);
    if (state.clockPaused !== true) {
      await expectNoAxeViolations(page, state.name, state.axeExcept);
      return;
    }
    await whileClockCreeps(page, () => expectNoAxeViolations(page, state.name));
    // Had the clock let the splash go during the scan, axe would have looked at another screen and
    // passed for the wrong reason.
    expect(await page.locator('.kv-splash').count(), 'the splash was checked').toBe(1);
  });
});

describe('touch targets', () => {
  test.each(states.filter((state) => state.fingerSized))(
    'are 48 px at least in $name',
    async (state) => {
      const page = await reachState(state);
      // Half a pixel is allowed for fractional layout: 47.6 px passes and 47.4 px fails. Being too
      // small in one direction is enough to be listed.
      const small = (await controlBoxes(page))
        // A link in running text is as tall as its line (the inline exception of WCAG 2.5.8).
        .filter(({ inText }) => !inText)
        .filter(({ width, height }) => width < 47.5 || height < 47.5)
        .map(({ name, width, height }) => `${name}: ${width.toFixed(0)}×${height.toFixed(0)}`);
      expect(small).toEqual([]);
    },
  );
});

describe('at 320 px wide with the text at 200 %', () => {
  // The splash has nothing to reach; landscape sets a size of its own.
  const narrow = states.filter(
    (state) => !['the splash', 'the reader turned to landscape'].includes(state.name),
  );
  test.each(narrow)('$name fits the width and every control can be reached', async (state) => {
    // Width and font size are set before the app loads, so its first layout already uses them. The
    // state's own preparation runs last, on the page set up this way.
    phone = await phones.open('', async (page) => {
      await page.setViewportSize({ width: 320, height: 568 });
      const cdp = await page.context().newCDPSession(page);
      // 32 px is twice the browser's usual 16 px default. Only sizes that derive from the default
      // font size grow with it; those fixed in px stay.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
      await state.beforeLoad?.(page);
    });
    const { page } = phone;
    await state.reach(page);
    await settled(page);
    // The bottom notices cover what is under them for a few seconds, then go by themselves.
    await page.addStyleTag({ content: '.kv-snack-host { display: none; }' });
    expect(
      await page.evaluate(() => document.documentElement.scrollWidth),
      'the page scrolls sideways',
    ).toBeLessThanOrEqual(320);
    // Nothing scrolls sideways or clips its text (a field's text, say) at the sides.
    const sideways = await page.evaluate(() =>
      [...document.querySelectorAll('*')]
        .filter((element) => {
          const overflow = getComputedStyle(element).overflowX;
          // An input cuts off text that is too long whatever its overflow value says, so it is
          // always looked at.
          const clips = overflow !== 'visible' || element instanceof HTMLInputElement;
          // A paged strip moves sideways a page at a time by design (and drops its snap while
          // it slides to the next page by itself).
          const paged =
            getComputedStyle(element).scrollSnapType.startsWith('x') ||
            element.hasAttribute('data-sliding');
          // (Text kept for screen readers only lies in a box of 1 px.)
          const shown = element.clientWidth > 1;
          // Both widths are rounded to whole pixels, so one pixel of difference is let through:
          // with 300 px inside, content of 301 px passes and 302 px is reported.
          return clips && shown && !paged && element.scrollWidth > element.clientWidth + 1;
        })
        .map((element) => element.outerHTML.slice(0, 80)),
    );
    expect(sideways).toEqual([]);
    const unreachable: string[] = [];
    for (const control of await controls(page).all()) {
      // The hit test below sees only what is in the viewport, so each control is brought there
      // first.
      await control.scrollIntoViewIfNeeded();
      const fits = await control.evaluate((element) => {
        const rect = element.getBoundingClientRect();
        // A link wrapped over two lines is tapped on one of its pieces, not between them.
        const piece = element.getClientRects()[0] ?? rect;
        const hit = document.elementFromPoint(
          piece.x + piece.width / 2,
          piece.y + piece.height / 2,
        );
        // The sides are checked on the whole box, the tap on the first piece. The hit may be a
        // child, such as an icon in a button; `contains` also holds for the element itself.
        return rect.left >= 0 && rect.right <= 320 && hit !== null && element.contains(hit);
      });
      // Failures are collected, so one run names all the controls out of reach and not just the
      // first.
      if (!fits)
        unreachable.push(await control.evaluate((element) => element.outerHTML.slice(0, 80)));
    }
    expect(unreachable).toEqual([]);
  });
});

/** The name of the focused element, after checking that its focus can be seen. */
async function focusStop(page: Page): Promise<string> {
  // A handle keeps hold of this very node, so it can be blurred and focused again below even
  // though the active element changes in between.
  const focused = await page.evaluateHandle(() => document.activeElement);
  const element = focused.asElement();
  if (element === null) throw new Error('nothing has the focus');
  const box = await element.boundingBox();
  if (box === null) throw new Error('the focused element is not on screen');
  // Four pixels are added on each side to take in an outline drawn outside the box. The clip is
  // kept within the 390 px screen: a box at x 380 and 20 wide starts at 376 and is cut from 28 to
  // 14 wide.
  const clip = {
    x: Math.max(0, box.x - 4),
    y: Math.max(0, box.y - 4),
    width: Math.min(390 - Math.max(0, box.x - 4), box.width + 8),
    height: box.height + 8,
  };
  const name = await element.evaluate(
    (node) => node.getAttribute('aria-label') ?? node.textContent.trim(),
  );
  const shown = await page.screenshot({ clip });
  await element.evaluate((node) => {
    if (node instanceof HTMLElement) node.blur();
  });
  const hidden = await page.screenshot({ clip });
  // The focus is put back so that the caller's next Tab goes on from this element.
  await element.focus();
  // The two pictures are compared byte by byte, so anything else that changes in the clip would
  // pass for a visible focus. Callers therefore hide the notices and let animations end first.
  expect(shown.equals(hidden), `the focus on "${name}" cannot be seen`).toBe(false);
  return name;
}

describe('with a keyboard', () => {
  test('Tab goes through the reader in reading order, and the focus can be seen', async () => {
    const page = await reachState({ name: 'reader', reach: editionShown, fingerSized: true });
    await page.addStyleTag({ content: '.kv-snack-host { display: none; }' });
    const stops: string[] = [];
    for (let stop = 0; stop < 7; stop++) {
      await page.keyboard.press('Tab');
      stops.push(await focusStop(page));
    }
    // The order is part of the check: a control that is added, removed or moved in the reader
    // changes this list, and the number of Tabs above must match its length.
    expect(stops).toEqual([
      'Open menu',
      'Pick a date',
      'Edition date',
      'Page number',
      'Go to page',
      'Hide advertisement',
      'Pages',
    ]);
  });

  test('the drawer takes the focus, goes through its entries, and gives it back on Escape', async () => {
    const page = await reachState({ name: 'reader', reach: editionShown, fingerSized: true });
    await page.addStyleTag({ content: '.kv-snack-host { display: none; }' });
    // Opened from the keyboard, so that this button holds the focus beforehand and is the one that
    // must get it back.
    await page.getByRole('button', { name: 'Open menu' }).focus();
    await page.keyboard.press('Enter');
    await menu(page).waitFor();
    // A drawer still sliding would change the pictures that `focusStop` compares.
    await settled(page);
    const stops: string[] = [];
    for (let stop = 0; stop < 6; stop++) {
      await page.keyboard.press('Tab');
      stops.push(await focusStop(page));
    }
    expect(stops).toEqual([
      'About Us',
      'Author Declaration',
      'All Content',
      'Privacy Policy',
      'Terms & Condition',
      'Contact Us',
    ]);
    await page.keyboard.press('Escape');
    await menu(page).waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Open menu',
    );
  });
});

describe('notices', () => {
  test('are announced: the bottom one in a live region there before it, the floating one as an alert', async () => {
    phone = await phones.open('', failLatest);
    const { page } = phone;
    // The handle must be taken before the notice appears, because the test is about the region
    // being there first. Screen readers may miss text that arrives together with its live region.
    const region = await page.getByRole('status').elementHandle();
    await page.getByRole('status', { name: 'connected' }).waitFor({ timeout: 20_000 });
    // If the app had swapped the region for a new one, this old node would be detached and the
    // result would be false, not the text.
    expect(await region.evaluate((node) => node.isConnected && node.textContent)).toBe('connected');
    const alert = page.getByRole('alert', { name: 'No Data Found!!' });
    await alert.waitFor({ timeout: 20_000 });
    expect(await alert.textContent()).toBe('No Data Found!!');
  });
});

describe('with reduced motion', () => {
  test('nothing slides and nothing pulses', async () => {
    // A blank page comes first so that the reduced-motion setting is already in force when the
    // gallery loads and starts its animations.
    phone = await phones.open('about:blank');
    const { page } = phone;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(galleryPage());
    await page.getByRole('button', { name: /^Taps \d+$/ }).waitFor();
    /** What moves now, other than fades. */
    const moving = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((animation) => animation.playState === 'running')
          .map((animation) => {
            const timing = animation.effect?.getComputedTiming();
            const keyframes =
              animation.effect instanceof KeyframeEffect ? animation.effect.getKeyframes() : [];
            // A keyframe carries the properties it animates as keys, so a slide shows up there.
            // The list of transition properties also catches one done with `left` or `top`.
            const moves =
              keyframes.some((frame) => 'transform' in frame || 'translate' in frame) ||
              (animation instanceof CSSTransition &&
                ['transform', 'translate', 'left', 'top'].includes(animation.transitionProperty));
            const pulses = timing?.iterations === Infinity;
            // What is left here is a finite animation without movement, such as a fade, which
            // reduced motion still allows.
            if (!moves && !pulses) return undefined;
            return animation instanceof CSSAnimation
              ? `animation ${animation.animationName}`
              : animation instanceof CSSTransition
                ? `transition ${animation.transitionProperty}`
                : 'script animation';
          })
          .filter((found) => found !== undefined),
      );
    // Each step, then what it brings on screen, checked at once (every slide lasts 250 ms or more).
    const steps: [string, () => Promise<unknown>, Locator][] = [
      [
        'a floating notice',
        () => page.getByRole('button', { name: 'Floating notice' }).click(),
        page.getByRole('alert', { name: 'No Data Found!!' }),
      ],
      [
        'a bottom notice',
        () => page.getByRole('button', { name: 'Check connection' }).click(),
        page.getByRole('status', { name: 'connected' }),
      ],
      ['the drawer', () => page.getByRole('button', { name: 'Open menu' }).click(), menu(page)],
      [
        'a page',
        () => menu(page).getByRole('button', { name: 'Open a page' }).click(),
        page.getByRole('heading', { name: 'Child page' }),
      ],
      ['going back', () => page.goBack(), page.getByRole('button', { name: /^Taps \d+$/ })],
    ];
    // The steps build on each other: the button that opens a page lies in the drawer opened just
    // before, and going back needs that page open. They cannot be reordered or run alone.
    for (const [what, step, shown] of steps) {
      await step();
      await shown.waitFor();
      expect(await moving(), what).toEqual([]);
    }
  });
});
