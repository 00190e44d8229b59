import { parseJson, type JsonNumber, type JsonValue } from '../../../utill/json';
import { callDecFun, type PayloadSecrets } from '../../../utill/payload_cipher';
import {
  number,
  PayloadRecord,
  readFields,
  text,
  truth,
  type FieldsOf,
} from '../../../utill/record_reader';
import { consoleLine, textForm } from '../../../utill/text_form';

const table = [
  truth('error', 'error'),
  number('status', 'status'),
  text('message', 'message'),
  text('data', 'data'),
] as const;

/**
 * The envelope of every encrypted answer (editions, catalogue, banners, paged contents): `data`
 * is the hexadecimal ciphertext of the payload. The other members are kept but not acted on.
 */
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

/**
 * From an encrypted answer to its payload's JSON value: reads the envelope, decrypts its `data`
 * and parses the plaintext. An envelope of the wrong shape throws `RecordParseError`; a `data`
 * that is missing or does not decrypt ends as the `FormatException` of parsing "".
 */
export function decryptEnvelope(response: JsonValue, secrets?: PayloadSecrets): JsonValue {
  const envelope = BannerEncriptedModel.fromJson(response);
  // An unset `data` goes on as the text "null", which is not hexadecimal.
  const hex = textForm(envelope.data);
  consoleLine('objectdata==>', hex);
  return parseJson(callDecFun(hex, secrets));
}
