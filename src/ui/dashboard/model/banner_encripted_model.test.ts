/*
 * Checks `decryptEnvelope` by building envelopes as the service would and comparing both the
 * result and the console lines. The lines tell how far a call got: none for an envelope refused as
 * a record, otherwise the data first and then the decrypted text or the error. Inputs end in one
 * of three ways: a payload, a `FormatException` or a `RecordParseError`.
 */
import { describe, expect, test } from 'vitest';
import { consoleLinesOfEachTest } from '../../../test/console_lines';
import { encryptPayload } from '../../../../server/payload_cipher';
import { settings } from '../../../resources/config';
import { FormatException } from '../../../utill/format_exception';
import { jsonObject, parseJson, writeJson, type JsonValue } from '../../../utill/json';
import { RecordParseError } from '../../../utill/record_reader';
import { AllContentDecriptedModel } from './all_content_decripted_model';
import { decryptEnvelope } from '../../../utill/encrypted_envelope';

const lines = consoleLinesOfEachTest();

/** The service's side: the payload encrypted with the UTF-8 bytes of the key and IV, as hex. */
function encrypted(plaintext: string, key = settings.payloadKey): string {
  return encryptPayload(plaintext, { payloadKey: key, payloadIv: settings.payloadIv });
}

/**
 * Takes the members as raw JSON text, so a case can leave one out or give it the wrong type.
 */
const envelope = (members: string): JsonValue => parseJson(`{${members}}`);
const payload = '{"newspaper":{"latest_news":[{"name":"Daily","__v":0}]}}';

describe('decryptEnvelope', () => {
  test('gives the payload even when the envelope reports an error', async () => {
    const data = encrypted(payload);
    const json = await decryptEnvelope(
      envelope(`"error": true, "status": 500, "message": "failed", "data": "${data}"`),
    );
    expect(writeJson(json)).toBe(payload);
    expect(AllContentDecriptedModel.fromJson(json).newspaper?.latestNews?.[0]?.name).toBe('Daily');
    expect(lines).toEqual([`objectdata==>${data}`, `decrypted  ${payload}`]);
  });

  test.each([
    ['no data', '"status": 200'],
    ['null data', '"data": null'],
  ])('with %s goes on with the text "null" and fails as a format error', async (_, members) => {
    await expect(decryptEnvelope(envelope(members))).rejects.toThrow(FormatException);
    expect(lines[0]).toBe('objectdata==>null');
    expect(lines[1]).toMatch(/^FormatException: /);
  });

  // Hex needs two digits per byte, so "abc" is one digit short. A caller sees the same exception
  // type for a wrong key as for empty data.
  test.each([
    ['empty data', '"data": ""'],
    ['data under another key', `"data": "${encrypted(payload, 'e'.repeat(32))}"`],
    ['an odd-length data', '"data": "abc"'],
  ])('with %s fails parsing the empty text', async (_, members) => {
    await expect(decryptEnvelope(envelope(members))).rejects.toThrow(FormatException);
    expect(lines).toHaveLength(2);
  });

  // The `error` case has a text for `data` and is still refused, because the whole envelope is
  // type-checked before its data is used.
  test.each([
    ['a number for data', envelope('"data": 12')],
    ['an object for data', envelope('"data": {"hex": "00"}')],
    ['a text for error', envelope('"error": "false", "data": "00"')],
    ['a list for the envelope', parseJson('[]')],
  ])('with %s is a parse error before any decryption', async (_, json) => {
    await expect(decryptEnvelope(json)).rejects.toThrow(RecordParseError);
    expect(lines).toEqual([]);
  });

  test('uses the secrets it is given', async () => {
    const other = { payloadKey: 'e'.repeat(32), payloadIv: settings.payloadIv };
    const json = await decryptEnvelope(
      jsonObject([['data', encrypted('[1,2.0]', other.payloadKey)]]),
      other,
    );
    // The `2.0` has to keep its decimal, which a round trip through plain JavaScript numbers would
    // turn into `2`.
    expect(writeJson(json)).toBe('[1,2.0]');
  });
});
