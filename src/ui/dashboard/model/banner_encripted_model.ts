import { envelopeTable } from '../../../utill/encrypted_envelope';
import type { JsonNumber, JsonValue } from '../../../utill/json';
import { PayloadRecord, readFields, type FieldsOf } from '../../../utill/record_reader';

const table = envelopeTable;

/** The envelope of every encrypted answer, as a record (the pages decrypt with `decryptEnvelope`). */
export class BannerEncriptedModel extends PayloadRecord implements FieldsOf<typeof table> {
  declare readonly error: boolean | undefined;
  declare readonly status: JsonNumber | undefined;
  declare readonly message: string | undefined;
  declare readonly data: string | undefined;

  private constructor(fields: FieldsOf<typeof table>) {
    super(table, fields);
  }

  static fromJson(json: JsonValue): BannerEncriptedModel {
    return new BannerEncriptedModel(readFields(table, json));
  }
}
