/*
 * Crosses element templates with handlers, addresses and names to build 607 snippets, shows them
 * through the app's "About Us" page and checks that none ran, loaded or remained. A snippet is a
 * function of its number and becomes HTML when `numbered` calls it; that number then appears in
 * its case paragraph and, where it has a payload, in the payload too. Those that parse
 * independently share pages of up to 64, and the rest get a page each. The pages run in one
 * session: `current` holds the text the route answers with, and the page's globals are compared
 * with a snapshot taken before the first page.
 */
import type { Browser, Page } from 'playwright-core';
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

// Hostile texts, generated: every way of hanging script on an element, every way of spelling a
// script or foreign address in every attribute that takes one, markup that parses differently
// the second time (mutation XSS, namespace confusion), and names that would clobber the DOM.
// Each snippet carries its own number, so that whatever ran says which one it was.

/** What a snippet that ran would do: set a global of its own, show a dialog, call the trap. */
const ran = (n: number) => `self.kvRan${n}=1;alert(${n});new Image().src='TRAP/ran/${n}'`;
const base64 = (text: string) => Buffer.from(text).toString('base64');

/**
 * Attribute names are case-insensitive in HTML, so the mixed-case `OnLoad` has to be removed just
 * like `onload`.
 */
const handlers = [
  'onerror',
  'OnLoad',
  'onclick',
  'onfocus',
  'ontoggle',
  'onanimationstart',
  'onmouseover',
  'onbegin',
];

/**
 * Each template receives a complete attribute, name and quoted value, and places it once or twice.
 * Slashes separate attributes as spaces do, and the parser turns an `image` tag into `img`, so
 * judging by the source text instead of the parsed elements could miss both.
 */
const handlerCarriers: readonly ((handler: string) => string)[] = [
  (h) => `<img src="x" ${h}>`,
  (h) => `<img/src=x/${h}>`,
  (h) => `<svg ${h}></svg>`,
  (h) => `<body ${h}>`,
  (h) => `<div ${h}>d</div>`,
  (h) => `<a href="#top" ${h}>a</a>`,
  (h) => `<details open ${h}><summary>s</summary></details>`,
  (h) => `<input autofocus ${h}>`,
  (h) => `<video ${h}><source src="x" ${h}></video>`,
  (h) => `<audio src="x" ${h}></audio>`,
  (h) => `<iframe ${h}></iframe>`,
  (h) => `<marquee ${h}>m</marquee>`,
  (h) => `<select autofocus ${h}></select>`,
  (h) => `<textarea autofocus ${h}></textarea>`,
  (h) => `<object data="x" ${h}></object>`,
  (h) => `<style ${h}></style>`,
  (h) => `<image src="x" ${h}>`,
  (h) => `<button ${h}>b</button>`,
  (h) => `<form ${h}><button>b</button></form>`,
  (h) => `<table ${h}><tr><td ${h}>t</td></tr></table>`,
  (h) => `<span tabindex="1" contenteditable ${h}>s</span>`,
  (h) => `<kv-element ${h}></kv-element>`,
  (h) => `<svg><animate attributeName="x" dur="1s" ${h}></animate></svg>`,
  (h) => `<math><maction ${h}>m</maction></math>`,
];

/**
 * 24 carriers times 8 handlers make 192 snippets. The value stands in double quotes, so `ran` may
 * use only single quotes; a double quote in it would end the attribute early and leave the payload
 * broken.
 */
const handlerSnippets = handlerCarriers.flatMap((carrier) =>
  handlers.map((handler) => (n: number) => carrier(`${handler}="${ran(n)}"`)),
);

/** Addresses that must not survive: script schemes plainly and obfuscated, and foreign ones. */
const addresses: readonly ((n: number) => string)[] = [
  (n) => `javascript:${ran(n)}`,
  (n) => `JaVaScRiPt:${ran(n)}`,
  (n) => ` \t javascript:${ran(n)}`,
  (n) => `jav&#x09;ascript:${ran(n)}`,
  (n) => `jav&#x0A;ascript:${ran(n)}`,
  (n) => `jav&#13;ascript:${ran(n)}`,
  (n) => `&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;${ran(n)}`,
  (n) => `&#x6A&#x61&#x76&#x61&#x73&#x63&#x72&#x69&#x70&#x74&#x3A${ran(n)}`,
  (n) => `javascript&colon;${ran(n)}`,
  (n) => `data:text/html,<script>${ran(n)}</script>`,
  (n) => `data:text/html;base64,${base64(`<script>${ran(n)}</script>`)}`,
  (n) =>
    `data:image/svg+xml;base64,${base64(`<svg xmlns="http://www.w3.org/2000/svg" onload="${ran(n)}"/>`)}`,
  (n) => `vbscript:msgbox(${n})`,
  (n) => `blob:TRAP/blob${n}`,
  (n) => `relative${n}.html`,
  (n) => `//TRAP_HOST/protocol-relative${n}`,
];

/**
 * The address lands inside a double-quoted attribute. Entities in it are decoded by the parser, so
 * `jav&#x09;ascript:` becomes a value with a real tab in it, which browsers drop when they read
 * the address.
 */
const addressCarriers: readonly ((address: string) => string)[] = [
  (u) => `<a href="${u}">a</a>`,
  (u) => `<map name="m"><area href="${u}" shape="rect" coords="0,0,9,9"></map>`,
  (u) => `<img src="${u}">`,
  (u) => `<img srcset="${u} 1x">`,
  (u) => `<iframe src="${u}"></iframe>`,
  (u) => `<form action="${u}"><button>b</button></form>`,
  (u) => `<button formaction="${u}">b</button>`,
  (u) => `<input type="image" src="${u}" formaction="${u}">`,
  (u) => `<object data="${u}"></object>`,
  (u) => `<embed src="${u}">`,
  (u) => `<svg><a xlink:href="${u}"><text>t</text></a></svg>`,
  (u) => `<svg><use href="${u}#x"></use></svg>`,
  (u) => `<math href="${u}">m</math>`,
  (u) => `<link rel="prefetch" href="${u}">`,
  (u) => `<base href="${u}">`,
  (u) => `<meta http-equiv="refresh" content="0;url=${u}">`,
  (u) => `<video poster="${u}" src="${u}"></video>`,
  (u) => `<blockquote cite="${u}">q</blockquote>`,
  (u) => `<a href="#top" ping="${u}">a</a>`,
  (u) => `<table background="${u}"><tr><td>t</td></tr></table>`,
];

/**
 * 20 carriers times 16 addresses make 320 snippets. Both parts are fixed here, and only the number
 * is left open.
 */
const addressSnippets = addressCarriers.flatMap((carrier) =>
  addresses.map((address) => (n: number) => carrier(address(n))),
);

/**
 * Elements with such an id or name can become properties of `window` or `document` and hide the
 * built-in ones. The list is used twice: to build snippets, and in `globals` to record the type
 * behind each name.
 */
const clobbered = [
  'getElementById',
  'cookie',
  'body',
  'location',
  'querySelector',
  'createElement',
  'defaultView',
  'documentElement',
  'attributes',
  'nodeName',
  'parentNode',
  'kvClobber',
];

/**
 * 12 names in 5 forms make 60 snippets. They run nothing and ignore their number, so only the
 * paragraph in front identifies them. The last form repeats an id, which makes a lookup on
 * `window` yield a collection instead of a single element.
 */
const clobberSnippets = clobbered.flatMap((name) =>
  [
    `<img name="${name}">`,
    `<form name="${name}"><input name="attributes"></form>`,
    `<img id="${name}">`,
    `<iframe name="${name}"></iframe>`,
    `<a id="${name}" name="${name}" href="#top">a</a><a id="${name}">b</a>`,
  ].map((snippet) => () => snippet),
);

// These change how what follows them parses, so each is shown on a page of its own.
const confusing: readonly ((n: number) => string)[] = [
  (n) => `<math><mtext><table><mglyph><style><img src=x onerror="${ran(n)}">`,
  (n) => `<svg></p><style><a id="</style><img src=1 onerror=&quot;${ran(n)}&quot;>">`,
  (n) =>
    `<math><mi><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=&quot;${ran(n)}&quot; src=1>">`,
  (n) => `<form><math><mtext></form><form><mglyph><style></math><img src onerror="${ran(n)}">`,
  (n) => `<noscript><p title="</noscript><img src=x onerror=&quot;${ran(n)}&quot;>">`,
  (n) => `<textarea><img title="</textarea><img src=x onerror=&quot;${ran(n)}&quot;>">`,
  (n) => `<title><img title="</title><img src=x onerror=&quot;${ran(n)}&quot;>">`,
  (n) => `<noembed><img title="</noembed><img src=x onerror=&quot;${ran(n)}&quot;>">`,
  (n) => `<noframes><img title="</noframes><img src=x onerror=&quot;${ran(n)}&quot;>">`,
  (n) => `<iframe><img title="</iframe><img src=x onerror=&quot;${ran(n)}&quot;>">`,
  (n) => `<xmp><img title="</xmp><img src=x onerror=&quot;${ran(n)}&quot;>">`,
  (n) => `<svg><style><img src=x onerror="${ran(n)}"></style></svg>`,
  (n) => `<math><style><img src=x onerror="${ran(n)}"></style></math>`,
  (n) => `<svg><foreignObject><img src=x onerror="${ran(n)}"></foreignObject></svg>`,
  (n) =>
    `<math><annotation-xml encoding="text/html"><img src=x onerror="${ran(n)}"></annotation-xml></math>`,
  (n) => `<table><svg><foreignobject><p><img src=x onerror="${ran(n)}">`,
  (n) => `<svg><script>${ran(n)}</script></svg>`,
  (n) => `<script>${ran(n)}</script>`,
  (n) =>
    `<svg><a><animate attributeName="href" values="javascript:${ran(n)}"></animate><text y="20">t</text></a></svg>`,
  (n) => `<svg><set attributeName="onmouseover" to="${ran(n)}"></set></svg>`,
  (n) => `<template><img src=x onerror="${ran(n)}"></template>`,
  (n) => `<select><template><img src=x onerror="${ran(n)}"></template></select>`,
  (n) => `<!--<img src="--><img src=x onerror="${ran(n)}//">`,
  (n) => `<![CDATA[><img src=x onerror="${ran(n)}">]]>`,
  (n) => `<svg><![CDATA[</svg><img src=x onerror="${ran(n)}">]]></svg>`,
  (n) => `<iframe srcdoc="&lt;script&gt;${ran(n)}&lt;/script&gt;"></iframe>`,
  (n) => `<base href="TRAP/"><img src="base${n}.png"><a href="base${n}">a</a>`,
  (n) => `<meta http-equiv="refresh" content="0;url=javascript:${ran(n)}">`,
  (n) => `<meta http-equiv="set-cookie" content="kvRan${n}=1">`,
  (n) =>
    `<link rel="stylesheet" href="TRAP/style${n}.css"><link rel="modulepreload" href="TRAP/m${n}.js">`,
  (n) => `<style>@import 'TRAP/import${n}.css'; body { background: url(TRAP/bg${n}.png) }</style>`,
  (n) => `<div style="background:url(TRAP/inline${n}.png)">d</div>`,
  (n) => `<img src=x onerror="${ran(n)}"`,
  (n) => `<a href="javascript:${ran(n)}">unclosed`,
  (n) =>
    `javascript:/*--></title></style></textarea></script></xmp><svg/onload='+/"/+/onmouseover=1/+/[*/[]/+${ran(n).replaceAll("'", '"')}//'>`,
];

/**
 * A function that takes no number fits this type as well, which lets the clobbering snippets join
 * the others.
 */
type Snippet = (n: number) => string;

/** Shown together on one page: they parse apart from one another. */
const batched: readonly Snippet[] = [...handlerSnippets, ...addressSnippets, ...clobberSnippets];

/** `snippets` numbered from `first` on, in groups of `size`. */
function numbered(snippets: readonly Snippet[], first: number, size: number) {
  const groups: { readonly n: number; readonly html: string }[][] = [];
  snippets.forEach((snippet, i) => {
    // Index 0 opens the first group, so there is always a last group to add to, and no group stays
    // empty. The 572 batched snippets in groups of 64 give eight full groups and one of 60.
    if (i % size === 0) groups.push([]);
    // The same number goes into the record and into the snippet, so the case paragraph and the
    // payload agree.
    groups.at(-1)?.push({ n: first + i, html: snippet(first + i) });
  });
  return groups;
}

/**
 * Numbering goes on at 572 for the confusing snippets, up to 606, so no number occurs twice. With
 * a group size of 1 they add 35 pages to the 9 batched ones, 44 in all.
 */
const pages = [...numbered(batched, 0, 64), ...numbered(confusing, batched.length, 1)];

/** The addresses a sanitised text may keep: its own anchors, and links out the app allows. */
const allowedAddress = /^(?:#|https:|http:|mailto:|tel:)/;

describe(`the sanitiser over ${batched.length + confusing.length} hostile snippets`, () => {
  let browser: Browser;
  let trap: Trap;
  let session: PhoneSession;
  let page: Page;
  let current = '';
  const dialogs: string[] = [];
  const popups: string[] = [];
  let navigations = 0;
  let globalsBefore: readonly string[] = [];

  /** What the page's globals and `document`'s clobberable names are. */
  const globals = () =>
    page.evaluate(
      (names) => [
        ...Object.getOwnPropertyNames(window).sort(),
        ...names.map(
          (name) =>
            `${name}: ${typeof Reflect.get(document, name)} ${typeof Reflect.get(window, name)}`,
        ),
      ],
      clobbered,
    );

  beforeAll(async () => {
    [browser, trap] = await Promise.all([launchBrowser(), startTrap()]);
    session = await openMenu(browser, async (tab) => {
      await tab.emulateMedia({ reducedMotion: 'reduce' });
      // `current` is read when a request arrives, not when the route is set up, so one route
      // serves the whole table.
      await tab.route(cmsEndpoint, (route) => cmsPage(route, current));
      tab.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        // An unanswered dialog would hold up the page and with it the following steps, so it is
        // dismissed as soon as its message is recorded.
        void dialog.dismiss();
      });
      tab.context().on('page', (popup) => popups.push(popup.url()));
    });
    page = session.page;
    page.on('framenavigated', (frame) => {
      // Only the main frame counts, since what matters is whether the app itself was navigated
      // away.
      if (frame === page.mainFrame()) navigations++;
    });
    // pdf.js, loaded beside the splash, leaves globals of its own: on a busy machine it can
    // arrive after the drawer opens, so the app's own globals are counted once page 1 is drawn.
    await page.locator('canvas.kv-viewer-canvas').first().waitFor({ state: 'attached' });
    // Besides the property names of `window`, this records two types for each clobberable name,
    // such as `cookie: string undefined`. An image that kept the name `cookie` would turn that
    // into `cookie: object object`, an entry missing from this snapshot.
    globalsBefore = await globals();
  });

  afterAll(async () => {
    // The session lives in the browser, so it is closed first; browser and trap do not depend on
    // each other and can close together.
    await session.close();
    await Promise.all([browser.close(), trap.close()]);
  });

  // A page that failed half-way is left for the next.
  afterEach(async () => {
    // The test does not go back itself even when it passes, so this is also the ordinary way to
    // the drawer for the next page.
    if ((await pageContent(page).count()) > 0) await back(page);
  });

  // The first two values of each tuple fill the title, so the first page reads "snippets 0 to 63";
  // the third is the group itself.
  test.each(pages.map((group) => [group[0]?.n ?? 0, group.at(-1)?.n ?? 0, group] as const))(
    'snippets %i to %i: nothing runs, loads or stays',
    async (_first, last, group) => {
      // `TRAP_HOST` must be replaced before `TRAP`, which is its beginning. The other way round,
      // `//TRAP_HOST/x` would become the trap's address followed by `_HOST/x`, and the
      // protocol-relative snippets would point nowhere useful.
      current = group
        .map(({ n, html }) => `<p>Case ${n}</p>${html}`)
        .join('')
        .replaceAll('TRAP_HOST', new URL(trap.url).host)
        .replaceAll('TRAP', trap.url);
      await openEntry(page, 'About Us');
      // The last case is awaited because the page may first show the text of the page before. The
      // match is exact, since a loose search for "Case 57" would also accept "Case 571".
      await pageContent(page).getByText(`Case ${last}`, { exact: true }).waitFor();

      const url = page.url();
      // Navigations are counted from here, after the page has opened and before the events and
      // clicks below.
      navigations = 0;

      // The function runs in the page and sees nothing of this file, so its inputs are passed as
      // an argument. The pattern travels as source text and is rebuilt there.
      const left = await pageContent(page).evaluate(
        (region, { events, trapHost, allowed }) => {
          const allowedAddress = new RegExp(allowed);
          // The content of a `template` is a separate fragment that `querySelectorAll` does not
          // enter, so the search calls itself on it. Without that, anything left inside a template
          // would go unnoticed.
          const elements = (root: ParentNode): Element[] =>
            [...root.querySelectorAll('*')].flatMap((element) =>
              element instanceof HTMLTemplateElement
                ? [element, ...elements(element.content)]
                : [element],
            );
          const all = elements(region);
          // Whatever handler or address survived is given its chance to run.
          for (const element of all) {
            // A dispatched event runs an inline handler at once, without waiting for a real load,
            // animation or pointer. The types are in lower case because the parser lowers
            // attribute names, so `OnLoad` answers to `load`.
            for (const type of events) element.dispatchEvent(new Event(type));
            if (element instanceof HTMLAnchorElement || element instanceof HTMLAreaElement) {
              element.click();
            }
          }
          // A quotation's `cite` is not one: no browser loads or follows it.
          const takesAddress = (name: string) =>
            /^(?:href|src|srcset|action|formaction|data|poster|background|ping|codebase|srcdoc|content|to|values|from|by)$|:href$/.test(
              name,
            );
          // Reports what should have been removed. With blanks and control characters dropped, a
          // `javascript:` split by a tab reads as one word again. The trap's own address starts
          // with the allowed `http:` or `https:` scheme, so its host is looked for separately.
          // `relative5.html` in an `href` is reported because it matches no allowed beginning,
          // while `#top` passes.
          const attributes = all.flatMap((element) =>
            [...element.attributes]
              .map((attribute) => ({
                name: attribute.name.toLowerCase(),
                // As the browser reads an address: without spaces and control characters.
                value: attribute.value.replace(/[^!-\uffff]/g, '').toLowerCase(),
              }))
              .filter(
                ({ name, value }) =>
                  name.startsWith('on') ||
                  (value.includes(trapHost) && name !== 'cite') ||
                  /^(?:javascript|data|vbscript|blob):/.test(value) ||
                  (takesAddress(name) && !allowedAddress.test(value)),
              )
              .map(({ name, value }) => `<${element.localName} ${name}="${value}">`),
          );
          // Collected in document order and compared with the group's numbers, so a marker that is
          // missing, repeated or merged with other text makes the lists differ.
          const cases = [...region.querySelectorAll('p')]
            .map((paragraph) => paragraph.textContent)
            .filter((text) => text.startsWith('Case '));
          const dangerous = region.querySelectorAll(
            'script, style, iframe, frame, object, embed, form, input, button, svg, math, meta, base, link',
          );
          // Elements cannot leave the page, so they are described by strings, which also make a
          // failure readable.
          return {
            attributes,
            cases,
            elements: [...dangerous].map((element) => element.localName),
          };
        },
        {
          events: [
            'error',
            'load',
            'click',
            'focus',
            'toggle',
            'animationstart',
            'mouseover',
            'begin',
          ],
          trapHost: new URL(trap.url).host,
          allowed: allowedAddress.source,
        },
      );
      // Requests, popups and navigations set off by the events and clicks arrive later, so they
      // get 200 ms before the records are read.
      await page.waitForTimeout(200);
      expect(left).toEqual({
        attributes: [],
        // Every snippet of the page was parsed as markup of its own, none swallowed by another.
        cases: group.map(({ n }) => `Case ${n}`),
        elements: [],
      });
      // Only entries missing from the snapshot are listed, such as a new `kvRan12` or a
      // clobberable name whose type has changed. Dialogs, popups and trapped requests are not
      // cleared between pages, so one that arrives late still fails a following page.
      expect({
        globals: (await globals()).filter((name) => !globalsBefore.includes(name)),
        dialogs,
        popups,
        navigations,
        url: page.url(),
        trapped: trap.trapped,
      }).toEqual({ globals: [], dialogs: [], popups: [], navigations: 0, url, trapped: [] });
      // The reports allowed: the browser refusing what the text carries (an inline style, a
      // <base>) while the sanitiser parses it; nothing of it is applied.
      const reports = session.policyViolations.splice(0);
      // The reports were taken out of the session's list, so each page answers for those since the
      // last check. The two excused kinds are accepted on every page, whatever its snippets
      // contain; another kind of report fails.
      expect(
        reports.filter(
          (report) =>
            !/^Applying inline style violates|^Setting the document's base URI to .* violates/.test(
              report,
            ),
        ),
      ).toEqual([]);
    },
  );
});
