import { parseJsonSliced, type JsonValue } from './json';
import { callDecFunSliced, type PayloadSecrets } from './payload_decryption';
import { number, readFields, text, truth } from './record_reader';
import { consoleLine, textForm } from './text_form';
import { TimeSlices } from './time_slices';

/** The members that every answer's envelope starts with, in the clear or not. */
export const envelopeHead = [
  truth('error', 'error'),
  number('status', 'status'),
  text('message', 'message'),
] as const;

/**
 * The envelope of every encrypted answer (editions, catalogue, banners, paged contents): `data`
 * is the hexadecimal ciphertext of the payload. The other members are kept but not acted on.
 */
export const envelopeTable = [...envelopeHead, text('data', 'data')] as const;

/**
 * From an encrypted answer to its payload's JSON value: reads the envelope, decrypts its `data`
 * and parses the plaintext. An envelope of the wrong shape throws `RecordParseError`; a `data`
 * that is missing or does not decrypt ends as the `FormatException` of parsing "".
 */
export async function decryptEnvelope(
  response: JsonValue,
  secrets?: PayloadSecrets,
): Promise<JsonValue> {
  const envelope = readFields(envelopeTable, response);
  // An unset `data` goes on as the text "null", which is not hexadecimal.
  const hex = textForm(envelope.data);
  consoleLine('objectdata==>', hex);
  // In turns, so that a payload of many megabytes does not hold up the page.
  const slices = new TimeSlices();
  return parseJsonSliced(await callDecFunSliced(hex, secrets, slices), slices);
}
