import {
  catalogueEditionTable as table,
  ContentRecord,
  type PublishedEdition,
} from '../../../utill/content_record';
import type { JsonValue } from '../../../utill/json';
import { readFields, type FieldsOf } from '../../../utill/record_reader';

/** One of the newspaper section's latest editions. */
export class LatestNews extends ContentRecord<string> implements PublishedEdition {
  private constructor(fields: FieldsOf<typeof table>) {
    super(table, fields);
  }

  static fromJson(json: JsonValue): LatestNews {
    return new LatestNews(readFields(table, json));
  }
}
