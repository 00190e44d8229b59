/*
 * Builds the plain JSON records that answers carry, from editions, banners and two fixed lists of
 * partners. Ids are hashes of labelled texts, so the same input gets the same ids on every start.
 * Served paths become absolute addresses through the origin that the caller passes in, so records
 * with addresses are built per origin, while the partner lists are built once on loading.
 */
import { createHash } from 'node:crypto';
import type { Banner, Edition } from './editions/edition';

/** The JSON records of the answers, member for member as the app reads them. */

export interface ContentRecord {
  /**
   * Hashed from kind and slug, so two editions of one kind must not share a slug. content_id uses
   * the same two under another label and therefore differs.
   */
  readonly _id: string;
  readonly name: string;
  readonly slug: string;
  readonly description: string;
  /**
   * The served path without its prefix: /files/editions/2026-12-20.pdf gives
   * editions/2026-12-20.pdf. banner_key does the same for the cover.
   */
  readonly pdf_content_key: string;
  readonly product_id: string;
  readonly banner_key: string;
  readonly content_type: string;
  readonly published_date: string;
  readonly is_published: boolean;
  readonly created_by: string;
  readonly is_active: boolean;
  readonly is_deleted: boolean;
  readonly ad_banner_key: string;
  readonly content_id: string;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly cover_url: string;
  readonly ad_banner_url: string;
  readonly pdf_url: string;
  readonly __v: number;
}

/**
 * Unlike the other two records, this one has no address member, only the key of its image.
 */
export interface PartnerRecord {
  readonly _id: string;
  readonly created_by: string;
  readonly name: string;
  readonly slug: string;
  readonly banner_key: string;
  readonly type: string;
  readonly product_key_id: string;
  readonly is_active: boolean;
  readonly is_deleted: boolean;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly __v: number;
}

export interface BannerRecord {
  readonly _id: string;
  readonly banner_name: string;
  readonly banner_key: string;
  readonly banner_id: string;
  readonly uploaded_by: string;
  readonly is_active: boolean;
  readonly is_deleted: boolean;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly __v: number;
  readonly banner_url: string;
}

/** A stable 24-digit identifier, in the form of the database ids that such services send. */
export function recordId(label: string): string {
  // SHA-1 gives 40 hex digits, of which the first 24 are kept. The leading word of each label
  // keeps records of different types apart even when their slugs are equal.
  return createHash('sha1').update(label).digest('hex').slice(0, 24);
}

/** An absolute address of a served file; each path segment is percent-encoded. */
export function fileUrl(origin: string, path: string): string {
  // The path must come in unencoded, or its percent signs would be encoded again. Splitting first
  // keeps the slashes: "/files/a b.pdf" becomes "/files/a%20b.pdf" after the origin, which must
  // not end in a slash itself.
  return origin + path.split('/').map(encodeURIComponent).join('/');
}

const editorId = recordId('editor Kavrelon newsroom');
/**
 * A constant rather than the clock, so partner and banner records are identical on every start;
 * editions bring their own times.
 */
const recordTime = '2026-01-05T09:00:00.000Z';

export function contentRecord(edition: Edition, origin: string): ContentRecord {
  return {
    _id: recordId(`edition ${edition.kind} ${edition.slug}`),
    name: edition.name,
    slug: edition.slug,
    description: edition.description,
    pdf_content_key: edition.pdfPath.replace(/^\/files\//, ''),
    product_id: recordId(`publication ${edition.kind}`),
    banner_key: edition.coverPath.replace(/^\/files\//, ''),
    content_type: edition.kind,
    published_date: edition.date,
    is_published: true,
    created_by: editorId,
    is_active: true,
    is_deleted: false,
    ad_banner_key: edition.advertisementKey,
    content_id: recordId(`content ${edition.kind} ${edition.slug}`),
    createdAt: edition.createdAt,
    updatedAt: edition.updatedAt,
    cover_url: fileUrl(origin, edition.coverPath),
    ad_banner_url: fileUrl(origin, edition.advertisementPath),
    pdf_url: fileUrl(origin, edition.pdfPath),
    __v: 0,
  };
}

function partner(name: string, type: string): PartnerRecord {
  // Each run of other characters becomes one hyphen: "Coast & Country" gives "coast-country". Ids
  // and image key derive from the slug, so names must differ in more than punctuation or case.
  const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
  return {
    _id: recordId(`partner ${slug}`),
    created_by: editorId,
    name,
    slug,
    banner_key: `partners/${slug}.png`,
    type,
    product_key_id: recordId(`product ${slug}`),
    is_active: true,
    is_deleted: false,
    createdAt: recordTime,
    updatedAt: recordTime,
    __v: 0,
  };
}

export const newspaperPartners: readonly PartnerRecord[] = [
  partner('Kavrelon Courier', 'newspaper'),
  partner('Lindvik Gazette', 'newspaper'),
  partner('North Shore Post', 'newspaper'),
];

export const magazinePartners: readonly PartnerRecord[] = [
  partner('Kavrelon Weekend', 'magazine'),
  partner('Coast & Country', 'magazine'),
];

export function bannerRecord(banner: Banner, origin: string): BannerRecord {
  // Both ids depend on the key alone, so a banner can be renamed without changing them.
  return {
    _id: recordId(`banner ${banner.key}`),
    banner_name: banner.name,
    banner_key: `art/${banner.key}.png`,
    banner_id: recordId(`banner id ${banner.key}`),
    uploaded_by: editorId,
    is_active: true,
    is_deleted: false,
    createdAt: recordTime,
    updatedAt: recordTime,
    __v: 0,
    banner_url: fileUrl(origin, banner.path),
  };
}
