import { cbc } from '@noble/ciphers/aes.js';
import { settings } from '../resources/config';
import { FormatException } from './format_exception';
import { consoleLine } from './text_form';

/** The key and initialisation vector the content service encrypts its payloads with. */
export interface PayloadSecrets {
  /** 32 characters; their UTF-8 bytes are the key (the text is not hexadecimal-decoded). */
  readonly payloadKey: string;
  /** 16 characters; their UTF-8 bytes are the vector. */
  readonly payloadIv: string;
}

// Each character code's value as a hexadecimal digit, or -1: a table keeps the 2 MB of digits
// of a large payload to one lookup each.
const digitValues = new Int8Array(128).fill(-1);
const digits = '0123456789abcdef';
for (let i = 0; i < digits.length; i++) {
  digitValues[digits.charCodeAt(i)] = i;
  digitValues[digits.toUpperCase().charCodeAt(i)] = i;
}

function digitAt(text: string, index: number): number {
  const code = text.charCodeAt(index);
  return code < 128 ? (digitValues[code] ?? -1) : -1;
}

/**
 * Decodes hexadecimal text into bytes, two digits (0-9, a-f, A-F) per byte. Anything else,
 * signs, spaces and "0x" included, is a `FormatException`; an odd length throws the plain text
 * "Odd number of hex digits".
 */
export function hexToUint8List(text: string): Uint8Array {
  if (text.length % 2 !== 0) {
    // eslint-disable-next-line @typescript-eslint/only-throw-error -- the failure's text form is this very text
    throw 'Odd number of hex digits';
  }
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) {
    const high = digitAt(text, 2 * i);
    const low = digitAt(text, 2 * i + 1);
    if (high < 0 || low < 0) {
      throw new FormatException(
        `Invalid radix-16 number "${text.slice(2 * i, 2 * i + 2)}" (at character ${2 * i + 1})`,
      );
    }
    bytes[i] = (high << 4) | low;
  }
  return bytes;
}

/**
 * AES-256-CBC decryption with PKCS#7 padding removed and checked (the last byte n is 1 to 16 and
 * the last n bytes all equal n). Throws on a key other than 32 bytes, an IV other than 16, a
 * ciphertext that is empty or not whole blocks, and bad padding.
 */
export function decryptAes256Cbc(
  key: Uint8Array,
  iv: Uint8Array,
  ciphertext: Uint8Array,
): Uint8Array {
  // The library would quietly run AES-128 or AES-192 on a shorter key.
  if (key.length !== 32) throw new RangeError(`the key must be 32 bytes, not ${key.length}`);
  if (iv.length !== 16) throw new RangeError(`the IV must be 16 bytes, not ${iv.length}`);
  return cbc(key, iv).decrypt(ciphertext);
}

/**
 * Turns the hexadecimal ciphertext of an envelope into the payload's JSON text. Never throws: a
 * failure is written to the console and gives "", which the caller's JSON parse then rejects.
 */
export function callDecFun(text: string, secrets: PayloadSecrets = settings): string {
  try {
    const utf8 = new TextEncoder();
    const key = utf8.encode(secrets.payloadKey);
    const iv = utf8.encode(secrets.payloadIv);
    const plain = decryptAes256Cbc(key, iv, hexToUint8List(text));
    // Lenient: a malformed sequence becomes U+FFFD; a leading byte-order mark is kept as sent.
    const decrypted = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true }).decode(plain);
    consoleLine('decrypted  ', decrypted);
    return decrypted;
  } catch (error) {
    consoleLine(error);
    return '';
  }
}
