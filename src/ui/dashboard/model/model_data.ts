import type { JsonNumber, JsonValue } from '../../../utill/json';
import {
  number,
  PayloadRecord,
  readFields,
  text,
  truth,
  type FieldsOf,
} from '../../../utill/record_reader';

const table = [
  text('_id', 'id'),
  text('banner_name', 'bannerName'),
  text('banner_key', 'bannerKey'),
  text('banner_id', 'bannerId'),
  text('uploaded_by', 'uploadedBy'),
  truth('is_active', 'isActive'),
  truth('is_deleted', 'isDeleted'),
  text('createdAt', 'createdAt'),
  text('updatedAt', 'updatedAt'),
  number('__v', 'v'),
  text('banner_url', 'bannerUrl'),
] as const;

/** One promotional banner of the dashboard's banner strip. */
export class ModelData extends PayloadRecord implements FieldsOf<typeof table> {
  declare readonly id: string | undefined;
  declare readonly bannerName: string | undefined;
  declare readonly bannerKey: string | undefined;
  declare readonly bannerId: string | undefined;
  declare readonly uploadedBy: string | undefined;
  declare readonly isActive: boolean | undefined;
  declare readonly isDeleted: boolean | undefined;
  declare readonly createdAt: string | undefined;
  declare readonly updatedAt: string | undefined;
  declare readonly v: JsonNumber | undefined;
  declare readonly bannerUrl: string | undefined;

  private constructor(fields: FieldsOf<typeof table>) {
    super(table, fields);
  }

  static fromJson(json: JsonValue): ModelData {
    return new ModelData(readFields(table, json));
  }
}
