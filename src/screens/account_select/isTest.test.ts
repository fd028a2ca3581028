import { configuredUrls, isTest, marksTest } from './isTest';

describe('the test marker in a URL', () => {
  it.each([
    ['https://test.example.com', true],
    ['https://example.com', false],
    ['test.example.com', false],
    ['testing.example.com/test', false],
    ['https://contest.example.jp', true],
    ['https://example.test', true],
    ['https://TEST.example.com', false],
    ['', false],
  ])('%j marks test: %s', (url, expected) => {
    expect(marksTest(url)).toBe(expected);
  });
});

describe('the configured URLs', () => {
  it('are the parent page with empty values, the base and the terms page', () => {
    expect(configuredUrls('https://example.com')).toEqual([
      'https://example.com/parent/secure/app_auth.aspx?s=&enji_code=&dkey=',
      'https://example.com',
      'https://example.com/parent/policy.html',
    ]);
  });

  it.each([
    ['https://test.example.com', true],
    ['https://example.com', false],
    ['http://127.0.0.1:8787', false],
    ['test.example.com', false],
  ])('with base %j set test mode: %s', (base, expected) => {
    expect(isTest(base)).toBe(expected);
  });
});
