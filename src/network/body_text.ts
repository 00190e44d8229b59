import { FormatException } from '../utill/format_exception';

type Decoder = (bytes: Uint8Array) => string;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

const utf8: Decoder = (bytes) => {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new FormatException('Invalid UTF-8 byte sequence in the response body');
  }
};

// Written by hand: TextDecoder maps these labels to windows-1252, where 0x80 is "€".
const latin1: Decoder = (bytes) => {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
};

const ascii: Decoder = (bytes) => {
  const bad = bytes.findIndex((byte) => byte > 0x7f);
  if (bad >= 0) {
    throw new FormatException(`Invalid value in input: ${bytes[bad]} (at offset ${bad})`);
  }
  return latin1(bytes);
};

const byCharset = new Map<string, Decoder>([
  ['utf-8', utf8],
  ['utf8', utf8],
  ...[
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'latin-1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
    '8859_1',
    'iso8859-1',
  ].map((name): [string, Decoder] => [name, latin1]),
  ...[
    'us-ascii',
    'ascii',
    'us',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'ibm367',
    'cp367',
    'csascii',
  ].map((name): [string, Decoder] => [name, ascii]),
]);

/** The charset parameter of a content-type value, lower-cased, unquoted. */
export function charsetOf(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    return parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return undefined;
}

/**
 * Decodes a body by its content-type's charset: strict UTF-8, strict US-ASCII, or Latin-1
 * (every byte its own character) for Latin-1, for no charset and for any other name.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  const decode = (charset === undefined ? undefined : byCharset.get(charset)) ?? latin1;
  return decode(bytes);
}
