import type { Library } from 'react-native-legal';

import { loadLicences } from './licenceList';

const mockGetLibraries = jest.fn<Promise<{ data: Library[] }>, []>();

jest.mock('react-native-legal', () => ({
  ReactNativeLegal: { getLibrariesAsync: () => mockGetLibraries() },
}));

describe('the licence list on a phone', () => {
  it('is the native list where the app was built with one', async () => {
    mockGetLibraries.mockResolvedValue({
      data: [
        {
          id: 'com.squareup.okhttp3:okhttp',
          name: 'OkHttp',
          version: '4.12.0',
          licenses: [
            { name: 'Apache License 2.0', licenseContent: '  Apache text\n' },
            { name: 'MIT License', licenseContent: 'MIT text' },
          ],
        },
        // iOS gives neither a licence name nor, at times, a version.
        { id: 'Firebase', name: 'Firebase', licenses: [{ licenseContent: 'Firebase text' }] },
      ],
    });
    expect(await loadLicences()).toEqual([
      {
        name: 'OkHttp',
        version: '4.12.0',
        licence: 'Apache License 2.0, MIT License',
        text: 'Apache text\n\nMIT text',
      },
      { name: 'Firebase', version: '', licence: '', text: 'Firebase text' },
    ]);
  });

  it.each([
    ['is empty', () => mockGetLibraries.mockResolvedValue({ data: [] })],
    ['fails', () => mockGetLibraries.mockRejectedValue(new Error('no native module'))],
  ])('falls back to the generated list where the native one %s', async (_label, arrange) => {
    arrange();
    const names = (await loadLicences()).map((entry) => entry.name);
    expect(names).toEqual(expect.arrayContaining(['react', 'react-native', 'react-native-legal']));
  });
});
