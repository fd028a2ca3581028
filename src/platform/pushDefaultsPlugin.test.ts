import { applyPushDefaults } from '../../plugins/withPushDefaults';

type Item = { $: Record<string, string> };
type Manifest = {
  manifest: {
    $: Record<string, string>;
    application: { $: Record<string, string>; 'meta-data'?: Item[] }[];
  };
};

function smallManifest(): Manifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [
        {
          $: {
            'android:name': '.MainApplication',
            'android:allowBackup': 'true',
            'android:usesCleartextTraffic': 'true',
          },
          'meta-data': [
            {
              $: {
                'android:name': 'com.google.firebase.messaging.default_notification_channel_id',
                'android:value': 'fcm_fallback_notification_channel',
              },
            },
            {
              $: {
                'android:name': 'com.google.firebase.messaging.default_notification_color',
                'android:resource': '@color/notification_icon_color',
              },
            },
            { $: { 'android:name': 'expo.modules.updates.ENABLED', 'android:value': 'false' } },
          ],
        },
      ],
    },
  };
}

function metaData(manifest: Manifest, name: string): Item[] {
  return (manifest.manifest.application[0]?.['meta-data'] ?? []).filter(
    (item) => item.$['android:name'] === name,
  );
}

describe('the Android push defaults', () => {
  const manifest = applyPushDefaults(smallManifest()) as Manifest;
  const application = manifest.manifest.application[0];

  it.each([
    [
      'com.google.firebase.messaging.default_notification_channel_id',
      { 'android:value': 'high_importance_channel', 'tools:replace': 'android:value' },
    ],
    [
      'com.google.firebase.messaging.default_notification_icon',
      { 'android:resource': '@drawable/launch_background', 'tools:replace': 'android:resource' },
    ],
    [
      'expo.modules.notifications.default_notification_icon',
      { 'android:resource': '@drawable/launch_background' },
    ],
    [
      'com.google.firebase.messaging.default_notification_color',
      { 'android:resource': '@color/notification_icon_color', 'tools:replace': 'android:resource' },
    ],
    [
      'expo.modules.notifications.default_notification_color',
      { 'android:resource': '@color/notification_icon_color' },
    ],
    ['expo.modules.updates.ENABLED', { 'android:value': 'false' }],
  ])('has %s once, with the right attributes', (name, attributes) => {
    expect(metaData(manifest, name)).toEqual([{ $: { 'android:name': name, ...attributes } }]);
  });

  it.each([
    'com.google.firebase.messaging.default_notification_color',
    'expo.modules.notifications.default_notification_color',
  ])('gives %s the accent colour where no other plugin wrote it', (name) => {
    const bare = smallManifest();
    const application = bare.manifest.application[0];
    if (application) application['meta-data'] = [];
    const result = applyPushDefaults(bare) as Manifest;
    expect(metaData(result, name)).toEqual([
      expect.objectContaining({
        $: expect.objectContaining({ 'android:resource': '@color/notification_icon_color' }),
      }),
    ]);
  });

  it('declares the tools namespace that tools:replace needs', () => {
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  it('turns backup off and leaves no cleartext traffic in the main manifest', () => {
    expect(application?.$['android:allowBackup']).toBe('false');
    expect(application?.$).not.toHaveProperty('android:usesCleartextTraffic');
  });

  it('changes nothing more when applied again', () => {
    const twice = applyPushDefaults(applyPushDefaults(smallManifest()));
    expect(twice).toEqual(manifest);
  });

  it('keeps a tools:replace that was already there', () => {
    const given = smallManifest();
    const color = given.manifest.application[0]?.['meta-data']?.[1];
    if (color) color.$['tools:replace'] = 'android:resource';
    const result = applyPushDefaults(given) as Manifest;
    expect(
      metaData(result, 'com.google.firebase.messaging.default_notification_color')[0]?.$[
        'tools:replace'
      ],
    ).toBe('android:resource');
  });
});
