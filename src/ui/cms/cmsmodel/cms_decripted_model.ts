import type { JsonNumber, JsonValue } from '../../../utill/json';
import {
  number,
  PayloadRecord,
  readFields,
  record,
  text,
  truth,
  unsetFields,
  type FieldsOf,
} from '../../../utill/record_reader';
import { Data } from './data';

const table = [
  truth('error', 'error'),
  number('status', 'status'),
  text('message', 'message'),
  record('data', 'data', Data),
] as const;

/** A static text page as the service answers it, in the clear. */
export class CmsDecriptedModel extends PayloadRecord implements FieldsOf<typeof table> {
  declare readonly error: boolean | undefined;
  declare readonly status: JsonNumber | undefined;
  declare readonly message: string | undefined;
  declare readonly data: Data | undefined;

  /** With no fields: no page yet. */
  constructor(fields: FieldsOf<typeof table> = unsetFields(table)) {
    super(table, fields);
  }

  static fromJson(json: JsonValue): CmsDecriptedModel {
    return new CmsDecriptedModel(readFields(table, json));
  }
}
