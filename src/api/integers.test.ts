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

  it('says what it could not read in one line', () => {
    expect(() => parseDecimalInteger('1.5')).toThrow(
      expect.objectContaining({ message: '"1.5" is not a decimal integer' }),
    );
    let caught: unknown;
    try {
      parseDecimalInteger('abc');
    } catch (error) {
      caught = error;
    }
    expect(String(caught)).toBe('FormatFailure: "abc" is not a decimal integer');
  });
});
