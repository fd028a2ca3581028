// Turns answer bytes into text by the charset the answer names.
import contentType, { type ParsedMediaType } from 'content-type';

import { FormatFailure } from './failures';

type Decoder = (bytes: Uint8Array) => string;

const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Strict UTF-8. A leading byte order mark is kept as U+FEFF, so JSON text with one fails later. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    throw new FormatFailure('the answer is not valid UTF-8');
  }
}

// Platform decoders treat both of the next two as windows-1252, which maps 0x80-0x9F elsewhere.

/** ISO-8859-1: every byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  return fromCodes(bytes);
}

/** US-ASCII, strict: a byte above 127 is an error. */
export function decodeAscii(bytes: Uint8Array): string {
  const index = bytes.findIndex((byte) => byte > 0x7f);
  if (index >= 0) {
    throw new FormatFailure(`the answer has a byte above 127 at offset ${index} under US-ASCII`);
  }
  return fromCodes(bytes);
}

function fromCodes(bytes: Uint8Array): string {
  // Chunked to stay below the engines' limit on the number of call arguments.
  const chunk = 4096;
  let text = '';
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

// IANA's registered names and aliases of the three charsets we read, in lower case; "utf8" is
// not registered but common enough to be accepted.
const decoders = new Map<string, Decoder>([
  ...['utf-8', 'csutf8', 'utf8'].map((name) => [name, decodeUtf8] as const),
  ...[
    'iso_8859-1:1987',
    'iso-ir-100',
    'iso_8859-1',
    'iso-8859-1',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name) => [name, decodeLatin1] as const),
  ...[
    'us-ascii',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'us',
    'ibm367',
    'cp367',
    'csascii',
  ].map((name) => [name, decodeAscii] as const),
]);

function isJsonMediaType(type: string): boolean {
  return type === 'application/json' || type.endsWith('+json');
}

/** The decoder for an answer's Content-Type header value (null when the header is absent). */
export function decoderFor(contentTypeHeader: string | null): Decoder {
  if (contentTypeHeader === null) return decodeLatin1;
  let parsed: ParsedMediaType;
  try {
    parsed = contentType.parse(contentTypeHeader);
  } catch {
    throw new FormatFailure(
      `the answer's Content-Type ${JSON.stringify(contentTypeHeader)} is not a valid media type`,
    );
  }
  const charset = parsed.parameters['charset'];
  // JSON is UTF-8 unless it says otherwise; reading it as ISO-8859-1 garbled every Japanese text.
  if (charset === undefined) return isJsonMediaType(parsed.type) ? decodeUtf8 : decodeLatin1;
  return decoders.get(charset.toLowerCase()) ?? decodeLatin1;
}

/** The answer body as text; a FormatFailure when the header or the bytes cannot be read. */
export function decodeAnswer(contentTypeHeader: string | null, bytes: Uint8Array): string {
  return decoderFor(contentTypeHeader)(bytes);
}
