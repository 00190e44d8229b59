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

/** One of a section's previous editions (the same class serves newspapers and magazines). */
export class Previous extends ContentRecord<string> implements PublishedEdition {
  private constructor(fields: FieldsOf<typeof table>) {
    super(fields);
  }

  static fromJson(json: JsonValue): Previous {
    return new Previous(readFields(table, json));
  }

  toJson(): JsonValue {
    return writeFields(table, this);
  }
}
