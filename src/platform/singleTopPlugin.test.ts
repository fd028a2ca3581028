import { AndroidConfig } from 'expo/config-plugins';

import { applySingleTopMainActivity } from '../../plugins/withSingleTopMainActivity';
import { browserOptions } from './native/browserTab';

type Manifest = Parameters<typeof AndroidConfig.Manifest.getMainActivityOrThrow>[0];

function templateManifest(): Manifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [
            {
              $: {
                'android:name': '.MainActivity',
                'android:launchMode': 'singleTask',
                'android:exported': 'true',
              },
              'intent-filter': [
                {
                  action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
                  category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
                },
              ],
            },
          ],
        },
      ],
    },
  } as Manifest;
}

describe('the parent page tab and the main activity on Android', () => {
  it('makes the template’s singleTask main activity singleTop and leaves the rest', () => {
    const manifest = applySingleTopMainActivity(templateManifest());
    expect(AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$).toEqual({
      'android:name': '.MainActivity',
      'android:launchMode': 'singleTop',
      'android:exported': 'true',
    });
  });

  it('opens the tab in the app’s own task, where singleTop leaves it', () => {
    expect(browserOptions('android')).toMatchObject({ createTask: false, useProxyActivity: false });
  });
});
