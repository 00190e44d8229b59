import type { JsonNumber, JsonValue } from '../../../utill/json';
import {
  number,
  PayloadRecord,
  readFields,
  text,
  truth,
  type FieldsOf,
} from '../../../utill/record_reader';

// Unlike the other payloads, this one spells its time stamps with underscores.
const table = [
  text('_id', 'id'),
  text('title', 'title'),
  text('slug', 'slug'),
  text('description', 'description'),
  text('updated_by', 'updatedBy'),
  truth('is_active', 'isActive'),
  truth('is_deleted', 'isDeleted'),
  text('created_at', 'createdAt'),
  text('updated_at', 'updatedAt'),
  number('__v', 'v'),
  text('link', 'link'),
] as const;

/** One static text page; `description` is its body as HTML markup. */
export class Data extends PayloadRecord implements FieldsOf<typeof table> {
  declare readonly id: string | undefined;
  declare readonly title: string | undefined;
  declare readonly slug: string | undefined;
  declare readonly description: string | undefined;
  declare readonly updatedBy: string | undefined;
  declare readonly isActive: boolean | undefined;
  declare readonly isDeleted: boolean | undefined;
  declare readonly createdAt: string | undefined;
  declare readonly updatedAt: string | undefined;
  declare readonly v: JsonNumber | undefined;
  declare readonly link: string | undefined;

  private constructor(fields: FieldsOf<typeof table>) {
    super(table, fields);
  }

  static fromJson(json: JsonValue): Data {
    return new Data(readFields(table, json));
  }
}
