import { Linking } from 'react-native';

import { createNativeUrlOpener } from './urlOpener';

const storeUrl = 'https://play.google.com/store/apps/details?id=jp.norbelle.app';

describe('the URL opener', () => {
  it.each([
    ['opened', () => Promise.resolve(true), true],
    ['refused', () => Promise.reject(new Error('No Activity found to handle Intent')), false],
  ])('answers whether the address was %s', async (_name, outcome, expected) => {
    jest.mocked(Linking.openURL).mockReset().mockImplementationOnce(outcome);
    await expect(createNativeUrlOpener().open(storeUrl)).resolves.toBe(expected);
    expect(Linking.openURL).toHaveBeenCalledWith(storeUrl);
  });
});
