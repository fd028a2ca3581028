import { paragraphsOf } from './licence';

describe('the paragraphs of a licence text', () => {
  it.each([
    ['one line', 'MIT', ['MIT']],
    ['blank lines between', 'A\n\nB\n \nC', ['A', 'B', 'C']],
    ['line breaks inside one', 'Copyright\nholder\n\nTerms', ['Copyright\nholder', 'Terms']],
    ['Windows line ends', 'A\r\n\r\nB\r\nC', ['A', 'B\nC']],
    [
      'leading indentation',
      '    Apache License\n\n  1. Definitions.',
      ['    Apache License', '  1. Definitions.'],
    ],
    ['nothing', '', []],
    ['white space only', ' \n\n\t\n', []],
  ])('%s', (_label, text, expected) => {
    expect(paragraphsOf(text)).toEqual(expected);
  });
});
