import type { JsonValue } from '../../../utill/json';
import {
  PayloadRecord,
  readFields,
  record,
  unsetFields,
  type FieldsOf,
} from '../../../utill/record_reader';
import { Magazine } from './magazine';
import { Newspaper } from './newspaper';

const table = [
  record('newspaper', 'newspaper', Newspaper),
  record('magazine', 'magazine', Magazine),
] as const;

/** The catalogue payload: the newspaper and the magazine sections. */
export class AllContentDecriptedModel extends PayloadRecord implements FieldsOf<typeof table> {
  declare readonly newspaper: Newspaper | undefined;
  declare readonly magazine: Magazine | undefined;

  /** With no fields: both sections unset. */
  constructor(fields: FieldsOf<typeof table> = unsetFields(table)) {
    super(table, fields);
  }

  static fromJson(json: JsonValue): AllContentDecriptedModel {
    return new AllContentDecriptedModel(readFields(table, json));
  }
}
