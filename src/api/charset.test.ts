import { decodeAnswer, decodeAscii, decodeLatin1, decodeUtf8 } from './charset';
import { FormatFailure } from './failures';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('ISO-8859-1 decoder', () => {
  it('maps every byte to the code point of the same value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeLatin1(all);
    expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(all));
  });

  it('keeps 0x80-0x9F as C1 controls, unlike windows-1252', () => {
    expect(decodeLatin1(bytes(0x80, 0x9f))).toBe('\u0080\u009f');
  });

  it('reads bodies longer than one chunk', () => {
    const long = new Uint8Array(10_000).fill(0xe9);
    expect(decodeLatin1(long)).toBe('é'.repeat(10_000));
  });
});

describe('US-ASCII decoder', () => {
  it('reads bytes up to 127', () => {
    expect(decodeAscii(bytes(0x7b, 0x7d, 0x7f))).toBe('{}\u007f');
  });

  it.each([[[0x80]], [[0x41, 0xff]], [[0xe3, 0x81, 0x82]]])(
    'refuses %j with a FormatFailure',
    (values) => {
      expect(() => decodeAscii(bytes(...values))).toThrow(FormatFailure);
    },
  );
});

describe('UTF-8 decoder', () => {
  it('reads Japanese and characters outside the BMP', () => {
    expect(decodeUtf8(utf8('さくら保育園😀'))).toBe('さくら保育園😀');
  });

  it('keeps a byte order mark as U+FEFF', () => {
    expect(decodeUtf8(bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d))).toBe('\ufeff{}');
  });

  it.each([
    ['a lone continuation byte', [0x80]],
    ['a truncated sequence', [0xe3, 0x81]],
    ['an overlong encoding', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a byte that never occurs', [0x41, 0xff]],
  ])('refuses %s with a FormatFailure', (_, values) => {
    expect(() => decodeUtf8(bytes(...values))).toThrow(FormatFailure);
  });
});

describe('decodeAnswer', () => {
  const japanese = utf8('あ');

  it.each([
    ['application/json; charset=utf-8', 'あ'],
    ['application/json; charset=UTF-8', 'あ'],
    ['application/json; charset="utf-8"', 'あ'],
    ['APPLICATION/JSON; CHARSET=Utf-8', 'あ'],
    ['text/plain; charset=csUTF8', 'あ'],
    ['text/plain; charset=utf8', 'あ'],
    ['application/json', 'あ'],
    ['application/problem+json', 'あ'],
    ['text/plain', '\u00e3\u0081\u0082'],
    ['text/html', '\u00e3\u0081\u0082'],
    ['application/json; charset=Shift_JIS', '\u00e3\u0081\u0082'],
    ['application/json; charset=windows-1252', '\u00e3\u0081\u0082'],
    ['application/json; charset=latin1', '\u00e3\u0081\u0082'],
  ])('decodes under %j as %j', (header, text) => {
    expect(decodeAnswer(header, japanese)).toBe(text);
  });

  it('reads an answer without Content-Type as ISO-8859-1', () => {
    expect(decodeAnswer(null, japanese)).toBe('\u00e3\u0081\u0082');
  });

  it.each(['', 'json', 'application/', '/json', 'application/json;', 'application/json; charset'])(
    'refuses the Content-Type %j with a FormatFailure',
    (header) => {
      expect(() => decodeAnswer(header, utf8('{}'))).toThrow(FormatFailure);
    },
  );
});
