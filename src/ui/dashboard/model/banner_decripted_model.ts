import type { JsonValue } from '../../../utill/json';
import {
  list,
  PayloadRecord,
  readFields,
  unsetFields,
  type FieldsOf,
} from '../../../utill/record_reader';
import { ModelData } from './model_data';

const table = [list('modelData', 'modelData', ModelData)] as const;

/** The banner payload: the banners in the order the strip shows them. */
export class BannerDecriptedModel extends PayloadRecord implements FieldsOf<typeof table> {
  declare readonly modelData: readonly ModelData[] | undefined;

  /** With no fields: no banners yet (unset, not an empty list). */
  constructor(fields: FieldsOf<typeof table> = unsetFields(table)) {
    super(table, fields);
  }

  static fromJson(json: JsonValue): BannerDecriptedModel {
    return new BannerDecriptedModel(readFields(table, json));
  }
}
