import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { createWebTypeface } from './typeface';

// useFonts answers [loaded, error]: [false, null] while loading, then [true, null] or
// [false, error] (expo-font's build/FontHooks.js).
jest.mock('expo-font', () => ({ useFonts: jest.fn() }));

describe('the web typeface', () => {
  it.each([
    ['while it loads', [false, null], false],
    ['once it has loaded', [true, null], true],
    ['when it failed to load', [false, new Error('font download failed')], true],
  ] as const)('%s', (_name, answer, ready) => {
    jest.mocked(useFonts).mockReturnValue([answer[0], answer[1]]);
    const { result } = renderHook(() => createWebTypeface('BIZUDPGothic').useReady());
    expect(result.current).toBe(ready);
    expect(jest.mocked(useFonts).mock.calls.at(-1)?.[0]).toEqual({
      BIZUDPGothic: expect.anything(),
    });
  });

  it('loads the fonts drawn with it in the same call, so that none comes in after the text', () => {
    jest.mocked(useFonts).mockReturnValue([false, null]);
    const { result } = renderHook(() =>
      createWebTypeface('BIZUDPGothic', { 'norbelle-icons': 7 }).useReady(),
    );
    expect(result.current).toBe(false);
    expect(jest.mocked(useFonts).mock.calls.at(-1)?.[0]).toEqual({
      BIZUDPGothic: expect.anything(),
      'norbelle-icons': 7,
    });
  });
});
