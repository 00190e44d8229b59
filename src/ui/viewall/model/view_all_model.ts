import type { JsonValue } from '../../../utill/json';
import {
  list,
  PayloadRecord,
  readFields,
  record,
  type FieldsOf,
} from '../../../utill/record_reader';
import { Contents } from './contents';
import { Pagination } from './pagination';

const table = [
  list('contents', 'contents', Contents),
  record('pagination', 'pagination', Pagination),
] as const;

/** One page of the list of all editions, or the pages received so far joined into one list. */
export class ViewAllModel extends PayloadRecord implements FieldsOf<typeof table> {
  declare readonly contents: readonly Contents[] | undefined;
  declare readonly pagination: Pagination | undefined;

  /**
   * With no arguments: nothing received yet. With a list and paging figures: the pages joined so
   * far; the list is copied unless it is already frozen, so the caller's array cannot change it.
   */
  constructor(contents?: readonly Contents[], pagination?: Pagination) {
    super(table, {
      contents:
        contents === undefined || Object.isFrozen(contents)
          ? contents
          : Object.freeze([...contents]),
      pagination,
    });
  }

  static fromJson(json: JsonValue): ViewAllModel {
    const fields = readFields(table, json);
    return new ViewAllModel(fields.contents, fields.pagination);
  }
}
