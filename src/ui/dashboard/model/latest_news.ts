import {
  adBannerUrl,
  ContentRecord,
  contentTable,
  coverUrl,
  pdfUrl,
  v,
  type PublishedEdition,
} from '../../../utill/content_record';
import type { JsonValue } from '../../../utill/json';
import { readFields, text, writeFields, type FieldsOf } from '../../../utill/record_reader';

const table = contentTable(text('ad_banner_key', 'adBannerKey'), [
  coverUrl,
  adBannerUrl,
  pdfUrl,
  v,
]);

/** One of the newspaper section's latest editions. */
export class LatestNews extends ContentRecord<string> implements PublishedEdition {
  private constructor(fields: FieldsOf<typeof table>) {
    super(fields);
  }

  static fromJson(json: JsonValue): LatestNews {
    return new LatestNews(readFields(table, json));
  }

  toJson(): JsonValue {
    return writeFields(table, this);
  }
}
