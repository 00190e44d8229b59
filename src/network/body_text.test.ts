/*
 * Checks that decodeBody accepts exactly the 7-bit range under US-ASCII labels, in either letter
 * case, and reports the first byte beyond it.
 */
import { describe, expect, test } from 'vitest';
import { FormatException } from '../utill/format_exception';
import { decodeBody } from './body_text';

describe('strict US-ASCII', () => {
  const ascii = Uint8Array.from({ length: 0x80 }, (_, i) => i);

  test.each(['us-ascii', 'ascii', 'ANSI_X3.4-1968'])(
    'under charset=%s every byte up to 0x7F is its own character',
    (charset) => {
      const text = decodeBody(ascii, `application/json; charset=${charset}`);
      expect(Array.from(text, (c) => c.charCodeAt(0))).toStrictEqual([...ascii]);
    },
  );

  // Two valid bytes come first, 0x7F being the highest allowed, so the offset is 2. The message
  // gives the byte in decimal: 0x80 reads 128.
  test.each([0x80, 0xe9, 0xff])('refuses byte %i and says where it stands', (byte) => {
    expect(() =>
      decodeBody(Uint8Array.from([0x41, 0x7f, byte]), 'application/json; charset=us-ascii'),
    ).toThrow(new FormatException(`Invalid value in input: ${byte} (at offset 2)`));
  });
});
