import {
  adBannerUrl,
  ContentRecord,
  contentTable,
  coverUrl,
  pdfUrl,
  v,
} from '../../../utill/content_record';
import type { JsonValue } from '../../../utill/json';
import { anyJson, readFields, unsetFields, type FieldsOf } from '../../../utill/record_reader';

const table = contentTable(anyJson('ad_banner_key', 'adBannerKey'), [
  v,
  coverUrl,
  pdfUrl,
  adBannerUrl,
]);

/** The edition that a reader page shows: the whole payload of the edition endpoint. */
export class LatestDetailModel extends ContentRecord {
  /** With no fields: the empty record a reader page holds until its first edition arrives. */
  constructor(fields: FieldsOf<typeof table> = unsetFields(table)) {
    super(table, fields);
  }

  static fromJson(json: JsonValue): LatestDetailModel {
    return new LatestDetailModel(readFields(table, json));
  }
}
