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
  text('created_by', 'createdBy'),
  text('name', 'name'),
  text('slug', 'slug'),
  text('banner_key', 'bannerKey'),
  text('type', 'type'),
  text('product_key_id', 'productKeyId'),
  truth('is_active', 'isActive'),
  truth('is_deleted', 'isDeleted'),
  text('createdAt', 'createdAt'),
  text('updatedAt', 'updatedAt'),
  number('__v', 'v'),
] as const;

/** One partner publication of a catalogue section. */
export class Partners extends PayloadRecord implements FieldsOf<typeof table> {
  declare readonly id: string | undefined;
  declare readonly createdBy: string | undefined;
  declare readonly name: string | undefined;
  declare readonly slug: string | undefined;
  declare readonly bannerKey: string | undefined;
  declare readonly type: string | undefined;
  declare readonly productKeyId: string | undefined;
  declare readonly isActive: boolean | undefined;
  declare readonly isDeleted: boolean | undefined;
  declare readonly createdAt: string | undefined;
  declare readonly updatedAt: string | undefined;
  declare readonly v: JsonNumber | undefined;

  private constructor(fields: FieldsOf<typeof table>) {
    super(table, fields);
  }

  static fromJson(json: JsonValue): Partners {
    return new Partners(readFields(table, json));
  }
}
