import { catalogueEditionTable as table, ContentRecord } from '../../../utill/content_record';
import type { JsonValue } from '../../../utill/json';
import { readFields, type FieldsOf } from '../../../utill/record_reader';

/** One of the magazine section's latest editions. */
export class LatestMagazines extends ContentRecord<string> {
  private constructor(fields: FieldsOf<typeof table>) {
    super(table, fields);
  }

  static fromJson(json: JsonValue): LatestMagazines {
    return new LatestMagazines(readFields(table, json));
  }
}
