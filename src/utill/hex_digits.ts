import { FormatException } from './format_exception';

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
  const bytes = hexBytesOf(text);
  decodeHex(text, bytes, 0, bytes.length);
  return bytes;
}

/** The array for the bytes of `text`, or the odd-length failure. */
export function hexBytesOf(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 2 !== 0) {
    // eslint-disable-next-line @typescript-eslint/only-throw-error -- the failure's text form is this very text
    throw 'Odd number of hex digits';
  }
  return new Uint8Array(text.length / 2);
}

/** Decodes bytes `from` to `to` (exclusive) of `text` into `bytes`. */
export function decodeHex(text: string, bytes: Uint8Array, from: number, to: number): void {
  for (let i = from; i < to; i++) {
    const high = digitAt(text, 2 * i);
    const low = digitAt(text, 2 * i + 1);
    if (high < 0 || low < 0) {
      throw new FormatException(
        `Invalid radix-16 number "${text.slice(2 * i, 2 * i + 2)}" (at character ${2 * i + 1})`,
      );
    }
    bytes[i] = (high << 4) | low;
  }
}
