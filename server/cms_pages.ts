/*
 * Holds the texts of the static pages and expands them into full CMS records when the module
 * loads. Each entry in the page list supplies a slug, a title and an HTML body; the remaining
 * fields are derived from the slug or are the same for every page. The records sit in a map keyed
 * by slug, from which both the lookup function and the exported slug list are served, so a page
 * added to the list appears in both.
 */
import { recordId } from './payloads';

/** The four static pages, as the CMS endpoint answers them (in the clear). */

export interface CmsRecord {
  readonly _id: string;
  readonly title: string;
  readonly slug: string;
  readonly description: string;
  readonly updated_by: string;
  readonly is_active: boolean;
  readonly is_deleted: boolean;
  readonly created_at: string;
  readonly updated_at: string;
  readonly __v: number;
  readonly link: string;
}

/**
 * Declared above the page list because the templates there insert it as the module loads. It has
 * no trailing slash: the links add their own, as in `${site}/about`.
 */
const site = 'https://courier.kavrelon.example';
const desk = 'desk@courier.kavrelon.example';

/**
 * The slug is more than a label: it is the lookup key, the seed of the record's _id and the end of
 * its link, so changing one changes all three. The HTML goes into the description as written, with
 * no escaping or checking here.
 */
const pages: readonly (readonly [slug: string, title: string, html: string])[] = [
  [
    'about-ap1100310hrdwk',
    'About Us',
    `<h2>About the Kavrelon Courier</h2>
<p>The <strong>Kavrelon Courier</strong> has reported on the towns and villages of the Kavrelon
coast since 1884. This app brings you each day's paper as it was printed, page by page.</p>
<h3>In the app</h3>
<ul>
<li>The daily edition, from six in the morning</li>
<li><em>Kavrelon Weekend</em>, our magazine, every Sunday</li>
<li>Every edition of the past month, and the editions of any day you pick</li>
</ul>
<p>Questions about the app? See <a href="#newsroom">the newsroom</a> below, or visit
<a href="${site}/about">our website</a>.</p>
<h3 id="newsroom">The newsroom</h3>
<p>Twelve reporters, four photographers and a night desk work from Harbour Row 3, Kavrelon.</p>`,
  ],
  [
    'author-declaration-ap1100310hrdwk',
    'Author Declaration',
    `<h2>Author declaration</h2>
<p>Every article in the Courier is written by the journalist named in its byline, who declares
that it is their own work and that they have no interest in its subject that readers should know
of and do not.</p>
<ol>
<li>Sources are named unless naming them would put them at risk.</li>
<li>Photographs are not altered beyond cropping and colour correction.</li>
<li>Corrections are printed on page two within a day of being found.</li>
</ol>
<p>Read the full <a href="${site}/code-of-practice">code of practice</a>.</p>`,
  ],
  [
    'terms-and-conditions-ap1100310hrdwk',
    'Terms & Condition',
    `<h2>Terms and conditions</h2>
<p>The editions in this app are for your own reading. Their text, photographs and
advertisements remain the property of the Kavrelon Courier and its contributors.</p>
<h3>You may</h3>
<ul>
<li>read every edition offered in the app;</li>
<li>share a link to <a href="${site}">our website</a>.</li>
</ul>
<h3>You may not</h3>
<ul>
<li>copy or republish pages without our written consent;</li>
<li>remove the names of authors or photographers.</li>
</ul>
<p>These terms follow the law of the Kavrelon region. Questions: <a href="mailto:${desk}">${desk}</a>.</p>`,
  ],
  [
    'contact-us-ap1100310hrdwk',
    'Contact Us',
    `<h2>Contact us</h2>
<p>Kavrelon Courier, Harbour Row 3, Kavrelon.</p>
<ul>
<li>Newsroom: <a href="mailto:${desk}">${desk}</a></li>
<li>Subscriptions: <a href="tel:+000555010203">555 01 02 03</a></li>
<li>Advertising: <a href="${site}/advertise">${site}/advertise</a></li>
</ul>
<h3>Opening hours</h3>
<p>Monday to Friday, nine to five. The night desk takes news until midnight.</p>`,
  ],
];

/**
 * Serves as both the creation and the update time of every page. It is a constant, so editing a
 * text does not move it.
 */
const editedAt = '2026-01-05T09:00:00.000Z';

/**
 * Slugs must be unique, since a later entry with the same slug would replace the earlier one in
 * the map.
 */
const records: ReadonlyMap<string, CmsRecord> = new Map(
  pages.map(([slug, title, description]) => [
    slug,
    {
      _id: recordId(`cms ${slug}`),
      title,
      slug,
      description,
      updated_by: recordId('editor Kavrelon newsroom'),
      is_active: true,
      is_deleted: false,
      created_at: editedAt,
      updated_at: editedAt,
      __v: 0,
      link: `${site}/${slug}`,
    },
  ]),
);

/**
 * Keeps the order of the page list, because a Map iterates in insertion order.
 */
export const cmsSlugs: readonly string[] = [...records.keys()];

/**
 * The match is exact, including case; an unknown slug gives undefined, which the API turns into a
 * 404.
 */
export function cmsPage(slug: string): CmsRecord | undefined {
  return records.get(slug);
}
