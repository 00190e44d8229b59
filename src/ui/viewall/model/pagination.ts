import type { JsonNumber, JsonValue } from '../../../utill/json';
import { number, PayloadRecord, readFields, type FieldsOf } from '../../../utill/record_reader';

const table = [
  number('currentPage', 'currentPage'),
  number('lastPage', 'lastPage'),
  number('perPage', 'perPage'),
  number('total', 'total'),
] as const;

/**
 * Which page of the list of all editions this is. The numbers keep integer versus real as the
 * service wrote them, because the next page's number goes back to the service in kind.
 */
export class Pagination extends PayloadRecord implements FieldsOf<typeof table> {
  declare readonly currentPage: JsonNumber | undefined;
  declare readonly lastPage: JsonNumber | undefined;
  declare readonly perPage: JsonNumber | undefined;
  declare readonly total: JsonNumber | undefined;

  private constructor(fields: FieldsOf<typeof table>) {
    super(table, fields);
  }

  static fromJson(json: JsonValue): Pagination {
    return new Pagination(readFields(table, json));
  }
}
