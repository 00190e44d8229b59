import type { JsonValue } from './json';
import { number, text, truth, type FieldsOf, type Member, type Table } from './record_reader';
import type { JsonWritable } from './text_form';

/**
 * The edition record that five payload classes share. Members 1 to 17 stand in the same order in
 * every class; `ad_banner_key` is a text in the catalogue's classes but any JSON value where the
 * service sends it unchecked; the last four members come in a different order in each class.
 */
export function contentTable<K, const Tail extends Table>(
  adBannerKey: Member<'adBannerKey', K>,
  tail: Tail,
) {
  return [
    text('_id', 'id'),
    text('name', 'name'),
    text('slug', 'slug'),
    text('description', 'description'),
    text('pdf_content_key', 'pdfContentKey'),
    text('product_id', 'productId'),
    text('banner_key', 'bannerKey'),
    text('content_type', 'contentType'),
    text('published_date', 'publishedDate'),
    truth('is_published', 'isPublished'),
    text('created_by', 'createdBy'),
    truth('is_active', 'isActive'),
    truth('is_deleted', 'isDeleted'),
    adBannerKey,
    text('content_id', 'contentId'),
    text('createdAt', 'createdAt'),
    text('updatedAt', 'updatedAt'),
    ...tail,
  ] as const;
}

/** Members 18 to 21, for each class to place in its own order. */
export const coverUrl = text('cover_url', 'coverUrl');
export const adBannerUrl = text('ad_banner_url', 'adBannerUrl');
export const pdfUrl = text('pdf_url', 'pdfUrl');
export const v = number('__v', 'v');

const catalogueTail = [coverUrl, adBannerUrl, pdfUrl, v] as const;

/** The layout of the catalogue's three edition classes: a text `ad_banner_key`, cover first. */
export const catalogueEditionTable = contentTable(
  text('ad_banner_key', 'adBannerKey'),
  catalogueTail,
);

/** What the item reader page needs of the edition it is handed, whichever list it came from. */
export interface PublishedEdition {
  readonly publishedDate: string | undefined;
}

/** Any of the five edition records: the 21 fields, unset where the service sent nothing or null. */
export type ContentRecord = JsonWritable &
  FieldsOf<ReturnType<typeof contentTable<JsonValue, typeof catalogueTail>>>;
