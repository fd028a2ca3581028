import { setBadgeCountAsync } from 'expo-notifications';

import { createNativeBadge } from './badge';

beforeEach(() => {
  jest.clearAllMocks();
});

describe('the icon badge', () => {
  it('counts as supported; the count setting finds out for itself', async () => {
    await expect(createNativeBadge().isSupported()).resolves.toBe(true);
    expect(setBadgeCountAsync).not.toHaveBeenCalled();
  });

  it('sets the count', async () => {
    await createNativeBadge().set(1);
    expect(setBadgeCountAsync).toHaveBeenCalledWith(1);
  });

  it('is removed with a count of 0', async () => {
    await createNativeBadge().remove();
    expect(setBadgeCountAsync).toHaveBeenCalledWith(0);
  });

  it('is left alone quietly where the launcher refuses it', async () => {
    jest.mocked(setBadgeCountAsync).mockResolvedValueOnce(false);
    await expect(createNativeBadge().set(1)).resolves.toBeUndefined();
  });
});
