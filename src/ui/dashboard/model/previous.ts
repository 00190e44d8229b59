import {
  catalogueEditionTable as table,
  ContentRecord,
  type PublishedEdition,
} from '../../../utill/content_record';
import type { JsonValue } from '../../../utill/json';
import { readFields, type FieldsOf } from '../../../utill/record_reader';

/** One of a section's previous editions (the same class serves newspapers and magazines). */
export class Previous extends ContentRecord<string> implements PublishedEdition {
  private constructor(fields: FieldsOf<typeof table>) {
    super(table, fields);
  }

  static fromJson(json: JsonValue): Previous {
    return new Previous(readFields(table, json));
  }
}
