import { FormatFailure } from './failures';
import { parseDecimalInteger } from './integers';

describe('parseDecimalInteger', () => {
  it.each([
    ['0', 0],
    ['7', 7],
    ['13', 13],
    ['007', 7],
    ['9007199254740991', 9007199254740991],
  ])('reads %j as %d', (text, value) => {
    expect(parseDecimalInteger(text)).toBe(value);
  });

  it.each([
    '',
    ' 7',
    '7 ',
    '\t7',
    '+7',
    '-1',
    '-0',
    '7.0',
    '7.',
    '1e3',
    '0x7',
    '0b1',
    '1_000',
    '1,000',
    'Infinity',
    'NaN',
    '７', // fullwidth digit
    '٧', // Arabic-Indic digit
    '9007199254740992',
    '99999999999999999999',
  ])('refuses %j with a FormatFailure', (text) => {
    expect(() => parseDecimalInteger(text)).toThrow(FormatFailure);
  });

  it.each([
    ['a point', '1.5', 'FormatFailure: "1.5" is not a decimal integer'],
    ['letters', 'abc', 'FormatFailure: "abc" is not a decimal integer'],
    ['a line break', '3\n', 'FormatFailure: "3\\n" is not a decimal integer'],
    [
      '2^53',
      '9007199254740992',
      'FormatFailure: "9007199254740992" is too large an integer to read exactly',
    ],
    // Long texts are cut after 24 characters.
    [
      '10 000 digits',
      '1'.repeat(10_000),
      'FormatFailure: "111111111111111111111111…" is too large an integer to read exactly',
    ],
    [
      '25 letters',
      'x'.repeat(25),
      'FormatFailure: "xxxxxxxxxxxxxxxxxxxxxxxx…" is not a decimal integer',
    ],
  ])('says in one line what it could not read in %s', (_case, text, failure) => {
    expect(() => parseDecimalInteger(text)).toThrow(FormatFailure);
    expect(String(caughtBy(() => parseDecimalInteger(text)))).toBe(failure);
  });
});

function caughtBy(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('nothing was thrown');
}
