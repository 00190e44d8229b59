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
import { anyJson, readFields, type FieldsOf } from '../../../utill/record_reader';

const adBannerKey = anyJson('ad_banner_key', 'adBannerKey');
const table = contentTable(adBannerKey, [v, pdfUrl, adBannerUrl, coverUrl]);
// The service's own order for this list differs from the order the fields are read in.
const writtenTable = contentTable(adBannerKey, [v, pdfUrl, coverUrl, adBannerUrl]);

/** One edition of the paged list of all editions. */
export class Contents extends ContentRecord implements PublishedEdition {
  private constructor(fields: FieldsOf<typeof table>) {
    super(writtenTable, fields);
  }

  static fromJson(json: JsonValue): Contents {
    return new Contents(readFields(table, json));
  }
}
